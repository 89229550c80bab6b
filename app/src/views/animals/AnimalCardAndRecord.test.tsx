/*
 * Renders the animal card and the animal record and checks the texts, pictures and navigation that
 * result. One table of unusual animals drives both: each row changes one field and states what the
 * card and the record show for it, so their differences stand side by side. The card is rendered
 * alone with a fixed gender map, while the record is opened through `renderApp` with the animal's
 * JSON form as route argument. The later cases cover the picture, the action of a card, the media
 * slides, and where "Go back" leads when there is no animal to show.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { View } from 'react-native';

import { renderApp } from '@test/renderApp';
import { AnimalContainer } from './AnimalContainer';
import { animal, animalJson } from '@test/animalFixtures';

/**
 * Has no entry for "X", which the table below uses to reach the card's "-" fallback.
 */
const genderMap = { F: 'Female', M: 'Male' };

/** The value shown beside a label, in a card or in the record's details. */
function valueOf(label: string): string {
  // Relies on label and value being texts of the same row: the label's parent is searched for all
  // its texts, in the order they are drawn.
  const row = screen.getByText(label).parent;
  const texts = within(row!)
    .getAllByText(/.*/)
    .map((text) => text.props.children);
  // For the texts "DoB" and "2021-04-02" the label is at 0, so the value at 1 is returned. An
  // absent label never gets this far, because `getByText` throws.
  return texts[texts.indexOf(label) + 1];
}

// Each row holds the title, the changed field, the texts on the card and the texts in the record.
// The two differ for gender: the card turns "M" into "Male" and "X" into "-", while the record
// shows the code as it is.
describe.each([
  [
    'gender M',
    { gender: 'M' },
    { Gender: 'Male', DoB: '2021-04-02' },
    { Gender: 'M', DoB: '2021-04-02' },
  ],
  ['an unknown gender code', { gender: 'X' }, { Gender: '-' }, { Gender: 'X' }],
  ['no birth date', { birth_date: null }, { DoB: '-' }, { DoB: '-' }],
  ['a birth date text', { birth_date: '02/04/2021' }, { DoB: '02/04/2021' }, { DoB: '02/04/2021' }],
])('an animal with %s', (_, change, onCard, onRecord) => {
  it('shows on its card', async () => {
    await render(
      <AnimalContainer
        animal={animal(7, change)}
        onViewRecords={() => undefined}
        genderMap={genderMap}
      />,
    );
    for (const [label, value] of Object.entries(onCard)) expect(valueOf(label)).toBe(value);
  });

  it('shows in its record', async () => {
    // The route takes the JSON form, not an `AnimalRead`, so the same change goes through
    // `animalJson` here.
    await renderApp('/animal_records_view', animalJson(7, change));
    expect(screen.getByText('Animal 7')).toBeTruthy();
    for (const [label, value] of Object.entries(onRecord)) expect(valueOf(label)).toBe(value);
  });
});

describe('AnimalContainer', () => {
  it('shows the same picture for every animal and runs its action on "View Records"', async () => {
    // Collects the id of each card whose action ran, in order, so a wrong card or a double call
    // would show.
    const opened: number[] = [];
    const card = (id: number, picture: string | null) => (
      <AnimalContainer
        key={id}
        animal={animal(id, { profile_picture: picture })}
        onViewRecords={() => opened.push(id)}
        genderMap={genderMap}
      />
    );
    // One animal has a picture path and the other has none; both are drawn together so that their
    // image sources can be compared.
    await render(<View>{[card(1, '/media/1.png'), card(2, null)]}</View>);

    const pictures = screen.root!.queryAll((node) => node.type === 'Image');
    expect(pictures).toHaveLength(2);
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      pictures[0].props.source,
      pictures[0].props.source,
    ]);
    // Index 1 is the second card, the animal with id 2.
    await fireEvent.press(screen.getAllByRole('button', { name: 'View Records' })[1]);
    expect(opened).toEqual([2]);
  });
});

describe('AnimalRecordView', () => {
  it('shows three empty media slides and the species and breed', async () => {
    await renderApp('/animal_records_view', animalJson(7, { species: 'Goat', breed: 'Boer' }));
    expect(screen.getAllByLabelText(/^Slide \d of 3$/)).toHaveLength(3);
    expect(valueOf('Species')).toBe('Goat');
    expect(valueOf('Breed')).toBe('Boer');
  });

  it.each([
    ['without argument', undefined],
    // What a browser reload leaves: the argument's values as texts from the address.
    ['with an argument that is no animal', { ...animalJson(7), id: '7', weight: '412.5' }],
  ])('opened alone %s shows "No animal selected" and leads home', async (_, argument) => {
    const app = await renderApp('/animal_records_view', argument);
    const resets: string[][] = [];
    // React Navigation emits this event for dispatched actions. The listener is added after the
    // first render, so it sees what the button press causes and not the opening of the app.
    app.navigation.addListener('__unsafe_action__', ({ data }) => {
      const { type, payload } = data.action as {
        type: string;
        payload?: { routes: { name: string }[] };
      };
      // Other action types pass through here too; the route list is read from resets only.
      if (type === 'RESET') resets.push(payload!.routes.map((route) => route.name));
    });

    expect(screen.getByText('No animal selected')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

    // No screen lies below the record, so the button resets the stack to the home page instead of
    // popping.
    expect(resets[0]).toEqual(['/homepage']);
  });

  it('opened without argument over another screen goes back to it', async () => {
    const app = await renderApp('/pick_vet');
    // Pushed over another screen, so this time there is a route to return to.
    await act(() => app.navigation.dispatch(StackActions.push('/animal_records_view')));

    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

    // Compares the whole stack: the record's route must be gone, not merely covered.
    expect(app.routeNames()).toEqual(['/pick_vet']);
  });
});
