import { describe, expect, it } from 'vitest';
import type { NavActions, ScreenName } from '../app/page.ts';
import { loadScreen, SCREEN_NAMES, screenInfo } from './registry.ts';

describe('the screen registry', () => {
  it('holds the 22 screens in registry order, each with its title and its ads in order', () => {
    expect(SCREEN_NAMES.map((name) => [name, screenInfo(name)?.title, screenInfo(name)?.ads])).toEqual([
      ['AskquestionPage', 'Ask Question', ['interstitial', 'banner']],
      ['ChapterPage', 'Chapter Name', ['banner']],
      ['DashboardPage', 'Dashboard', ['banner']],
      ['ContentsPage', 'Content Page', ['interstitial', 'banner']],
      ['ExampaperPage', 'Papers of', ['video', 'banner']],
      ['FullprogramPage', 'Full Program', ['interstitial', 'banner']],
      ['LoginPage', 'login', ['banner']],
      ['MyrewardsPage', 'My Rewards', ['banner']],
      ['MenuPage', '', []],
      ['PrivacypolicyPage', 'Privacy Policy', ['banner']],
      ['ProgramPage', 'Programs', ['banner']],
      ['SearchPage', 'search', []],
      ['RegisterPage', 'Register', ['banner']],
      ['PaperdashboardPage', 'Papers By Year', ['banner']],
      ['SolutionAddPage', 'Add Solutions', ['banner']],
      ['NotificationPage', 'Notification', ['interstitial', 'banner']],
      ['SolutiondetailsPage', 'Received Solutions', ['video', 'banner']],
      ['SolutionsPage', 'Question Solutions', ['video', 'banner']],
      ['TermsandconditionPage', 'Terms & Conditions', ['banner']],
      ['ViewadvertisePage', 'viewadvertise', []],
      ['UnitsPage', 'Units', ['banner']],
      ['SettingsPage', 'Settings', ['banner']],
    ]);
  });

  it('knows nothing of a name it does not hold', async () => {
    expect(screenInfo('UnitsPag')).toBeUndefined();
    expect(screenInfo('toString')).toBeUndefined();
    await expect(loadScreen('UnitsPag' as ScreenName)).rejects.toThrow('No screen is registered as UnitsPag');
  });

  it('loads a screen with its view, under its own entry', async () => {
    const units = await loadScreen('UnitsPage');
    expect(units.info).toEqual({ name: 'UnitsPage', title: 'Units', ads: ['banner'] });
    expect(units.page.name).toBe('UnitsPage');
    expect(typeof units.view).toBe('function');
  });

  it('names screens only through the registry: a misspelt name does not compile', () => {
    const opened: string[] = [];
    const nav = { setRoot: (name: ScreenName) => void opened.push(name) } as Pick<NavActions, 'setRoot'>;
    nav.setRoot('UnitsPage');
    // @ts-expect-error "UnitsPag" is not a registered screen
    nav.setRoot('UnitsPag');
    expect(opened).toEqual(['UnitsPage', 'UnitsPag']);
  });
});
