import type { AdKind } from '../platform/ports.ts';
import {
  isMissingParam,
  type LoadedScreen,
  type NavParams,
  type PageClass,
  type ScreenInfo,
  type ScreenName,
  type View,
} from '../app/page.ts';
import type { Services } from '../app/services.ts';
import type { Request } from '../providers/httpservice/request.ts';
import { isSignedIn, userId } from '../session/session.ts';

interface Loaders {
  page: () => Promise<PageClass>;
  view: () => Promise<View>;
}

interface Entry {
  readonly title: string;
  readonly ads: readonly AdKind[];
  /** The screen's own chunk. */
  readonly load: Loaders;
  /** Its code is fetched ahead of a tap: false for a screen that nothing opens. */
  readonly ahead: boolean;
}

function entry(title: string, ads: readonly AdKind[], load: Loaders, opened = true): Entry {
  return { title, ads, load, ahead: opened };
}

const NEVER_OPENED = false;

// One entry per screen, in registry order: its name, the title of its header bar, the ads it
// asks for when it has loaded, and its code, reached by lazy import only.
const SCREENS = {
  AskquestionPage: entry('Ask Question', ['interstitial', 'banner'], {
    page: () => import('./askquestion/askquestion.page.ts').then((m) => m.AskquestionPage),
    view: () => import('./askquestion/askquestion.view.ts').then((m) => m.view),
  }),
  ChapterPage: entry('Chapter Name', ['banner'], {
    page: () => import('./chapter/chapter.page.ts').then((m) => m.ChapterPage),
    view: () => import('./chapter/chapter.view.ts').then((m) => m.view),
  }),
  DashboardPage: entry('Dashboard', ['banner'], {
    page: () => import('./dashboard/dashboard.page.ts').then((m) => m.DashboardPage),
    view: () => import('./dashboard/dashboard.view.ts').then((m) => m.view),
  }),
  ContentsPage: entry('Content Page', ['interstitial', 'banner'], {
    page: () => import('./contents/contents.page.ts').then((m) => m.ContentsPage),
    view: () => import('./contents/contents.view.ts').then((m) => m.view),
  }),
  ExampaperPage: entry('Papers of', ['video', 'banner'], {
    page: () => import('./exampaper/exampaper.page.ts').then((m) => m.ExampaperPage),
    view: () => import('./exampaper/exampaper.view.ts').then((m) => m.view),
  }),
  FullprogramPage: entry('Full Program', ['interstitial', 'banner'], {
    page: () => import('./fullprogram/fullprogram.page.ts').then((m) => m.FullprogramPage),
    view: () => import('./fullprogram/fullprogram.view.ts').then((m) => m.view),
  }),
  LoginPage: entry('login', ['banner'], {
    page: () => import('./login/login.page.ts').then((m) => m.LoginPage),
    view: () => import('./login/login.view.ts').then((m) => m.view),
  }),
  MyrewardsPage: entry('My Rewards', ['banner'], {
    page: () => import('./myrewards/myrewards.page.ts').then((m) => m.MyrewardsPage),
    view: () => import('./myrewards/myrewards.view.ts').then((m) => m.view),
  }),
  MenuPage: entry('', [], {
    page: () => import('./menu/menu.page.ts').then((m) => m.MenuPage),
    view: () => import('./menu/menu.view.ts').then((m) => m.view),
  }),
  PrivacypolicyPage: entry('Privacy Policy', ['banner'], {
    page: () => import('./privacypolicy/privacypolicy.page.ts').then((m) => m.PrivacypolicyPage),
    view: () => import('./privacypolicy/privacypolicy.view.ts').then((m) => m.view),
  }),
  ProgramPage: entry('Programs', ['banner'], {
    page: () => import('./program/program.page.ts').then((m) => m.ProgramPage),
    view: () => import('./program/program.view.ts').then((m) => m.view),
  }),
  SearchPage: entry(
    'search',
    [],
    {
      page: () => import('./search/search.page.ts').then((m) => m.SearchPage),
      view: () => import('./search/search.view.ts').then((m) => m.view),
    },
    NEVER_OPENED,
  ),
  RegisterPage: entry('Register', ['banner'], {
    page: () => import('./register/register.page.ts').then((m) => m.RegisterPage),
    view: () => import('./register/register.view.ts').then((m) => m.view),
  }),
  PaperdashboardPage: entry('Papers By Year', ['banner'], {
    page: () => import('./paperdashboard/paperdashboard.page.ts').then((m) => m.PaperdashboardPage),
    view: () => import('./paperdashboard/paperdashboard.view.ts').then((m) => m.view),
  }),
  SolutionAddPage: entry('Add Solutions', ['banner'], {
    page: () => import('./solution-add/solution-add.page.ts').then((m) => m.SolutionAddPage),
    view: () => import('./solution-add/solution-add.view.ts').then((m) => m.view),
  }),
  NotificationPage: entry('Notification', ['interstitial', 'banner'], {
    page: () => import('./notification/notification.page.ts').then((m) => m.NotificationPage),
    view: () => import('./notification/notification.view.ts').then((m) => m.view),
  }),
  SolutiondetailsPage: entry('Received Solutions', ['video', 'banner'], {
    page: () =>
      import('./solutiondetails/solutiondetails.page.ts').then((m) => m.SolutiondetailsPage),
    view: () => import('./solutiondetails/solutiondetails.view.ts').then((m) => m.view),
  }),
  SolutionsPage: entry('Question Solutions', ['video', 'banner'], {
    page: () => import('./solutions/solutions.page.ts').then((m) => m.SolutionsPage),
    view: () => import('./solutions/solutions.view.ts').then((m) => m.view),
  }),
  TermsandconditionPage: entry('Terms & Conditions', ['banner'], {
    page: () =>
      import('./termsandcondition/termsandcondition.page.ts').then((m) => m.TermsandconditionPage),
    view: () => import('./termsandcondition/termsandcondition.view.ts').then((m) => m.view),
  }),
  ViewadvertisePage: entry(
    'viewadvertise',
    [],
    {
      page: () => import('./viewadvertise/viewadvertise.page.ts').then((m) => m.ViewadvertisePage),
      view: () => import('./viewadvertise/viewadvertise.view.ts').then((m) => m.view),
    },
    NEVER_OPENED,
  ),
  UnitsPage: entry('Units', ['banner'], {
    page: () => import('./units/units.page.ts').then((m) => m.UnitsPage),
    view: () => import('./units/units.view.ts').then((m) => m.view),
  }),
  SettingsPage: entry('Settings', ['banner'], {
    page: () => import('./settings/settings.page.ts').then((m) => m.SettingsPage),
    view: () => import('./settings/settings.view.ts').then((m) => m.view),
  }),
  BookmarksPage: entry('Bookmarks', ['banner'], {
    page: () => import('./bookmarks/bookmarks.page.ts').then((m) => m.BookmarksPage),
    view: () => import('./bookmarks/bookmarks.view.ts').then((m) => m.view),
  }),
  SearcheverythingPage: entry('Search everything', ['banner'], {
    page: () =>
      import('./searcheverything/searcheverything.page.ts').then((m) => m.SearcheverythingPage),
    view: () => import('./searcheverything/searcheverything.view.ts').then((m) => m.view),
  }),
  SavedPage: entry('Saved for offline', ['banner'], {
    page: () => import('./saved/saved.page.ts').then((m) => m.SavedPage),
    view: () => import('./saved/saved.view.ts').then((m) => m.view),
  }),
};

