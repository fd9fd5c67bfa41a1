/*
 * Checks how build settings become the app's configuration: defaults when nothing is set, given
 * values when all are, and the trailing slash needed on the service address.
 */
import { describe, expect, it } from 'vitest';
import { apiUrlProblem, readConfig, TEST_AD_UNITS } from './config.ts';

describe('build-time settings', () => {
  it('defaults to the reference service on the same origin and the test ad units', () => {
    // With no address set, `/api/` is resolved against the page's origin. The store address is
    // matched only by its scheme, so changing the default leaves this test alone.
    expect(readConfig({}, 'http://localhost:8080')).toEqual({
      apiUrl: 'http://localhost:8080/api/',
      bannerAdUnitId: TEST_AD_UNITS.banner,
      interstitialAdUnitId: TEST_AD_UNITS.interstitial,
      rewardVideoAdUnitId: TEST_AD_UNITS.rewardVideo,
      storeUrl: expect.stringMatching(/^https:\/\//),
    });
  });

  it('takes every setting from the build environment', () => {
    const config = readConfig(
      {
        VITE_API_URL: 'https://host.test/kobrinservices/',
        VITE_BANNER_AD_UNIT_ID: 'b',
        VITE_INTERSTITIAL_AD_UNIT_ID: 'i',
        VITE_REWARD_VIDEO_AD_UNIT_ID: 'v',
        VITE_STORE_URL: 'https://store.test/app',
      },
      'http://localhost:8080',
    );
    expect(config).toEqual({
      apiUrl: 'https://host.test/kobrinservices/',
      bannerAdUnitId: 'b',
      interstitialAdUnitId: 'i',
      rewardVideoAdUnitId: 'v',
      storeUrl: 'https://store.test/app',
    });
  });

  it.each([
    ['https://host.test/kobrinservices', true],
    ['https://host.test/kobrinservices/', false],
  ])('an address %s stops the build: %s', (apiUrl, stops) => {
    // Only the presence of a problem message matters here, not its wording.
    expect(apiUrlProblem(apiUrl) !== undefined).toBe(stops);
  });
});
