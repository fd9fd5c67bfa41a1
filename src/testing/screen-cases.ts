// What each screen reads from the service and what it posts, once, for the tests of every screen:
// a saved copy offline, a slow or silent service, unsent and unanswered posts, bad replies.
import type { ContainerKind, NavParams, Page, ScreenName } from '../app/page.ts';
import { questionsReply } from './board.ts';
import { leftOut, LeftOut, rowsOf, type EveryScreen } from './every-screen.ts';
import { openRegistered, type Harness } from './harness.ts';

/** A screen's first read, and two replies to it (an earlier one and a fresher one). */
export interface ScreenRead {
  params?: NavParams;
  /** Opened by a signed-in student (user 5). */
  signedIn?: boolean;
  /** The screen's first request, relative to apiUrl. */
  url: string;
  /** A reply, and text of it that the screen shows. */
  reply: object;
  shows: string;
  /** A fresher reply to the same read, and text of it that the screen shows. */
  fresh: object;
  showsFresh: string;
  /** Searched as the student types: the read's url for a text, and a reply finding one title. */
  search: { url(text: string): string; found(title: string): object } | LeftOut;
}

const asked = (apId: string, Program: string) => ({
  success: 1,
  records: [{ apId, Program, UserName: 'Asha', Likes: '1', Solutions: '0', Duration: '1 day' }],
});
const solution = (Id: string, Solution: string) => ({
  success: 1,
  QuestionBy: 'Asha',
  Question: 'Why?',
  records: [{ Id, Solution, UserName: 'Ravi', Likes: '0', Duration: 'now' }],
});
const texts = (Title: string, Program: string) => ({ success: 1, records: [{ Title, Program }] });
const policy = (content: string) => ({ records: [{ content }] });

const READS_NOTHING = leftOut('reads nothing from the service');
const NO_SEARCH = leftOut('has no search');
const A_FORM = leftOut('a form: it reads nothing, and what it sends is in the posts below');

// Every screen that reads study material or the board, and why the others are not here.
export const SCREEN_READS = {
  UnitsPage: {
    url: 'getUnit.php',
    reply: { success: 1, records: [{ UId: '1', Title: 'Basics of C' }] },
    shows: 'Basics of C',
    fresh: { success: 1, records: [{ UId: '2', Title: 'Pointers' }] },
    showsFresh: 'Pointers',
    search: NO_SEARCH,
  },
  ChapterPage: {
    params: { unitID: '1' },
    url: 'getChapter.php?UId=1',
    reply: { success: 1, records: [{ CId: '4', Title: 'Loops' }] },
    shows: 'Loops',
    fresh: { success: 1, records: [{ CId: '5', Title: 'Arrays' }] },
    showsFresh: 'Arrays',
    search: NO_SEARCH,
  },
  ContentsPage: {
    params: { proId: '4' },
    url: 'getProgram.php?CId=4',
    reply: texts('For loops', 'Use for to count'),
    shows: 'Use for to count',
    fresh: texts('While loops', 'Use while to wait'),
    showsFresh: 'Use while to wait',
    search: NO_SEARCH,
  },
  ProgramPage: {
    url: 'getOnlyProgram.php?search=',
    reply: { records: [{ PId: '1', Title: 'Sum of two numbers' }] },
    shows: 'Sum of two numbers',
    fresh: { records: [{ PId: '2', Title: 'Largest of three' }] },
    showsFresh: 'Largest of three',
    search: {
      url: (text) => `getOnlyProgram.php?search=${text}`,
      found: (Title) => ({ records: [{ PId: '1', Title }] }),
    },
  },
  FullprogramPage: {
    params: { pID: '1' },
    signedIn: true,
    url: 'getFullProgram.php?PId=1',
    reply: { records: [{ Title: 'Sum', Program: 'int main(void)' }] },
    shows: 'int main(void)',
    fresh: texts('Sum', 'int main(int argc)'),
    showsFresh: 'int main(int argc)',
    search: NO_SEARCH,
  },
  NotificationPage: {
    url: 'getNotification.php',
    reply: { records: [{ Title: 'Exam dates', Program: 'In March' }] },
    shows: 'In March',
    fresh: texts('Exam dates', 'In April'),
    showsFresh: 'In April',
    search: NO_SEARCH,
  },
  TermsandconditionPage: {
    url: 'getContentPage.php?page=terms-and-condition',
    reply: policy('The terms'),
    shows: 'The terms',
    fresh: policy('The new terms'),
    showsFresh: 'The new terms',
    search: NO_SEARCH,
  },
  PrivacypolicyPage: {
    url: 'getContentPage.php?page=privacy-policy',
    reply: policy('The policy'),
    shows: 'The policy',
    fresh: policy('The new policy'),
    showsFresh: 'The new policy',
    search: NO_SEARCH,
  },
  PaperdashboardPage: {
    signedIn: true,
    url: 'getPaperYear.php?UId=5',
    reply: { records: [{ pyid: '1', paperyear: '2019', lock: '0' }] },
    shows: '2019',
    fresh: { records: [{ pyid: '2', paperyear: '2020', lock: '0' }] },
    showsFresh: '2020',
    search: NO_SEARCH,
  },
  ExampaperPage: {
    params: { pyId: '1', paperYear: '2019' },
    signedIn: true,
    url: 'getPaperQuestion.php?pyid=1&uId=5',
    reply: {
      success: 1,
      records: [{ question: 'Write a loop', solutions: 'for (;;)', pdid: '1' }],
    },
    shows: 'Write a loop',
    fresh: { success: 1, records: [{ question: 'Write a test', solutions: 'if', pdid: '2' }] },
    showsFresh: 'Write a test',
    search: NO_SEARCH,
  },
  AskquestionPage: {
    signedIn: true,
    url: 'getSolutions.php?UId=5',
    reply: asked('9', 'My own question'),
    shows: 'My own question',
    fresh: asked('10', 'My newer question'),
    showsFresh: 'My newer question',
    search: NO_SEARCH,
  },
  SolutionsPage: {
    signedIn: true,
    url: 'getSolutions.php?search=&pageNo=0',
    reply: asked('8', 'A question on the board'),
    shows: 'A question on the board',
    fresh: asked('11', 'A newer question'),
    showsFresh: 'A newer question',
    search: {
      url: (text) => `getSolutions.php?search=${text}&pageNo=0`,
      found: (Program) => ({
        success: 1,
        records: [{ ...questionsReply([1]).records[0], Program }],
      }),
    },
  },
  SolutiondetailsPage: {
    params: { pID: '9' },
    signedIn: true,
    url: 'getFullSolution.php?apId=9',
    reply: solution('1', 'Because'),
    shows: 'Because',
    fresh: solution('2', 'Since then'),
    showsFresh: 'Since then',
    search: NO_SEARCH,
  },
  DashboardPage: leftOut(
    'its slides are decoration: it says nothing of a copy or a read that failed',
  ),
  LoginPage: A_FORM,
  MyrewardsPage: leftOut('reads nothing: its points are sent, as in the posts below'),
  MenuPage: READS_NOTHING,
  SearchPage: leftOut('a placeholder that nothing opens'),
  RegisterPage: A_FORM,
  SolutionAddPage: A_FORM,
  ViewadvertisePage: READS_NOTHING,
  SettingsPage: READS_NOTHING,
  BookmarksPage: READS_NOTHING,
  SearcheverythingPage: leftOut(
    'it searches what is saved beside what the service answers, and offline with a line of its own; it searches after a pause in typing, its newest answer winning, in its own tests',
  ),
  SavedPage: READS_NOTHING,
} satisfies EveryScreen<ScreenRead>;

