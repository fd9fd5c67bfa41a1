/*
 * Holds the table of screens and finds them by name. Each entry pairs fixed facts about a screen
 * with two functions that import its page class and its view on demand, so building the table
 * loads no screen code. Entries are built by `entry`, which gives a screen without loaders
 * functions that reject. A map made once from the table serves both lookups: `screenEntry` hands
 * back the entry itself, while `loadPage` goes on to import the page class.
 */
import type { View } from '../ui/view.ts';
import type { PageClass } from './page.ts';

/**
 * What is known of a screen before its code is loaded. `entry` fills in the same `priority` and an
 * empty `defaultHistory` for every screen.
 */
export interface ScreenEntry {
  /**
   * The lookup key, matched exactly and with case. It has to be unique: of two entries with one
   * name, the map would keep the later.
   */
  name: string;
  /**
   * Given separately because it does not follow from the name by one rule: SolutionAddPage has
   * 'solution-add', while MyrewardsPage has 'myrewards'.
   */
  segment: string;
  /** Title of its header bar; screens that derive it from a reply start with this one. */
  title: string;
  /** No screen is prepared before it is first opened. */
  priority: 'low';
  /** A screen reached by its address gets no screens behind it. */
  defaultHistory: readonly string[];
  /**
   * Starts the import when called, not before. It rejects when the import fails or when the screen
   * was registered with null loaders.
   */
  page: () => Promise<PageClass>;
  view: () => Promise<View>;
}

/**
 * The two loaders come together or not at all: an entry passes both, or null in place of the pair.
 */
interface Loaders {
  page: () => Promise<PageClass>;
  view: () => Promise<View>;
}

