/*
 * Renders the whole app at the animal record route and checks the placeholder texts, the
 * carousel's dots and the way to the site evaluation and back. The carousel test fakes scroll
 * events through scrollMediaTo and reads the result through selectedSlides. Each test renders the
 * app anew, so none depends on another's position or route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderApp } from '@test/renderApp';

/**
 * Gives one boolean per dot, in screen order. Comparing with true turns a missing accessibility
 * state into false, so the result can be matched against a plain array.
 */
function selectedSlides(): boolean[] {
  return screen
    .getAllByLabelText(/^Slide \d+ of \d+$/)
    .map((dot) => dot.props.accessibilityState?.selected === true);
}

async function scrollMediaTo(x: number): Promise<void> {
  // Stands for the carousel's own width, which the screen gets by taking both side margins off.
  const width = Dimensions.get('window').width - 24;
  await fireEvent.scroll(screen.getByLabelText('Media'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 2 * width, height: 180 },
      layoutMeasurement: { width, height: 180 },
    },
  });
  // Let the list finish the cell update it schedules after a scroll.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

describe('AnimalRecords', () => {
  it('shows the placeholder animal with its four details', async () => {
    await renderApp('/vet_animal_records');
    for (const text of [
      'Tamsi',
      'Species',
      'Cow',
      'Breed',
      'Holstein Friesian',
      'DoB',
      '16/02/2021',
      'Gender',
      'Female',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('moves the current dot with the slide shown, over three dots at most', async () => {
    await renderApp('/vet_animal_records');
    // One slide is half the carousel, as the screen lays it out: a window 400 wide gives (400 -
    // 24) / 2 = 188.
    const slideWidth = (Dimensions.get('window').width - 24) / 2;
    expect(selectedSlides()).toEqual([true, false, false]);
    // A little over one slide along, so the second dot is current.
    await scrollMediaTo(slideWidth * 1.2);
    expect(selectedSlides()).toEqual([false, true, false]);
    // Far past the last slide; the last dot must stay selected.
    await scrollMediaTo(slideWidth * 10);
    expect(selectedSlides()).toEqual([false, false, true]);
    // A negative offset, as a bounce at the start produces, must still give the first dot.
    await scrollMediaTo(-40);
    expect(selectedSlides()).toEqual([true, false, false]);
  });

  it('opens the site evaluation on its first page with "Add Record"; back returns here', async () => {
    const app = await renderApp('/vet_animal_records');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Record' }));
    expect(app.routeNames()).toEqual(['/vet_animal_records', '/vet_site_evaluation']);
    expect(screen.getByText('Date of Visit')).toBeTruthy();

    // Wrapped in act so that the navigation update has been rendered before the routes are read.
    await act(() => app.navigation.goBack());
    expect(app.routeNames()).toEqual(['/vet_animal_records']);
    expect(screen.getByText('Tamsi')).toBeTruthy();
  });
});
