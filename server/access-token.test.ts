import { acceptedAccessTokens, accessTokenAt, accessTokenText } from './access-token';
import { md5Hex } from './testing/harness';

describe('access token', () => {
  it.each([
    ['CST 2024-01-05 08:03 (UTC 00:03)', Date.UTC(2024, 0, 5, 0, 3, 7), '358'],
    ['CST midnight is 16:00 UTC of the day before', Date.UTC(2024, 0, 4, 16, 0, 0), '050'],
    ['CST 2024-03-31 23:59', Date.UTC(2024, 2, 31, 15, 59, 59), '593123'],
    ['zeros that are not leading stay', Date.UTC(2024, 4, 20, 2, 10, 0), '102010'],
    ['year roll-over: 2024-12-31 20:00 UTC is CST 2025-01-01 04:00', Date.UTC(2024, 11, 31, 20, 0, 0), '014'],
    ['leap day', Date.UTC(2024, 1, 28, 23, 59, 59), '59297'],
  ])('%s', (_name, instant, text) => {
    expect(accessTokenText(instant)).toBe(text);
    expect(accessTokenAt(instant)).toBe(md5Hex(text));
  });

  it('accepts the current minute and one either side, nothing further', () => {
    const now = Date.UTC(2024, 0, 5, 0, 3, 30);
    const accepted = acceptedAccessTokens(now);
    for (const m of [-1, 0, 1]) expect(accepted.has(accessTokenAt(now + m * 60_000))).toBe(true);
    for (const m of [-2, 2, 60]) expect(accepted.has(accessTokenAt(now + m * 60_000))).toBe(false);
  });

  it('does not depend on the process time zone', () => {
    const instant = Date.UTC(2024, 0, 5, 0, 3, 7);
    const before = process.env.TZ;
    try {
      process.env.TZ = 'Pacific/Honolulu';
      expect(accessTokenText(instant)).toBe('358');
    } finally {
      process.env.TZ = before;
    }
  });
});