/** The screens that have a read in `SCREEN_READS`. */
export type ScreenWithRead = {
  [Name in ScreenName]: (typeof SCREEN_READS)[Name] extends LeftOut ? never : Name;
}[ScreenName];

/** What a post left without an answer says, on a screen whose button waits for it. */
export interface NoAnswer {
  /** What its button says while the post is on its way. */
  busy: string;
  /** What its no-answer alert says. */
  says: RegExp;
  /** An answer that accepts it, and the title of the alert that says so. */
  accepted: { success: 1; title: string; message: string };
}

/** A screen's post of what the student typed. */
export interface ScreenPost {
  params?: NavParams;
  /** Opened by a signed-in student (user 5). */
  signedIn: boolean;
  /** Where the screen opens: a form opens over the screen beneath. */
  opensAs?: ContainerKind;
  /** What is sent, in words ("a question"). */
  what: string;
  /** The post's address, relative to apiUrl. */
  path: string;
  /** Types into the screen's form; gives what was typed. */
  type(page: Page): unknown;
  /** Taps the screen's button. */
  send(page: Page): void;
  /** What the form holds now. */
  typed(page: Page): unknown;
  /** Without a network: it surely was not sent. */
  notSent: RegExp;
  /** With one, the service out of reach: it may have arrived. */
  unreached: RegExp;
  noAnswer: NoAnswer | LeftOut;
}

interface AskForm {
  questionask: { Program?: string };
  sendNow(): void;
}
interface SolutionForm {
  solutions: { Solution?: string };
  sendNow(): void;
}
interface SignInForm {
  login: { Contact?: string; Password?: string };
  loginNow(): void;
}
interface RegisterForm {
  register: { Name?: string; EmailId?: string; Contact?: string; Password?: string };
  registerNow(): void;
}
const form = <Form>(page: Page): Form => page as unknown as Form;

const SENDS_NOTHING = leftOut('sends nothing to the service');
const ADMIN_DELETE = leftOut(
  "the administrator's delete, nothing typed to keep: in the screen's own tests",
);

