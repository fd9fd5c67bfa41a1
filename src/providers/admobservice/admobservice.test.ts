/*
 * Checks, against a recording network and log, that each ad request of the provider configures its
 * kind with the matching unit id and prepares it, and that outcomes show up only as log lines.
 * Every case builds its own fakes through one helper, so calls and lines do not carry over from
 * one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { flush, RecordingAdNetwork, RecordingLog } from '../../testing/fakes.ts';
import { AdmobserviceProvider } from './admobservice.ts';

function service(succeed: boolean) {
  const network = new RecordingAdNetwork();
  network.succeed = succeed;
  const log = new RecordingLog();
  const units = { bannerAdUnitId: 'b-1', interstitialAdUnitId: 'i-1', rewardVideoAdUnitId: 'v-1' };
  return { network, log, ads: new AdmobserviceProvider(network, units, log) };
}

describe('AdmobserviceProvider', () => {
  it('configures each kind with its unit and showing on load, then prepares it', () => {
    const { network, ads } = service(true);
    ads.showInterstitialAd();
    ads.showBannerAd();
    ads.showVideoAd();
    expect(network.configs).toEqual([
      { kind: 'interstitial', config: { id: 'i-1', autoShow: true } },
      { kind: 'banner', config: { id: 'b-1', autoShow: true } },
      { kind: 'video', config: { id: 'v-1', autoShow: true } },
    ]);
    expect(network.calls).toEqual(['interstitial', 'banner', 'video']);
  });

  it('logs one line per failed request, and only the video when one loads', async () => {
    const failing = service(false);
    failing.ads.showBannerAd();
    failing.ads.showBannerAd();
    // The provider hands back nothing to await, and its outcome handlers run in later microtasks;
    // read before this flush, the log would still be empty.
    await flush();
    expect(failing.log.lines).toHaveLength(2);
    const working = service(true);
    working.ads.showBannerAd();
    working.ads.showVideoAd();
    await flush();
    expect(working.log.lines).toEqual(['Reward video loaded']);
  });

  it("asks for a screen's ads in their order, one call each", () => {
    const { network, ads } = service(true);
    ads.showAds(['interstitial', 'banner']);
    // An empty list adds no call, so the sequence below goes straight from 'banner' to 'video'.
    ads.showAds([]);
    ads.showAds(['video', 'banner']);
    expect(network.calls).toEqual(['interstitial', 'banner', 'video', 'banner']);
  });
});
