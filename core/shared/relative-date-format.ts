import { currentTimeMs } from '../ports/registry';

/** A point in time plus the zone its calendar fields are read in. */
export interface Instant {
  epochMs: number;
  utc: boolean;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));
const pad3 = (n: number): string => String(n).padStart(3, '0');

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function fieldsOf(instant: Instant): Fields {
  const d = new Date(instant.epochMs);
  return instant.utc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
      };
}

export class RelativeDateFormat {
  /**
   * The current UTC time as "yyyy-MM-ddTHH:mm:ss.fffZ". The clock has millisecond resolution, so
   * the microseconds are always zero and the fraction has three digits.
   */
  static changeToUtcTimeStr(nowMs: number = currentTimeMs()): string {
    const f = fieldsOf({ epochMs: nowMs, utc: true });
    const date = `${String(f.year).padStart(4, '0')}-${pad2(f.month)}-${pad2(f.day)}`;
    const time = `${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}.${pad3(f.millisecond)}Z`;
    return `${date} ${time}`.replace(' ', 'T');
  }

  /**
   * Reads the first 19 characters as a wall clock in a zone eight hours behind UTC: the result,
   * flagged UTC, carries the China Standard Time wall clock in its calendar fields.
   */
  static changeUtcTime28(text: string): Instant {
    const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(text.slice(0, 19));
    if (m === null) {
      throw new Error(`not a date-time: ${text.slice(0, 19)}`);
    }
    const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
    const wallAsUtc = Date.UTC(y, mo - 1, d, h, mi, s);
    return { epochMs: wallAsUtc + 8 * 3600 * 1000, utc: true };
  }

  /** The instant's local time of day as "HH:mm". */
  static formatDate(instant: Instant | number): string {
    const epochMs = typeof instant === 'number' ? instant : instant.epochMs;
    const f = fieldsOf({ epochMs, utc: false });
    return `${pad2(f.hour)}:${pad2(f.minute)}`;
  }

  /** "yyyy-MM-dd HH:mm" of the instant's own calendar fields, with no zone conversion. */
  static formatPattern(instant: Instant): string {
    const f = fieldsOf(instant);
    return `${f.year < 1000 ? String(f.year).padStart(4, '0') : f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}`;
  }
}
