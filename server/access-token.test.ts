import { execFileSync } from 'node:child_process';
import path from 'node:path';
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

  // Jest keeps TZ from reaching the date functions, so each zone runs in a process of its own; the
  // zone's offset on 2024-01-05 shows that it took effect there.
  it.each([
    ['UTC', 0],
    ['Pacific/Honolulu', 600],
    ['Asia/Kolkata', -330],
    ['Asia/Shanghai', -480],
    ['America/St_Johns', 210],
  ])('is the same in a process whose time zone is %s', (zone, offset) => {
    const instants = [
      Date.UTC(2024, 0, 5, 0, 3, 7),
      Date.UTC(2024, 0, 4, 16, 0, 0),
      Date.UTC(2024, 6, 1, 3, 45),
    ];
    const script = `
      const { accessTokenText } = require('./server/access-token.ts');
      process.stdout.write(JSON.stringify({
        offset: new Date(${instants[0]}).getTimezoneOffset(),
        texts: ${JSON.stringify(instants)}.map(accessTokenText),
      }));
    `;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({ offset, texts: ['358', '050', '45111'] });
  });
});
