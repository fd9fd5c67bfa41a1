import type { AdmobserviceProvider } from './admobservice.ts';

type AdCall = 'banner' | 'interstitial' | 'video';

/** The ads each screen asks for when it has loaded, in order. */
export const SCREEN_ADS: Readonly<Record<string, readonly AdCall[]>> = {
  MenuPage: [],
  DashboardPage: ['banner'],
  UnitsPage: ['banner'],
  ChapterPage: ['banner'],
  ContentsPage: ['interstitial', 'banner'],
  ProgramPage: ['banner'],
  FullprogramPage: ['interstitial', 'banner'],
  PaperdashboardPage: ['banner'],
  ExampaperPage: ['video', 'banner'],
  NotificationPage: ['interstitial', 'banner'],
  TermsandconditionPage: ['banner'],
  PrivacypolicyPage: ['banner'],
  SolutionsPage: ['video', 'banner'],
  SolutiondetailsPage: ['video', 'banner'],
  SolutionAddPage: ['banner'],
  AskquestionPage: ['interstitial', 'banner'],
  LoginPage: ['banner'],
  RegisterPage: ['banner'],
  MyrewardsPage: ['banner'],
  SearchPage: [],
  ViewadvertisePage: [],
};

/** Asks for the screen's ads from the table; one call per ad, none waited for. */
export function requestScreenAds(ads: AdmobserviceProvider, screen: string): void {
  for (const call of SCREEN_ADS[screen] ?? []) {
    if (call === 'banner') ads.showBannerAd();
    else if (call === 'interstitial') ads.showInterstitialAd();
    else ads.showVideoAd();
  }
}
