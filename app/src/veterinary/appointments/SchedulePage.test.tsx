/*
 * Opens the schedule page by its route in the rendered app, then checks its fixed texts, its
 * buttons and the way back.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@test/renderApp';

describe('SchedulePage', () => {
  it('lists six days from "Sun" to "Fri", without Saturday, each 9:00 am to 5:00 pm', async () => {
    await renderApp('/vet_schedule');
    // Matches "Sat" and both spellings of Thursday, so that an extra day or another label would
    // show up in the comparison below.
    const days = screen.getAllByText(/^(Sun|Mon|Tue|Wed|Thu|Thur|Fri|Sat)$/);
    expect(days.map((day) => day.props.children)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thur',
      'Fri',
    ]);
    for (const text of ['9:00 am', 'to', '5:00 pm']) {
      expect(screen.getAllByText(text)).toHaveLength(6);
    }
  });

  it('has buttons without effect, and its back control returns to the screen below', async () => {
    const app = await renderApp('/vet_animal_records');
    // Pushed on top of another route, so that "Back" has somewhere to return to.
    await act(() => app.navigation.dispatch(StackActions.push('/vet_schedule')));

    const buttons = [
      screen.getByRole('button', { name: 'Set Availability' }),
      ...screen.getAllByRole('button', { name: 'Update' }),
    ];
    // One "Set Availability" and one "Update" for each of the six days.
    expect(buttons).toHaveLength(7);
    for (const button of buttons) await fireEvent.press(button);
    expect(app.routeNames()).toEqual(['/vet_animal_records', '/vet_schedule']);
    expect(screen.getAllByText('9:00 am')).toHaveLength(6);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Only the pushed route is gone.
    expect(app.routeNames()).toEqual(['/vet_animal_records']);
  });
});
