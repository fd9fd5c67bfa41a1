import type { View } from '../ui/view.ts';
import type { PageClass } from './page.ts';

export interface ScreenEntry {
  name: string;
  segment: string;
  /** Title of its header bar; screens that derive it from a reply start with this one. */
  title: string;
  /** No screen is prepared before it is first opened. */
  priority: 'low';
  /** A screen reached by its address gets no screens behind it. */
  defaultHistory: readonly string[];
  page: () => Promise<PageClass>;
  view: () => Promise<View>;
}

interface Loaders {
  page: () => Promise<PageClass>;
  view: () => Promise<View>;
}

// One entry per screen, in registry order. Screens are reached by lazy import only.
export const SCREENS: readonly ScreenEntry[] = [
  entry('AskquestionPage', 'askquestion', 'Ask Question', null),
  entry('ChapterPage', 'chapter', 'Chapter Name', {
    page: () => import('../pages/chapter/chapter.page.ts').then((m) => m.ChapterPage),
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
  entry('ExampaperPage', 'exampaper', 'Papers of', null),
  entry('FullprogramPage', 'fullprogram', 'Full Program', null),
  entry('LoginPage', 'login', 'login', null),
  entry('MyrewardsPage', 'myrewards', 'My Rewards', null),
  entry('MenuPage', 'menu', '', {
    page: () => import('../pages/menu/menu.page.ts').then((m) => m.MenuPage),
    view: () => import('../pages/menu/menu.view.ts').then((m) => m.view),
  }),
  entry('PrivacypolicyPage', 'privacypolicy', 'Privacy Policy', null),
  entry('ProgramPage', 'program', 'Programs', null),
  entry('SearchPage', 'search', 'search', {
    page: () => import('../pages/search/search.page.ts').then((m) => m.SearchPage),
    view: () => import('../pages/search/search.view.ts').then((m) => m.view),
  }),
  entry('RegisterPage', 'register', 'Register', null),
  entry('PaperdashboardPage', 'paperdashboard', 'Papers By Year', null),
  entry('SolutionAddPage', 'solution-add', 'Add Solutions', null),
  entry('NotificationPage', 'notification', 'Notification', null),
  entry('SolutiondetailsPage', 'solutiondetails', 'Received Solutions', null),
  entry('SolutionsPage', 'solutions', 'Question Solutions', null),
  entry('TermsandconditionPage', 'termsandcondition', 'Terms & Conditions', null),
  entry('ViewadvertisePage', 'viewadvertise', 'viewadvertise', {
    page: () => import('../pages/viewadvertise/viewadvertise.page.ts').then((m) => m.ViewadvertisePage),
    view: () => import('../pages/viewadvertise/viewadvertise.view.ts').then((m) => m.view),
  }),
  entry('UnitsPage', 'units', 'Units', {
    page: () => import('../pages/units/units.page.ts').then((m) => m.UnitsPage),
    view: () => import('../pages/units/units.view.ts').then((m) => m.view),
  }),
];

function entry(name: string, segment: string, title: string, loaders: Loaders | null): ScreenEntry {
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

const BY_NAME = new Map(SCREENS.map((screen) => [screen.name, screen]));

export function screenEntry(name: string): ScreenEntry | undefined {
  return BY_NAME.get(name);
}

export function loadPage(name: string): Promise<PageClass> {
  const screen = BY_NAME.get(name);
  return screen ? screen.page() : Promise.reject(new Error(`No screen is registered as ${name}`));
}
