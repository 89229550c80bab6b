// Animals as the back end lists them, for the tests of the animal screens.
import { AnimalRead } from '@/core/data/models/Animal';

export function animalJson(id: number, change: Record<string, unknown> = {}) {
  return {
    id,
    farmer: 1,
    name: `Animal ${id}`,
    species: 'Cow',
    breed: 'Friesian',
    age: '3',
    birth_date: '2021-04-02',
    profile_picture: `/media/animals/${id}.png`,
    weight: 412.5,
    gender: 'F',
    date_posted: '2024-01-05T10:20:30.123456Z',
    ...change,
  };
}

export function animal(id: number, change: Record<string, unknown> = {}): AnimalRead {
  return AnimalRead.fromJson(animalJson(id, change));
}