// Every screen that sends what the student typed, and why the others are not here.
export const SCREEN_POSTS = {
  AskquestionPage: {
    signedIn: true,
    what: 'a question',
    path: 'insertQuestion.php',
    type: (page) => (form<AskForm>(page).questionask.Program = 'How does a for loop end?'),
    send: (page) => form<AskForm>(page).sendNow(),
    typed: (page) => form<AskForm>(page).questionask.Program,
    notSent: /offline, so your question was not sent/,
    unreached: /could not be reached\. Your question may have arrived all the same/,
    noAnswer: {
      busy: 'Sending…',
      says: /look for it among your questions before you send it again/,
      accepted: { success: 1, title: 'Question Sent', message: 'On the board.' },
    },
  },
  SolutionAddPage: {
    params: { apId: '9' },
    signedIn: true,
    opensAs: 'modal',
    what: 'a solution',
    path: 'insertSolutions.php',
    type: (page) => (form<SolutionForm>(page).solutions.Solution = 'Use break.'),
    send: (page) => form<SolutionForm>(page).sendNow(),
    typed: (page) => form<SolutionForm>(page).solutions.Solution,
    notSent: /offline, so your solution was not sent/,
    unreached: /could not be reached\. Your solution may have arrived all the same/,
    noAnswer: {
      busy: 'Sending…',
      says: /look for it among the question's solutions before you send it again/,
      accepted: { success: 1, title: 'Solution Sent', message: 'Thanks.' },
    },
  },
  LoginPage: {
    signedIn: false,
    opensAs: 'modal',
    what: 'a sign-in',
    path: 'getLogin.php',
    type: (page) => {
      Object.assign(form<SignInForm>(page).login, { Contact: '9876543210', Password: 'secret1' });
      return ['9876543210', 'secret1'];
    },
    send: (page) => form<SignInForm>(page).loginNow(),
    typed: (page) => [form<SignInForm>(page).login.Contact, form<SignInForm>(page).login.Password],
    notSent: /offline, so the sign-in was not sent/,
    unreached: /could not be reached\. You are not signed in/,
    noAnswer: leftOut('its no-answer words differ: it has a case of its own'),
  },
  RegisterPage: {
    signedIn: false,
    opensAs: 'modal',
    what: 'a registration',
    path: 'insertRegister.php',
    type: (page) => {
      Object.assign(form<RegisterForm>(page).register, {
        Name: 'Asha',
        EmailId: 'a@b.test',
        Contact: '98',
        Password: 'x',
      });
      return 'Asha';
    },
    send: (page) => form<RegisterForm>(page).registerNow(),
    typed: (page) => form<RegisterForm>(page).register.Name,
    notSent: /offline, so your registration was not sent/,
    unreached: /could not be reached\. Your account may have been made all the same/,
    noAnswer: {
      busy: 'Registering…',
      says: /try signing in before you register again/,
      accepted: { success: 1, title: 'Registered', message: 'Welcome.' },
    },
  },
  MyrewardsPage: leftOut(
    'its points are no text typed, and go quietly with a toast when they fail: a case of their own',
  ),
  PaperdashboardPage: leftOut(
    "a paper's points go quietly, with a toast when they fail, and are not paid for offline",
  ),
  MenuPage: leftOut(
    "the logout's revocation: nobody waits for it, the phone has forgotten the token",
  ),
  SolutionsPage: ADMIN_DELETE,
  SolutiondetailsPage: ADMIN_DELETE,
  ChapterPage: SENDS_NOTHING,
  DashboardPage: SENDS_NOTHING,
  ContentsPage: SENDS_NOTHING,
  ExampaperPage: SENDS_NOTHING,
  FullprogramPage: SENDS_NOTHING,
  PrivacypolicyPage: SENDS_NOTHING,
  ProgramPage: SENDS_NOTHING,
  SearchPage: SENDS_NOTHING,
  NotificationPage: SENDS_NOTHING,
  TermsandconditionPage: SENDS_NOTHING,
  ViewadvertisePage: SENDS_NOTHING,
  UnitsPage: SENDS_NOTHING,
  SettingsPage: SENDS_NOTHING,
  BookmarksPage: SENDS_NOTHING,
  SearcheverythingPage: SENDS_NOTHING,
  SavedPage: SENDS_NOTHING,
} satisfies EveryScreen<ScreenPost>;

/** Opens a read's screen as the row says: signed in or not, with its params. */
export function openToRead<P extends Page>(
  h: Harness,
  c: ScreenRead & { name: ScreenName },
): ReturnType<typeof openRegistered<P>> {
  if (c.signedIn) h.session.set('userId', '5');
  return openRegistered<P>(h, c.name, c.params);
}

/**
 * Opens a post's screen as the student finds it: signed in or not, where it opens, and what it
 * reads on opening answered with an empty list.
 */
export async function openToPost<P extends Page>(
  h: Harness,
  c: ScreenPost & { name: ScreenName },
): ReturnType<typeof openRegistered<P>> {
  if (c.signedIn) h.session.set('userId', '5');
  else h.session.remove('userId');
  const opened = await openRegistered<P>(h, c.name, c.params, c.opensAs);
  for (const pending of [...h.http.sent]) await pending.reply({ success: 1, records: [] });
  return opened;
}

/** The posts whose screen waits for an answer, with what it says when none comes. */
export const postsWaitingForAnswers = (): Array<ScreenPost & NoAnswer & { name: ScreenName }> =>
  rowsOf<ScreenPost>(SCREEN_POSTS).flatMap((c) =>
    c.noAnswer instanceof LeftOut ? [] : [{ ...c, ...c.noAnswer }],
  );
