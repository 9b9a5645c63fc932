// The server's own reckoning of the access token, kept apart from the app's code on purpose: a
// mistake on either side then shows up as a refused request instead of two matching mistakes.
import { md5 } from 'js-md5';

const CST_OFFSET_MS = 8 * 3_600_000;
const MINUTE_MS = 60_000;

/** Minute, day and hour of the China Standard Time wall clock, each without leading zeros, joined. */
export function accessTokenText(epochMs: number): string {
  const cst = new Date(epochMs + CST_OFFSET_MS);
  return `${cst.getUTCMinutes()}${cst.getUTCDate()}${cst.getUTCHours()}`;
}

export function accessTokenAt(epochMs: number): string {
  return md5(accessTokenText(epochMs));
}

/** Tokens of the current minute and one minute either side, for clocks that are a little off. */
export function acceptedAccessTokens(nowMs: number): Set<string> {
  return new Set([-1, 0, 1].map((m) => accessTokenAt(nowMs + m * MINUTE_MS)));
}
