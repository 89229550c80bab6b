/*
 * Drives the wizard through the running app, using only what a user can see or press. expectPage
 * tells which page is shown by its heading or label, and marks reads the step indicator, so the
 * tests can check that the two move together. They cover the start state, the full way forward and
 * back, the loss of typed text on a page change, and the grade buttons.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@test/renderApp';

/**
 * The position in this list is the page index, and each text must appear on its own page only.
 */
const pageMarkers = ['Date of Visit', 'Housing and Shelter', 'Health and Safety Measures'];

/**
 * One boolean per step, true when checked. The state is read from the end of the accessibility
 * label, so a change to that wording has to be made here too.
 */
function marks(): boolean[] {
  return screen
    .getAllByLabelText(/^Step \d/)
    .map((mark) => !mark.props.accessibilityLabel.endsWith('not checked'));
}

/**
 * Also proves that the other two pages are gone, not merely that the expected one is there.
 */
function expectPage(index: number): void {
  pageMarkers.forEach((marker, other) =>
    expect(screen.queryByText(marker) != null).toBe(other === index),
  );
}

describe('SiteEvaluation', () => {
  it('starts on an empty first page, without a back control in the top bar', async () => {
    await renderApp('/vet_site_evaluation');
    expectPage(0);
    expect(marks()).toEqual([true, false, false]);
    expect(screen.getByLabelText('Date of Visit')).toHaveDisplayValue('');
    // The first page has no "Back" of its own, so any match would come from the top bar. The query
    // form returns null where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('moves through the pages with their own buttons and checks each step reached', async () => {
    await renderApp('/vet_site_evaluation');
    // Each entry is the button to press, the page then shown and the marks then expected. They run
    // in order on one rendered app, so each starts where the last one ended: 0, 1, 2, 2, 1, 0. The
    // repeated "Next" shows that it has no effect on the last page.
    const steps: [string, number, boolean[]][] = [
      ['Next', 1, [true, true, false]],
      ['Next', 2, [true, true, true]],
      ['Next', 2, [true, true, true]],
      ['Back', 1, [true, true, false]],
      ['Back', 0, [true, false, false]],
    ];
    for (const [button, page, expectedMarks] of steps) {
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expectPage(page);
      expect(marks()).toEqual(expectedMarks);
    }
    // Empty fields do not hold "Next" back.
    expect(screen.queryByText('Please enter some text')).toBeNull();
  });

  it('discards what was typed on a page once another page is shown', async () => {
    await renderApp('/vet_site_evaluation');
    await fireEvent.changeText(screen.getByLabelText('Date of Visit'), '16/02/2024');
    await fireEvent.changeText(screen.getByLabelText('Detailed Description'), 'Dry pasture');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByLabelText('Date of Visit')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Detailed Description')).toHaveDisplayValue('');

    // Two presses lead from the first page to the third, where the same loss is checked for a form
    // that is left by "Back".
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await fireEvent.changeText(screen.getByLabelText('Bio-Security'), 'Foot bath at the gate');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByLabelText('Bio-Security')).toHaveDisplayValue('');
  });

  it('shows twelve "Not Available" buttons that change nothing', async () => {
    await renderApp('/vet_site_evaluation');
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    const grades = screen.getAllByRole('button', { name: 'Not Available' });
    expect(grades).toHaveLength(12);
    // Pressed one after another on the same page, so an effect of any of them would show in the
    // checks below.
    for (const grade of grades) await fireEvent.press(grade);
    expectPage(1);
    expect(marks()).toEqual([true, true, false]);
  });
});
