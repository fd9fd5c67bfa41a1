import type { AdKind, AdNetwork, DebugLog } from '../../platform/ports.ts';

export interface AdUnits {
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  rewardVideoAdUnitId: string;
}

/** The one place that talks to the ad network. Every call prepares a new ad; nothing waits for it. */
export class AdmobserviceProvider {
  constructor(
    private readonly network: AdNetwork,
    private readonly units: AdUnits,
    private readonly log: DebugLog,
  ) {}

  showBannerAd(): void {
    this.show('banner', this.units.bannerAdUnitId);
  }

  showInterstitialAd(): void {
    this.show('interstitial', this.units.interstitialAdUnitId);
  }

  showVideoAd(): void {
    this.show('video', this.units.rewardVideoAdUnitId);
  }

  /** A screen's ads, in its order; one call per ad, none waited for. */
  showAds(kinds: readonly AdKind[]): void {
    for (const kind of kinds) {
      if (kind === 'banner') this.showBannerAd();
      else if (kind === 'interstitial') this.showInterstitialAd();
      else this.showVideoAd();
    }
  }

  private show(kind: AdKind, id: string): void {
    let preparing: Promise<void>;
    try {
      this.network.configure(kind, { id, autoShow: true });
      preparing = this.network.prepare(kind);
    } catch (error) {
      preparing = Promise.reject(error);
    }
    preparing.then(
      () => {
        if (kind === 'video') this.log.write('Reward video loaded');
      },
      (error: unknown) =>
        this.log.write(
          `${kind} ad failed:`,
          error instanceof Error ? error.message : String(error),
        ),
    );
  }
}
