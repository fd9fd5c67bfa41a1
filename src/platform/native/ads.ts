import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { AdConfig, AdKind, AdNetwork, DebugLog } from '../ports.ts';
import { errorText } from '../../log/format.ts';
import { once } from '../once.ts';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
>;

/**
 * AdMob through its Capacitor plugin. Before the first ad the user is asked for consent where
 * the law needs it; without it no ad is requested.
 */
export class AdMobNetwork implements AdNetwork {
  private readonly configs = new Map<AdKind, AdConfig>();
  private canRequestAds = true;
  private readonly start = once(async () => {
    try {
      let consent = await this.admob.requestConsentInfo();
      if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
        consent = await this.admob.showConsentForm();
      }
      this.canRequestAds = consent.canRequestAds;
    } catch (error) {
      // Without an answer the SDK keeps to the consent it was given before.
      this.log.write('Ad consent could not be asked:', errorText(error));
    }
    await this.admob.initialize({});
    // The banner lies over the bottom of the app: keep the app above it.
    await this.admob.addListener(BannerAdPluginEvents.SizeChanged, ({ height }) =>
      this.onBannerHeight(height),
    );
  });

  constructor(
    private readonly admob: AdMobApi,
    private readonly log: DebugLog,
    private readonly onBannerHeight: (height: number) => void = () => undefined,
  ) {}

  configure(kind: AdKind, config: AdConfig): void {
    this.configs.set(kind, config);
  }

  async prepare(kind: AdKind): Promise<void> {
    const config = this.configs.get(kind);
    if (!config) throw new Error(`no ${kind} ad unit configured`);
    await this.start();
    if (!this.canRequestAds) throw new Error(`no consent to ads (${kind})`);
    if (kind === 'banner') return this.banner(config);
    if (kind === 'video') {
      await this.admob.prepareRewardVideoAd({ adId: config.id }).catch(asError);
      if (config.autoShow) this.showLoaded(kind, this.admob.showRewardVideoAd());
    } else {
      await this.admob.prepareInterstitial({ adId: config.id }).catch(asError);
      if (config.autoShow) this.showLoaded(kind, this.admob.showInterstitial());
    }
  }

  /** A full-screen ad settles when it is shown or closed, long after it loaded: only a failure is told. */
  private showLoaded(kind: AdKind, showing: Promise<unknown>): void {
    showing.catch((error: unknown) =>
      this.log.write(`${kind} ad could not be shown:`, errorText(error)),
    );
  }

  /** The plugin shows a banner as it asks for it and tells the outcome by events. */
  private async banner(config: AdConfig): Promise<void> {
    let settle: (error?: AdMobError) => void = () => undefined;
    const outcome = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(toError(error)) : resolve());
    });
    const handles = await Promise.all([
      this.admob.addListener(BannerAdPluginEvents.Loaded, () => settle()),
      this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => settle(error)),
    ]);
    try {
      await this.admob
        .showBanner({
          adId: config.id,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
        })
        .catch(asError);
      await outcome;
      if (!config.autoShow) await this.admob.hideBanner();
    } finally {
      await Promise.all(handles.map((handle) => handle.remove()));
    }
  }
}

/** The plugin reports failures as plain objects: make them errors with their text. */
function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  const code =
    error && typeof error === 'object' && 'code' in error ? ` (code ${String(error.code)})` : '';
  return new Error(`${errorText(error)}${code}`);
}

function asError(error: unknown): never {
  throw toError(error);
}
