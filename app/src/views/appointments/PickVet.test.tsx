import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '@test/renderApp';

describe('PickVet', () => {
  it('shows one vet card whatever is searched, and its buttons leave the screen as it is', async () => {
    const app = await renderApp('/pick_vet');
    await fireEvent.changeText(screen.getByLabelText('Search ...'), 'nobody by this name');
    await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Book Appointment' }));

    expect(screen.getAllByText('Dr. Mara Quill')).toHaveLength(1);
    expect(screen.getByText('Ksh 2000')).toBeTruthy();
    expect(app.routeNames()).toEqual(['/pick_vet']);
  });

  it('shows the outlined filter icon', async () => {
    await renderApp('/pick_vet');
    const glyph = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['filter-outline']));
    const icon = within(screen.getByRole('button', { name: 'Filter' })).getByText(glyph);
    expect(icon).toHaveStyle({ fontFamily: 'material-community' });
  });
});
