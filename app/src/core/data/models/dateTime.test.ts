/*
 * Runs parsing and writing against each other: each accepted text must give the listed form, and
 * its ISO form must parse back to an equal value. Refused texts must throw an error that quotes
 * the input.
 */
import { DateTime } from './dateTime';

describe('DateTime', () => {
  // The offset rows cross a day boundary: 01:20:30 at +02:00 is 23:20:30 UTC the day before, and
  // 23:30 at -0130 is 01:00 UTC in the next year. Digits past the sixth are cut, not rounded.
  it.each([
    ['2024-01-05', '2024-01-05 00:00:00.000'],
    ['2024-01-05T10:20:30', '2024-01-05 10:20:30.000'],
    ['2024-01-05 10:20', '2024-01-05 10:20:00.000'],
    ['2024-01-05T10:20:30.5Z', '2024-01-05 10:20:30.500Z'],
    ['2024-01-05T10:20:30.123456Z', '2024-01-05 10:20:30.123456Z'],
    ['2024-01-05T10:20:30.1234567z', '2024-01-05 10:20:30.123456Z'],
    ['2024-01-05T01:20:30.000001+02:00', '2024-01-04 23:20:30.000001Z'],
    ['2024-12-31T23:30:00-0130', '2025-01-01 01:00:00.000Z'],
    ['20240105T102030', '2024-01-05 10:20:30.000'],
  ])('reads %s and writes %s', (text, written) => {
    const value = DateTime.parse(text);
    expect(value.toString()).toBe(written);
    expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
  });

  it('keeps a local time local: the date alone is midnight on this device', () => {
    const value = DateTime.parse('2024-01-05');
    expect(value.isUtc).toBe(false);
    expect(value.toDate().getTime()).toBe(new Date(2024, 0, 5).getTime());
  });

  it.each([
    '',
    'yesterday',
    '2024-1-5',
    '2024-02-30',
    '2023-02-29',
    '2024-01-05T24:00',
    '2024-01-05T10:61',
    '2024-01-05T10:00+25:00',
    '2024-01-05T',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(`Invalid date format: ${JSON.stringify(text)}`);
  });
});
