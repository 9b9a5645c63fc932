/*
 * Runs small shared helpers, most of them against a platform installed by the test itself. Utils
 * and SizeFit look the platform up when called, so installPlatform has to come before the call
 * under test. SizeFit and UserAgentProperties also keep what they read in shared state, which
 * outlives one platform and can reach a later test.
 */
import { StringExtension } from '../extension/string-extension';
import { installPlatform } from '../ports/registry';
import { nodePlatform } from '../testing/test-platform';
import { initChannel } from './init-channel';
import { SizeFit } from './size-fit';
import { UserAgentProperties } from './user-agent-properties';
import { Utils } from './utils';
import { resetProcessState } from './process-state';

describe('isEmptyOrNull', () => {
  it.each([
    ['', true],
    [' ', false],
    [' \n\t ', false],
    ['  a b  ', false],
  ])('%p → %p', (text, empty) => {
    expect(StringExtension.isEmptyOrNull(text)).toBe(empty);
  });
});

describe('appVersion', () => {
  it('gives the package version name, the same on every call', async () => {
    installPlatform(
      nodePlatform({ packageInfo: { ...nodePlatform().packageInfo, versionName: async () => '1.2.0' } }),
    );
    await expect(Utils.appVersion()).resolves.toBe('1.2.0');
    // Utils keeps no copy of the name, so this call asks the platform again.
    await expect(Utils.appVersion()).resolves.toBe('1.2.0');
  });
});

describe('SizeFit', () => {
  it.each([
    [1080, 3, 360],
    [1080, 2.75, 1080 / 2.75],
  ])('%d device pixels at ratio %d give a screen width of %d', (w, ratio, width) => {
    installPlatform(
      nodePlatform({ windowMetrics: () => ({ physicalWidth: w, physicalHeight: 2000, pixelRatio: ratio }) }),
    );
    SizeFit.initialize();
    // 1080 / 2.75 is 392.7272…, which has no exact binary form, so the comparison allows a small
    // rounding difference.
    expect(SizeFit.screenWidth).toBeCloseTo(width, 5);
  });

  it('keeps the width measured at start-up after the device turns', () => {
    let metrics = { physicalWidth: 1080, physicalHeight: 2220, pixelRatio: 3 };
    installPlatform(nodePlatform({ windowMetrics: () => metrics }));
    SizeFit.initialize();
    metrics = { physicalWidth: 2220, physicalHeight: 1080, pixelRatio: 3 };
    expect(SizeFit.screenWidth).toBe(360);
  });
});

describe('start-up queries', () => {
  it('asks for the user agent once per process, however often start-up runs', async () => {
    // The request is held in a module variable. If an earlier load had left one there, load would
    // return it and the mock below would see no call.
    resetProcessState();
    const loadUserAgent = jest.fn(async () => 'UA/1');
    installPlatform(nodePlatform({ loadUserAgent }));
    await UserAgentProperties.load();
    await UserAgentProperties.load();
    expect(loadUserAgent).toHaveBeenCalledTimes(1);
    // The value is stored before the promise from load resolves, so this synchronous read finds
    // it.
    expect(UserAgentProperties.currentUserAgent()).toBe('UA/1');
  });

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
      // packing is 0 on iOS and 1 on Android, while the channel is asked for once on both.
      expect(packingInfo).toHaveBeenCalledTimes(packing);

      installPlatform(
        nodePlatform({ os, packageInfo: { ...base, channel: () => Promise.reject(new Error('no')) } }),
      );
      // The rejected channel request must not escape: a rejection here would reach whoever awaits
      // initChannel.
      await expect(initChannel()).resolves.toBeUndefined();
    },
  );
});