// One entry per screen, in registry order. Screens are reached by lazy import only.
export const SCREENS: readonly ScreenEntry[] = [
  entry('AskquestionPage', 'askquestion', 'Ask Question', null),
  entry('ChapterPage', 'chapter', 'Chapter Name', {
    // The import path stays a literal inside the arrow function, so that the module is requested
    // only on a call and tools can still resolve it. A later call gets the module already loaded.
    // The page class is exported under the screen's name.
    page: () => import('../pages/chapter/chapter.page.ts').then((m) => m.ChapterPage),
    // Each view module exports its function as `view`, so the path alone tells one screen's view
    // from another's.
    view: () => import('../pages/chapter/chapter.view.ts').then((m) => m.view),
  }),
  entry('DashboardPage', 'dashboard', 'Dashboard', {
    page: () => import('../pages/dashboard/dashboard.page.ts').then((m) => m.DashboardPage),
    view: () => import('../pages/dashboard/dashboard.view.ts').then((m) => m.view),
  }),
  entry('ContentsPage', 'contents', 'Content Page', {
    page: () => import('../pages/contents/contents.page.ts').then((m) => m.ContentsPage),
    view: () => import('../pages/contents/contents.view.ts').then((m) => m.view),
  }),
  entry('ExampaperPage', 'exampaper', 'Papers of', {
    page: () => import('../pages/exampaper/exampaper.page.ts').then((m) => m.ExampaperPage),
    view: () => import('../pages/exampaper/exampaper.view.ts').then((m) => m.view),
  }),
  entry('FullprogramPage', 'fullprogram', 'Full Program', {
    page: () => import('../pages/fullprogram/fullprogram.page.ts').then((m) => m.FullprogramPage),
    view: () => import('../pages/fullprogram/fullprogram.view.ts').then((m) => m.view),
  }),
  entry('LoginPage', 'login', 'login', {
    // `signedInElseLogin` in screen-base.ts asks for this screen by the literal name 'LoginPage',
    // so the two have to change together.
    page: () => import('../pages/login/login.page.ts').then((m) => m.LoginPage),
    view: () => import('../pages/login/login.view.ts').then((m) => m.view),
  }),
  entry('MyrewardsPage', 'myrewards', 'My Rewards', {
    page: () => import('../pages/myrewards/myrewards.page.ts').then((m) => m.MyrewardsPage),
    view: () => import('../pages/myrewards/myrewards.view.ts').then((m) => m.view),
  }),
  entry('MenuPage', 'menu', '', {
    page: () => import('../pages/menu/menu.page.ts').then((m) => m.MenuPage),
    view: () => import('../pages/menu/menu.view.ts').then((m) => m.view),
  }),
  entry('PrivacypolicyPage', 'privacypolicy', 'Privacy Policy', {
    page: () => import('../pages/privacypolicy/privacypolicy.page.ts').then((m) => m.PrivacypolicyPage),
    view: () => import('../pages/privacypolicy/privacypolicy.view.ts').then((m) => m.view),
  }),
  entry('ProgramPage', 'program', 'Programs', {
    page: () => import('../pages/program/program.page.ts').then((m) => m.ProgramPage),
    view: () => import('../pages/program/program.view.ts').then((m) => m.view),
  }),
  entry('SearchPage', 'search', 'search', {
    page: () => import('../pages/search/search.page.ts').then((m) => m.SearchPage),
    view: () => import('../pages/search/search.view.ts').then((m) => m.view),
  }),
  entry('RegisterPage', 'register', 'Register', {
    page: () => import('../pages/register/register.page.ts').then((m) => m.RegisterPage),
    view: () => import('../pages/register/register.view.ts').then((m) => m.view),
  }),
  entry('PaperdashboardPage', 'paperdashboard', 'Papers By Year', {
    page: () => import('../pages/paperdashboard/paperdashboard.page.ts').then((m) => m.PaperdashboardPage),
    view: () => import('../pages/paperdashboard/paperdashboard.view.ts').then((m) => m.view),
  }),
  entry('SolutionAddPage', 'solution-add', 'Add Solutions', null),
  entry('NotificationPage', 'notification', 'Notification', {
    page: () => import('../pages/notification/notification.page.ts').then((m) => m.NotificationPage),
    view: () => import('../pages/notification/notification.view.ts').then((m) => m.view),
  }),
  entry('SolutiondetailsPage', 'solutiondetails', 'Received Solutions', null),
  entry('SolutionsPage', 'solutions', 'Question Solutions', null),
  entry('TermsandconditionPage', 'termsandcondition', 'Terms & Conditions', {
    page: () => import('../pages/termsandcondition/termsandcondition.page.ts').then((m) => m.TermsandconditionPage),
    view: () => import('../pages/termsandcondition/termsandcondition.view.ts').then((m) => m.view),
  }),
  entry('ViewadvertisePage', 'viewadvertise', 'viewadvertise', {
    page: () => import('../pages/viewadvertise/viewadvertise.page.ts').then((m) => m.ViewadvertisePage),
    view: () => import('../pages/viewadvertise/viewadvertise.view.ts').then((m) => m.view),
  }),
  entry('UnitsPage', 'units', 'Units', {
    page: () => import('../pages/units/units.page.ts').then((m) => m.UnitsPage),
    view: () => import('../pages/units/units.view.ts').then((m) => m.view),
  }),
];

/**
 * A function declaration, so it is hoisted and the table above can call it while the module is
 * still being evaluated. As a `const` arrow function here it would throw at that point.
 */
function entry(name: string, segment: string, title: string, loaders: Loaders | null): ScreenEntry {
  // A function rather than a ready promise: the rejection arises only when somebody tries to load
  // the screen. A promise rejected here would go unhandled as soon as the module loaded.
  const missing = () => Promise.reject(new Error(`The screen ${name} is not built yet`));
  return {
    name,
    segment,
    title,
    priority: 'low',
    defaultHistory: [],
    page: loaders?.page ?? missing,
    view: loaders?.view ?? missing,
  };
}

/**
 * Built once, after `SCREENS` is complete; an entry added to the table later would not be found
 * through it.
 */
const BY_NAME = new Map(SCREENS.map((screen) => [screen.name, screen]));

/**
 * An unknown name gives undefined, so the caller decides what that means. A screen with null
 * loaders is still found, and only its `page` and `view` calls reject.
 */
export function screenEntry(name: string): ScreenEntry | undefined {
  return BY_NAME.get(name);
}

/**
 * Unlike `screenEntry`, an unknown name is reported as a rejected promise, not a throw or
 * undefined, so callers handle it along with a failed import. The message tells the cases apart:
 * 'AskquestionPage' rejects as not built yet, 'Askquestion' as not registered.
 */
export function loadPage(name: string): Promise<PageClass> {
  const screen = BY_NAME.get(name);
  return screen ? screen.page() : Promise.reject(new Error(`No screen is registered as ${name}`));
}
