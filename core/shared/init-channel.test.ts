import { installPlatform } from '../ports/registry';
import { nodePlatform } from '../testing/test-platform';
import { initChannel } from './init-channel';

describe('channel query at start-up', () => {
  it.each([
    ['ios', 0],
    ['android', 1],
  ] as const)(
    'on %s the packing information is asked %d time(s); failures stay silent',
    async (os, packing) => {
      const base = nodePlatform().packageInfo;
      const packingInfo = jest.fn(async () => ({}));
      const channel = jest.fn(async () => 'c');
      installPlatform(nodePlatform({ os, packageInfo: { ...base, channel, packingInfo } }));
      await initChannel();
      expect(channel).toHaveBeenCalledTimes(1);
      expect(packingInfo).toHaveBeenCalledTimes(packing);

      installPlatform(
        nodePlatform({ os, packageInfo: { ...base, channel: () => Promise.reject(new Error('no')) } }),
      );
      await expect(initChannel()).resolves.toBeUndefined();
    },
  );
});
