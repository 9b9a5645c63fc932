/*
 * Checks the loader's sharing and retry rules with mocked loads that settle on cue. Each case
 * builds its own loader, so no pending promise or arrived module carries over. Only the last case
 * passes its own shared step, to observe the order.
 */
import { chunkLoader } from './chunk-loader';

describe('chunk loader', () => {
  it('fetches once for every caller, and hands the module out at once after it came', async () => {
    const load = jest.fn(() => Promise.resolve({ page: 'search' }));
    const chunk = chunkLoader(load);
    expect(chunk.ready()).toBeUndefined();
    const [ahead, opened] = await Promise.all([chunk(), chunk()]);
    expect(opened).toBe(ahead);
    await chunk();
    expect(load).toHaveBeenCalledTimes(1);
    expect(chunk.ready()).toBe(ahead);
  });

  it('asks again after a failure, and a caller already waiting hears the failure', async () => {
    const offline = new Error('offline');
    const load = jest.fn().mockRejectedValueOnce(offline).mockResolvedValueOnce({ page: 'settings' });
    const chunk = chunkLoader<{ page: string }>(load);
    // Both calls are made before the rejection clears the pending promise, so one load fails for
    // both. The second mocked result is left for the retry below, hence two loads in all.
    await Promise.all([expect(chunk()).rejects.toBe(offline), expect(chunk()).rejects.toBe(offline)]);
    expect(chunk.ready()).toBeUndefined();
    await expect(chunk()).resolves.toEqual({ page: 'settings' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs the chunk only once the code it shares has come, and asks for both again after a failure', async () => {
    const order: string[] = [];
    // The rejected first try records nothing, so the order lists the retry alone.
    const shared = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockImplementation(() => Promise.resolve(void order.push('shared')));
    const load = jest.fn(() => Promise.resolve(void order.push('chunk')));
    const chunk = chunkLoader(load, shared);
    await expect(chunk()).rejects.toThrow('offline');
    expect(load).not.toHaveBeenCalled();
    await chunk();
    expect(order).toEqual(['shared', 'chunk']);
  });
});
