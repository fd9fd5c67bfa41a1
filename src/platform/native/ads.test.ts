/*
 * Runs the ad provider and the AdMob network together on a fake plugin. The fake writes its calls
 * to a journal in order, and leaves loads and banner events for the test to finish. What the user
 * would see is judged from the journal, and failures from the log.
 */
import { describe, expect, it } from 'vitest';
import { AdmobserviceProvider } from '../../providers/admobservice/admobservice.ts';
import { RecordingLog } from '../../testing/fakes.ts';
import { AdMobNetwork, type AdMobApi } from './ads.ts';

const UNITS = {
  bannerAdUnitId: 'unit/banner',
  interstitialAdUnitId: 'unit/inter',
  rewardVideoAdUnitId: 'unit/video',
};

type Consent = { status: string; isConsentFormAvailable?: boolean; canRequestAds: boolean };

/**
 * A promise settled from outside, so a test can look at the state while an ad is still loading.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the chained awaits have gone as far
 * as they can.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The AdMob plugin as the app sees it: every call goes into the journal; loads finish when the test says. */
function fakeAdMob(
  consent: Consent = { status: 'NOT_REQUIRED', canRequestAds: true },
  afterForm = consent,
) {
  const journal: string[] = [];
  const loads: Record<string, ReturnType<typeof deferred>> = {};
  const listeners = new Map<string, Set<(info: unknown) => void>>();
  // Each call puts a new pending load under its name, so `loads.video` is the latest one and
  // exists only after the provider has asked for it.
  const load = (name: string) => (options: { adId: string }) => {
    journal.push(`load ${name} ${options.adId}`);
    loads[name] = deferred();
    return loads[name].promise;
  };
  const plugin = {
    requestConsentInfo: async () => (journal.push('consent info'), consent),
    showConsentForm: async () => (journal.push('consent form'), afterForm),
    initialize: async () => void journal.push('initialize'),
    showBanner: async (options: { adId: string }) => void journal.push(`banner ${options.adId}`),
    hideBanner: async () => void journal.push('hide banner'),
    prepareInterstitial: load('interstitial'),
    showInterstitial: async () => void journal.push('show interstitial'),
    prepareRewardVideoAd: load('video'),
    showRewardVideoAd: async () => (journal.push('show video'), { type: '', amount: 0 }),
    // Listeners are kept in a set per event and `remove` really deletes them, which lets
    // `listening` reveal any left behind.
    addListener: async (event: string, listener: (info: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return { remove: async () => void set.delete(listener) };
    },
  };
  const emit = (event: string, info?: unknown) =>
    listeners.get(event)?.forEach((listener) => listener(info));
  const listening = (event: string) => listeners.get(event)?.size ?? 0;
  return { plugin: plugin as unknown as AdMobApi, journal, loads, emit, listening };
}

/**
 * The provider and the network write to the same log, so its lines show the messages of both in
 * order.
 */
function setup(admob = fakeAdMob()) {
  const log = new RecordingLog();
  const heights: number[] = [];
  const ads = new AdmobserviceProvider(
    new AdMobNetwork(admob.plugin, log, (h) => heights.push(h)),
    UNITS,
    log,
  );
  return { ...admob, log, ads, heights };
}

describe('AdMob through its plugin', () => {
  it.each([
    [
      'rewarded video',
      'video',
      (s: ReturnType<typeof setup>) => s.ads.showVideoAd(),
      ['Reward video loaded'],
    ],
    [
      'interstitial',
      'interstitial',
      (s: ReturnType<typeof setup>) => s.ads.showInterstitialAd(),
      [],
    ],
  ] as const)('shows a %s once it has loaded', async (_name, kind, ask, lines) => {
    const s = setup();
    ask(s);
    await settled();
    // The load is still pending here, so no show call may be in the journal yet.
    expect(s.journal).toEqual([
      'consent info',
      'initialize',
      `load ${kind} unit/${kind === 'video' ? 'video' : 'inter'}`,
    ]);

    s.loads[kind]!.resolve();
    await settled();
    expect(s.journal.at(-1)).toBe(`show ${kind}`);
    // Only the video leaves a line when it loads; the interstitial leaves none.
    expect(s.log.lines).toEqual(lines);
  });

  it('logs a failed load with its reason, and shows nothing', async () => {
    const s = setup();
    s.ads.showVideoAd();
    await settled();
    // The plugin rejects with a plain object, not an Error. Its message and code are joined into
    // 'No fill. (code 3)' on the way to the log.
    s.loads.video!.reject({ code: 3, message: 'No fill.' });
    await settled();
    expect(s.journal).not.toContain('show video');
    expect(s.log.lines).toEqual(['video ad failed: No fill. (code 3)']);
  });

  it('asks for consent once, before the first ad, and asks for no ad without it', async () => {
    // The first answer requires a form and has one, so the form is shown and its answer replaces
    // the first. That one still refuses ads, so both kinds fail.
    const s = setup(
      fakeAdMob(
        { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
        { status: 'OBTAINED', canRequestAds: false },
      ),
    );
    s.ads.showBannerAd();
    s.ads.showInterstitialAd();
    await settled();
    // Two ads were asked for, yet each start-up step appears once: they share one start. The
    // plugin is initialized even without consent, but no load or banner follows.
    expect(s.journal).toEqual(['consent info', 'consent form', 'initialize']);
    expect(s.log.lines).toEqual([
      'banner ad failed: no consent to ads (banner)',
      'interstitial ad failed: no consent to ads (interstitial)',
    ]);
  });

  it('shows a banner and hears its outcome from the events, leaving no listener behind', async () => {
    const s = setup();
    s.ads.showBannerAd();
    await settled();
    expect(s.journal.at(-1)).toBe('banner unit/banner');
    // `showBanner` has already returned; it is this event that completes the request.
    s.emit('bannerAdLoaded');
    await settled();
    expect(s.log.lines).toEqual([]);

    // The second banner registers its own pair of listeners, so the first one's outcome cannot
    // settle it.
    s.ads.showBannerAd();
    await settled();
    s.emit('bannerAdFailedToLoad', { code: 2, message: 'Network error.' });
    await settled();
    expect(s.log.lines).toEqual(['banner ad failed: Network error. (code 2)']);
    // A sum of zero means both outcome listeners are gone. The size listener is not counted: it is
    // added once at start-up and stays.
    expect(s.listening('bannerAdLoaded') + s.listening('bannerAdFailedToLoad')).toBe(0);

    // The banner lies over the app: the app is told its height to keep clear of it.
    s.emit('bannerAdSizeChanged', { width: 412, height: 56 });
    expect(s.heights).toEqual([56]);
  });
});
