// A date-time as the exchange service writes it: an instant, microseconds beyond it, UTC or local.
// A bare Date would drop the microseconds and forget whether the text carried a zone.
import { quoted } from '@/lib/json_fields';

const ISO_8601 =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

const MS_PER_DAY = 86_400_000;
// Four-digit years only: no record of the service's or of ours is dated outside them, and a
// wider year (ISO-8601's signed six digits, or "-0000") is a typo or a fault, never a date.
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;
/** The widest offset ISO-8601 and every zone database know of. */
const MAX_OFFSET_MINUTES = 18 * 60;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Days from 1970-01-01 to a date of the proleptic Gregorian calendar, by arithmetic: Date's own
 * setters turn a year beyond its range into NaN and roll 31 February over into March.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** The instants of years FIRST_YEAR to LAST_YEAR in UTC, so that one read writes back alike. */
const FIRST_UTC_MS = daysFromCivil(FIRST_YEAR, 1, 1) * MS_PER_DAY;
const END_UTC_MS = daysFromCivil(LAST_YEAR + 1, 1, 1) * MS_PER_DAY;

export class DateTimeValue {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00Z, always within what a Date holds. */
    readonly epochMs: number,
    /** Microseconds past `epochMs`, 0–999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads ISO-8601 text; with a zone (Z or an offset) the time is UTC, without it local. Only a
   * real calendar date and time is taken: a four-digit year from 0001 to 9999 (in UTC too, when
   * an offset moves it), a day within its month and an offset within ±18:00. A refusal quotes at
   * most the first 40 characters.
   */
  static parse(text: string): DateTimeValue {
    const match = ISO_8601.exec(text.trim());
    if (!match) throw new RangeError(`Invalid date format: ${quoted(text)}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const [year, month, day] = [Number(y), Number(mo), Number(d)];
    const [hours, minutes, seconds] = [Number(h), Number(mi), Number(s)];
    const digits = fraction.slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3));
    if (year < FIRST_YEAR || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new RangeError(`Invalid date: ${quoted(text)}`);
    }
    if (hours > 23 || minutes > 59 || seconds > 59) {
      throw new RangeError(`Invalid time: ${quoted(text)}`);
    }
    const outOfRange = () => new RangeError(`Beyond the years 0001–9999: ${quoted(text)}`);

    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hours, minutes, seconds, ms);
      const epochMs = local.getTime();
      if (!Number.isFinite(epochMs)) throw outOfRange();
      return new DateTimeValue(epochMs, micros, false);
    }

    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const hm = zone.slice(1).replace(':', '');
      const offsetHours = Number(hm.slice(0, 2));
      const offsetMins = Number(hm.slice(2) || '0');
      if (offsetMins > 59 || offsetHours * 60 + offsetMins > MAX_OFFSET_MINUTES) {
        throw new RangeError(`Invalid offset: ${quoted(text)}`);
      }
      offsetMinutes = sign * (offsetHours * 60 + offsetMins);
    }
    const wallMs =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      ((hours * 60 + minutes) * 60 + seconds) * 1000 +
      ms;
    const epochMs = wallMs - offsetMinutes * 60_000;
    if (epochMs < FIRST_UTC_MS || epochMs >= END_UTC_MS) throw outOfRange();
    return new DateTimeValue(epochMs, micros, true);
  }

  /** Extended ISO-8601: three fractional digits, six with microseconds, Z for UTC. */
  toIso8601String(): string {
    const date = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const fields = utc
      ? [date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes()]
      : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
    const seconds = utc ? date.getUTCSeconds() : date.getSeconds();
    const millis = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const [month, day, hours, minutes] = fields;
    const micro = this.micros > 0 ? pad(this.micros, 3) : '';
    return (
      `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:` +
      `${pad(seconds, 2)}.${pad(millis, 3)}${micro}${utc ? 'Z' : ''}`
    );
  }
}
