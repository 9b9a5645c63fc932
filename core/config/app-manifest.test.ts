import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The build number lives in three places of the app config: the native sections and the copy the
// web build reads. A release that bumps one and not the others would send a wrong app_versioncode.
describe('app config', () => {
  it('names one build number for iOS, Android and the web', () => {
    const { expo } = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8'));
    expect(expo.name).toBe('Orvane');
    expect(expo.ios.buildNumber).toBe(expo.extra.buildNumber);
    expect(String(expo.android.versionCode)).toBe(expo.extra.buildNumber);
  });
});
