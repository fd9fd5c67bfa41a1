// Settings fixed at build time.

export interface AppConfig {
  apiUrl: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  rewardVideoAdUnitId: string;
  storeUrl: string;
  /** The site whose links the phone shells open (`VITE_APP_URL`); without it they take none. */
  appUrl?: string;
}

/** AdMob's published test units, so a build without its own units never serves live ads. */
export const TEST_AD_UNITS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewardVideo: 'ca-app-pub-3940256099942544/5224354917',
} as const;

export const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=com.kobrin.tarvel';

export interface BuildEnv {
  VITE_API_URL?: string;
  VITE_BANNER_AD_UNIT_ID?: string;
  VITE_INTERSTITIAL_AD_UNIT_ID?: string;
  VITE_REWARD_VIDEO_AD_UNIT_ID?: string;
  VITE_STORE_URL?: string;
  VITE_APP_URL?: string;
}

function setting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/** An apiUrl must end in a slash: endpoint paths are appended to it as they are. */
export function apiUrlProblem(apiUrl: string): string | undefined {
  return apiUrl.endsWith('/')
    ? undefined
    : `VITE_API_URL must end in a slash ("/"), got "${apiUrl}"`;
}

/** The settings; the service address defaults to the reference service on the page's own origin. */
export function readConfig(env: BuildEnv, origin: string): AppConfig {
  const apiUrl = new URL(setting(env.VITE_API_URL) ?? '/api/', origin).href;
  return {
    apiUrl,
    bannerAdUnitId: setting(env.VITE_BANNER_AD_UNIT_ID) ?? TEST_AD_UNITS.banner,
    interstitialAdUnitId: setting(env.VITE_INTERSTITIAL_AD_UNIT_ID) ?? TEST_AD_UNITS.interstitial,
    rewardVideoAdUnitId: setting(env.VITE_REWARD_VIDEO_AD_UNIT_ID) ?? TEST_AD_UNITS.rewardVideo,
    storeUrl: setting(env.VITE_STORE_URL) ?? DEFAULT_STORE_URL,
    ...(setting(env.VITE_APP_URL) ? { appUrl: setting(env.VITE_APP_URL) } : {}),
  };
}
