import { combineHash, hashNumber } from './hash';

/**
 * A point in time as the backend sends it: either a UTC time (the text carried a zone
 * designator) or a local wall-clock time (it carried none). The two kinds stay apart because the
 * app writes them back differently and shows each in its own zone, without conversion.
 * Precision is the millisecond; further fraction digits are dropped.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMilliseconds: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime(), true);
  }

  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime(), false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /**
   * Reads an ISO 8601 date-time: "2021-03-04", optionally followed by "T" or a blank and a time
   * of day ("05", "05:06", "05:06:07", "05:06:07.123"), optionally followed by "Z" or an offset
   * ("+08:00", "+0800", "+08"). Gives undefined for any other text or an impossible date.
   */
  static parseIso8601(text: string): DateTime | undefined {
    const match = ISO_8601.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
    const offsetHours = Number(oh ?? 0);
    const offsetMinutes = Number(om ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return undefined;
    if (!zone) return DateTime.local(year, month, day, hour, minute, second, millisecond);
    const wallClockAsUtc = DateTime.utc(year, month, day, hour, minute, second, millisecond);
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    return new DateTime(wallClockAsUtc.epochMilliseconds - offset, true);
  }

  get year(): number {
    return this.isUtc ? this.asDate().getUTCFullYear() : this.asDate().getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.asDate().getUTCMonth() : this.asDate().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.asDate().getUTCDate() : this.asDate().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.asDate().getUTCHours() : this.asDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.asDate().getUTCMinutes() : this.asDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.asDate().getUTCSeconds() : this.asDate().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.asDate().getUTCMilliseconds() : this.asDate().getMilliseconds();
  }

  /** The instant as a JavaScript date. */
  asDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /**
   * A JavaScript date whose local fields equal this value's own fields, so that a local-time
   * formatter shows a UTC value as received instead of converting it to the device's zone.
   */
  asWallClockDate(): Date {
    if (!this.isUtc) return this.asDate();
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** "2021-03-04T05:06:07.000", with a trailing "Z" for a UTC time: the form the backend receives. */
  toIso8601(): string {
    return `${this.datePart()}T${this.timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  /** "2021-03-04 05:06:07.000", with a trailing "Z" for a UTC time. */
  toString(): string {
    return `${this.datePart()} ${this.timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIso8601();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return combineHash(hashNumber(this.epochMilliseconds), this.isUtc ? 1 : 0);
  }

  private datePart(): string {
    const year = this.year;
    const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
    return `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private timePart(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
  }
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
