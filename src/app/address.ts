import type { Destination, NavParams, ScreenName } from './page.ts';

// Every screen's address: "/<segment>" with its navigation parameters as query keys, by their
// own names. Loaded with the first address to read or to write, never with the first screen.

/** How a screen is reached by its address. */
export interface ScreenAddress {
  /** The screen's name in an address. */
  readonly segment: string;
  /** Its navigation parameters, in order: each one must be there for the address to open it. */
  readonly keys: readonly string[];
  /** False: a form, a placeholder or the shell, which an address never opens. */
  readonly opens: boolean;
}

const screen = (segment: string, ...keys: string[]): ScreenAddress => ({
  segment,
  keys,
  opens: true,
});
const closed = (segment: string): ScreenAddress => ({ segment, keys: [], opens: false });

export const ADDRESSES = {
  AskquestionPage: screen('askquestion'),
  ChapterPage: screen('chapter', 'unitID'),
  DashboardPage: screen('dashboard'),
  ContentsPage: screen('contents', 'proId'),
  ExampaperPage: screen('exampaper', 'pyId', 'paperYear'),
  FullprogramPage: screen('fullprogram', 'pID'),
  LoginPage: closed('login'),
  MyrewardsPage: screen('myrewards'),
  MenuPage: closed('menu'),
  PrivacypolicyPage: screen('privacypolicy'),
  ProgramPage: screen('program'),
  SearchPage: closed('search'),
  RegisterPage: closed('register'),
  PaperdashboardPage: screen('paperdashboard'),
  SolutionAddPage: closed('solution-add'),
  NotificationPage: screen('notification'),
  SolutiondetailsPage: screen('solutiondetails', 'pID'),
  SolutionsPage: screen('solutions'),
  TermsandconditionPage: screen('termsandcondition'),
  ViewadvertisePage: closed('viewadvertise'),
  UnitsPage: screen('units'),
  SettingsPage: screen('settings'),
  BookmarksPage: screen('bookmarks'),
  SearcheverythingPage: screen('searcheverything'),
  SavedPage: screen('saved'),
} as const satisfies Record<ScreenName, ScreenAddress>;

/** Longer than this, a value is no id the service gave. */
export const MAX_VALUE_LENGTH = 64;

const BY_SEGMENT = new Map<string, ScreenName>(
  (Object.keys(ADDRESSES) as ScreenName[]).map((name) => [ADDRESSES[name].segment, name]),
);

/** A value as an address carries it: a text or a number the service gave, of a sane length. */
function valueText(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '' || text.length > MAX_VALUE_LENGTH) return undefined;
  // A control character is no part of an id or a year.
  return [...text].some((c) => c < ' ' || c === '\u007f') ? undefined : text;
}

/**
 * The address of a screen with its parameters, from the site's root: "/" for the dashboard;
 * nothing for a screen that no address opens, or one whose parameters an address cannot carry.
 */
export function addressOf(name: ScreenName, params: NavParams = {}): string | undefined {
  const { segment, keys, opens } = ADDRESSES[name];
  if (!opens) return undefined;
  if (name === 'DashboardPage') return '/';
  const query = new URLSearchParams();
  for (const key of keys) {
    const value = valueText(params[key]);
    if (value === undefined) return undefined;
    query.append(key, value);
  }
  const search = query.toString();
  return search ? `/${segment}?${search}` : `/${segment}`;
}

/**
 * The screen an address opens, with its parameters as texts; nothing for an address that opens
 * the dashboard: "/", a form, a placeholder, anything unknown, a parameter missing, given twice,
 * empty or too long. Query keys of no parameter (a messenger's own) are passed over.
 */
export function destinationOf(address: string): Destination | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://address.invalid');
  } catch {
    return undefined;
  }
  const segment = url.pathname.replace(/^\/+|\/+$/g, '');
  const name = BY_SEGMENT.get(segment);
  if (!name || name === 'DashboardPage') return undefined;
  const { keys, opens } = ADDRESSES[name];
  if (!opens) return undefined;
  const params: Record<string, string> = {};
  for (const key of keys) {
    const values = url.searchParams.getAll(key);
    const value = values.length === 1 ? valueText(values[0]) : undefined;
    if (value === undefined) return undefined;
    params[key] = value;
  }
  return { name, params };
}

/** The full address of a screen, on the site `origin` ("https://kobrin.example"). */
export function linkOf(origin: string, name: ScreenName, params: NavParams): string | undefined {
  const address = addressOf(name, params);
  return address === undefined ? undefined : new URL(address, origin).href;
}
