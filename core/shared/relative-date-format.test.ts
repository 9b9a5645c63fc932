import { inZones } from '../testing/in-zone';
import { RelativeDateFormat as R } from './relative-date-format';

const zones = ['UTC', 'Asia/Shanghai', 'America/New_York', 'Pacific/Honolulu', 'Asia/Kolkata'];

const cases: [string, string, string][] = [
  ['2024-01-05T00:03:07.123Z', '2024-01-05T00:03:07.123Z', '2024-01-05 08:03'],
  ['2024-01-05T16:00:00.000Z', '2024-01-05T16:00:00.000Z', '2024-01-06 00:00'],
  ['2024-02-28T23:59:59.000Z', '2024-02-28T23:59:59.000Z', '2024-02-29 07:59'],
  ['2024-12-31T20:00:00.000Z', '2024-12-31T20:00:00.000Z', '2025-01-01 04:00'],
  ['2023-02-28T16:30:00.000Z', '2023-02-28T16:30:00.000Z', '2023-03-01 00:30'],
];
const cstPatterns = `${JSON.stringify(cases.map(([iso]) => Date.parse(iso)))}.map((ms) => R.formatPattern(R.changeUtcTime28(R.changeToUtcTimeStr(ms))))`;

const clockTimes: [string, number, string][] = [
  ['Asia/Shanghai', 0, '08:00'],
  ['UTC', 0, '00:00'],
  ['UTC', Date.parse('2024-01-05T09:05:00Z'), '09:05'],
  ['America/New_York', Date.parse('2024-07-01T03:07:00Z'), '23:07'],
  ['Pacific/Honolulu', Date.parse('2024-01-01T09:59:00Z'), '23:59'],
];
const clockTime = (ms: number): string => `R.formatDate(${ms})`;

// What the tests read in other device zones, worked out before them: one child process per zone.
let readIn: (tz: string, expression: string) => unknown;
beforeAll(async () => {
  readIn = await inZones([
    ...zones.map((tz) => [tz, cstPatterns] as const),
    ...clockTimes.map(([tz, ms]) => [tz, clockTime(ms)] as const),
  ]);
}, 60_000);

describe('China Standard Time reading', () => {
  it('gives the listed fields here', () => {
    for (const [iso, utcText, pattern] of cases) {
      const now = Date.parse(iso);
      expect(R.changeToUtcTimeStr(now)).toBe(utcText);
      expect(R.formatPattern(R.changeUtcTime28(R.changeToUtcTimeStr(now)))).toBe(pattern);
    }
  });

  it.each(zones)('is the same whatever the device zone (%s)', (tz) => {
    expect(readIn(tz, cstPatterns)).toEqual(cases.map(([, , pattern]) => pattern));
  });

  it('keeps the seconds in the calendar fields and drops the fraction', () => {
    const cst = R.changeUtcTime28('2024-02-28T23:59:59.999999Z');
    expect(new Date(cst.epochMs).toISOString()).toBe('2024-02-29T07:59:59.000Z');
    expect(cst.utc).toBe(true);
  });

  it('writes a three-digit fraction and a T separator', () => {
    expect(R.changeToUtcTimeStr(Date.parse('2024-01-05T00:03:07Z'))).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    );
  });
});

describe('formatDate', () => {
  it.each(clockTimes)('in %s, %d reads %s', (tz, ms, text) => {
    expect(readIn(tz, clockTime(ms))).toBe(text);
  });
});
