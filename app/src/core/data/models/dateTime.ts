// A calendar date-time read from ISO 8601 text: keeps micro-seconds and whether it is UTC.

const isoPattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    // Quoting with JSON.stringify keeps an empty text visible in the message as a pair of quotes.
    super(`Invalid date format: ${JSON.stringify(source)}`);
    this.name = 'FormatError';
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * `month` counts from 1 but Date.UTC counts from 0, so day 0 here is the day before the following
 * month starts: (2024, 2) means 0 March 2024 and gives 29.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** A date alone is local midnight; a zone offset is turned into UTC. */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (match == null) throw new DateTimeFormatError(text);
    const [year, month, day] = [match[1], match[2], match[3]].map(Number);
    const [hour, minute, second] = [match[4], match[5], match[6]].map((part) => Number(part ?? 0));
    // Exactly six digits, so the two halves are milliseconds and micro-seconds: "5" becomes
    // "500000", giving 500 and 0, and "1234567" is cut to "123456", giving 123 and 456.
    const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3));
    // The pattern checks only digit counts, and a JS Date would roll 30 February over into March,
    // so out-of-range fields are refused before any date is built.
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    const zone = match[8];
    if (zone == null) {
      return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, false);
    }
    // Stays 0 for "Z", where the pattern captures no sign.
    let offsetMinutes = 0;
    if (match[9] != null) {
      const offsetHours = Number(match[10]);
      const offsetRest = Number(match[11] ?? 0);
      if (offsetHours > 23 || offsetRest > 59) throw new DateTimeFormatError(text);
      offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    // Local time minus its offset is UTC, and the Date carries the change into day, month and
    // year. A JS Date holds no micro-seconds, but an offset is whole minutes, so `microsecond`
    // passes through unchanged.
    const utc = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000,
    );
    return new DateTime(
      utc.getUTCFullYear(),
      utc.getUTCMonth() + 1,
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
      utc.getUTCMilliseconds(),
      microsecond,
      true,
    );
  }

  /** The instant as a JS Date (micro-seconds dropped); local fields are read in this device's zone. */
  toDate(): Date {
    const { year, month, day, hour, minute, second, millisecond } = this;
    return this.isUtc
      ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond))
      : new Date(year, month - 1, day, hour, minute, second, millisecond);
  }

  /** "2024-01-05 00:00:00.000": micro-seconds only when not zero, "Z" only for UTC. */
  toString(): string {
    return this.format(' ');
  }

  /** "2024-01-05T00:00:00.000Z" form; parses back to an equal value. */
  toIso8601String(): string {
    return this.format('T');
  }

  /**
   * Compares the written fields, not the instant: a local and a UTC value are never equal, as only
   * one ends in "Z".
   */
  equals(other: DateTime): boolean {
    return this.toIso8601String() === other.toIso8601String();
  }

  private format(separator: string): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    // Padded to three digits because it continues the millisecond digits: 0 ms and 1 micro-second
    // give ".000001", which `parse` splits back the same way.
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}${separator}${time}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }
}