type Endpoints = typeof import('../providers/httpservice/endpoints.ts');
type FirstRead = (
  endpoints: Endpoints,
  params: NavParams,
  services: Services,
) => Request | undefined;

// A screen's first read, where it needs nothing that the screen's code works out: the navigator
// sends it with the tap, beside the code, and the screen's own send of the same read takes its
// reply. Nothing where the screen would not send it (a wall, a missing parameter).
const FIRST_READS: Partial<Record<ScreenName, FirstRead>> = {
  UnitsPage: (e) => e.unitsRequest(),
  ChapterPage: (e, { unitID }) =>
    isMissingParam(unitID) ? undefined : e.unitChaptersRequest(unitID),
  ContentsPage: (e, { proId }) =>
    isMissingParam(proId) ? undefined : e.chapterContentsRequest(proId),
  ProgramPage: (e) => e.programSearchRequest(''),
  NotificationPage: (e) => e.noticesRequest(),
  PaperdashboardPage: (e, _params, { session }) => e.paperYearsRequest(userId(session)),
  SolutionsPage: (e, _params, { session }) =>
    isSignedIn(session) ? e.boardPageRequest('', 0) : undefined,
};

let endpoints: Promise<Endpoints> | undefined;

/** The endpoints' code, fetched once the first screen is drawn: a first tap's read needs it. */
export function loadEndpoints(): Promise<Endpoints> {
  const loading = (endpoints ??= import('../providers/httpservice/endpoints.ts'));
  loading.catch(() => {
    if (endpoints === loading) endpoints = undefined;
  });
  return loading;
}

/** The first read of a screen opened with these parameters, where the registry declares one. */
export function firstRead(
  name: ScreenName,
  params: NavParams,
  services: Services,
): Promise<Request | undefined> | undefined {
  const first = isRegistered(name) ? FIRST_READS[name] : undefined;
  return first && loadEndpoints().then((e) => first(e, params, services));
}

// The names above are the app's screen names (ScreenName).
declare module '../app/page.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are the names above
  interface RegisteredScreens extends Record<keyof typeof SCREENS, true> {}
}

/** Every registered name, in registry order. */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** The screens whose code is fetched ahead of a tap once the first screen is idle, in registry order. */
export const FETCHED_AHEAD = SCREEN_NAMES.filter((name) => SCREENS[name].ahead);

function isRegistered(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

/** What the registry says of a screen: its name, title and ads; nothing for a name it lacks. */
export function screenInfo(name: string): ScreenInfo | undefined {
  if (!isRegistered(name)) return undefined;
  const { title, ads } = SCREENS[name];
  return { name, title, ads };
}

// Each screen's code, once asked for. Asking the module loader again for code it already holds
// still waits for a task of its own, and a tap's next screen should be in place before the frame.
const loading = new Map<ScreenName, Promise<LoadedScreen>>();

/** The one place a screen's code is loaded: its class and its view, together. */
export function loadScreen(name: ScreenName): Promise<LoadedScreen> {
  const info = screenInfo(name);
  if (!info) return Promise.reject(new Error(`No screen is registered as ${name}`));
  let loaded = loading.get(info.name);
  if (!loaded) {
    const load = SCREENS[info.name].load;
    loaded = Promise.all([load.page(), load.view()]).then(([page, view]) => ({ info, page, view }));
    // A chunk that failed to arrive is asked for again next time.
    loaded.catch(() => {
      if (loading.get(info.name) === loaded) loading.delete(info.name);
    });
    loading.set(info.name, loaded);
  }
  return loaded;
}
