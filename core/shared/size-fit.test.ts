/*
 * Checks that SizeFit.initialize divides the physical width by the pixel ratio and keeps the
 * quotient in a static field. A platform is installed before the call because initialize reads the
 * window metrics at that moment.
 */
import { installPlatform } from '../ports/registry';
import { nodePlatform } from '../testing/test-platform';
import { SizeFit } from './size-fit';

describe('SizeFit', () => {
  it.each([
    [1080, 3, 360],
    [1080, 2.75, 1080 / 2.75],
  ])('%d device pixels at ratio %d give a screen width of %d', (w, ratio, width) => {
    installPlatform(
      nodePlatform({ windowMetrics: () => ({ physicalWidth: w, physicalHeight: 2000, pixelRatio: ratio }) }),
    );
    SizeFit.initialize();
    expect(SizeFit.screenWidth).toBeCloseTo(width, 5);
  });

  it('keeps the width measured at start-up after the device turns', () => {
    let metrics = { physicalWidth: 1080, physicalHeight: 2220, pixelRatio: 3 };
    installPlatform(nodePlatform({ windowMetrics: () => metrics }));
    SizeFit.initialize();
    // windowMetrics returns this variable's current value, so measuring again would give 2220 / 3
    // = 740.
    metrics = { physicalWidth: 2220, physicalHeight: 1080, pixelRatio: 3 };
    expect(SizeFit.screenWidth).toBe(360);
  });
});
