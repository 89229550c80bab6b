import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordBackKey } from '@test/backKey';
import { renderApp } from '@test/renderApp';

const dialogTitle = 'Send invitation link to a VPP to join  your team';

describe('AddVpp', () => {
  it('lists three identical VPP rows between two dividers; their buttons do nothing', async () => {
    const app = await renderApp('/vet_add_vpp');
    expect(screen.getByText('Ostreva Clinic')).toBeTruthy();
    const buttons = [
      ...screen.getAllByRole('button', { name: 'Remove' }),
      ...screen.getAllByRole('button', { name: 'View Records' }),
    ];
    expect(buttons).toHaveLength(6);
    for (const button of buttons) await fireEvent.press(button);

    expect(screen.getAllByText('VPP Lina Orwe')).toHaveLength(3);
    expect(screen.getAllByText('lina.orwe@example.com')).toHaveLength(3);
    expect(screen.getAllByTestId('vpp-divider')).toHaveLength(2);
    expect(app.routeNames()).toEqual(['/vet_add_vpp']);
  });

  it('keeps the invitation dialog open on "Cancel" and "Send Link", and drops its text when closed', async () => {
    await renderApp('/vet_add_vpp');
    await fireEvent.press(screen.getByRole('button', { name: 'Add VPP' }));
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    expect(screen.getByLabelText("VPP's Email")).toHaveDisplayValue('');

    await fireEvent.changeText(screen.getByLabelText("VPP's Email"), 'new.vpp@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send Link' }));
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    expect(screen.getByLabelText("VPP's Email")).toHaveDisplayValue('new.vpp@example.com');

    await fireEvent.press(screen.getByRole('button', { name: 'Close modal' }));
    await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
    expect(screen.getAllByText('VPP Lina Orwe')).toHaveLength(3);

    await fireEvent.press(screen.getByRole('button', { name: 'Add VPP' }));
    expect(screen.getByLabelText("VPP's Email")).toHaveDisplayValue('');
  });

  it('closes the dialog on the back key, which then leaves the screen', async () => {
    const backKey = recordBackKey();
    const app = await renderApp('/select_language');
    await act(() => app.navigation.dispatch(StackActions.push('/vet_add_vpp')));
    await fireEvent.press(await screen.findByRole('button', { name: 'Add VPP' }));
    expect(screen.getByText(dialogTitle)).toBeTruthy();

    await backKey.press();
    await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
    expect(app.routeNames()).toEqual(['/select_language', '/vet_add_vpp']);

    await backKey.press();
    expect(app.routeNames()).toEqual(['/select_language']);
  });
});
