// The bounds the README's "Local server" section states, written out here as it states them: a
// change to a default must change the README too.
import { startHarness } from './testing/harness';

it('starts with the bounds the README states', async () => {
  const h = await startHarness({ faults: false });
  try {
    expect(h.server.limits).toEqual({
      // "A client that has not sent its headers within 20 s, or its whole request within 30 s, gets 408"
      headersTimeoutMs: 20_000,
      requestTimeoutMs: 30_000,
      // "at most 1 000 connections are open at once"
      maxConnections: 1000,
      // "only the newest 1 000 tokens of devices that send none (browsers) are kept"
      anonymousTokens: 1000,
      // "at most 100 000 tokens are kept in all"
      tokens: 100_000,
    });
  } finally {
    await h.close();
  }
});
