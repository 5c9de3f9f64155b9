// A date-time as the exchange service writes it: an instant, microseconds beyond it, UTC or local.
// A bare Date would drop the microseconds and forget whether the text carried a zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

export class DateTimeValue {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00Z. */
    readonly epochMs: number,
    /** Microseconds past `epochMs`, 0–999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  /** Reads ISO-8601 text; with a zone (Z or an offset) the time is UTC, without it local. */
  static parse(text: string): DateTimeValue {
    const match = ISO_8601.exec(text.trim());
    if (!match) throw new RangeError(`Invalid date format: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const digits = fraction.slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3));
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms];
    if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) {
      throw new RangeError(`Invalid date: ${text}`);
    }
    if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
      throw new RangeError(`Invalid time: ${text}`);
    }
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(parts[0], parts[1], parts[2]);
      local.setHours(parts[3], parts[4], parts[5], parts[6]);
      return new DateTimeValue(local.getTime(), micros, false);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const hm = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(hm.slice(0, 2)) * 60 + Number(hm.slice(2) || '0'));
    }
    return new DateTimeValue(utc.getTime() - offsetMinutes * 60_000, micros, true);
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
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:` +
      `${pad(seconds, 2)}.${pad(millis, 3)}${micro}${utc ? 'Z' : ''}`
    );
  }
}
