import type { IconName } from '../../ui/icons.ts';
import type { PageContext, ScreenName } from '../../app/page.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { isSignedIn } from '../../session/session.ts';

export interface MenuEntry {
  title: string;
  pageName: ScreenName;
  icon: IconName;
}

/** Why some screens have no entry, by name. */
type Reasons<Why extends Partial<Record<ScreenName, string>>> = Why;

/** The screens without an entry in the menu, each with why: a type, so the first screen carries none of it. */
type NotInMenu = Reasons<{
  MenuPage: 'the menu itself';
  LoginPage: "the header's Login button opens it";
  RegisterPage: 'opened from the sign-in';
  SolutionAddPage: "opened from a question's solutions";
  SolutiondetailsPage: 'opened from a question on the board';
  FullprogramPage: 'opened from a program in the list';
  ExampaperPage: 'opened from a paper of a year';
  SavedPage: 'opened from the settings';
  SearchPage: 'a placeholder that nothing opens';
  ViewadvertisePage: 'a placeholder that nothing opens';
}>;
// Every other screen's entry, in the menu's order: a new screen has one or a reason above.
const MENU = {
  DashboardPage: ['Dashboard', 'apps'],
  MyrewardsPage: ['My Rewards', 'medal'],
  UnitsPage: ['Units', 'list'],
  ChapterPage: ['Chapters', 'list-box'],
  ContentsPage: ['Contents', 'clipboard'],
  ProgramPage: ['Solved Programs', 'book'],
  PaperdashboardPage: ['Exam Papers', 'paper'],
  AskquestionPage: ['Ask Question', 'help-circle'],
  SolutionsPage: ['Solutions', 'document'],
  NotificationPage: ['Notification', 'notifications'],
  TermsandconditionPage: ['Terms and Conditions', 'document'],
  PrivacypolicyPage: ['Privacy Policy', 'eye-off'],
  // The app's own entries come after the twelve, which keep their order and places.
  SettingsPage: ['Settings', 'options'],
  BookmarksPage: ['Bookmarks', 'bookmarks'],
  SearcheverythingPage: ['Search everything', 'search'],
} as const satisfies Record<
  Exclude<ScreenName, keyof NotInMenu>,
  readonly [title: string, icon: IconName]
>;

const entries = (): MenuEntry[] =>
  Object.entries(MENU).map(([pageName, [title, icon]]) => ({
    title,
    pageName: pageName as ScreenName,
    icon,
  }));

/** The shell for the whole run: the side menu beside the content area. */
export class MenuPage extends ScreenBase {
  rootPage: ScreenName = 'DashboardPage';
  isLogin = false;
  username = 'Student';
  readonly pages: readonly MenuEntry[] = entries();

  constructor(ctx: PageContext) {
    super(ctx);
    this.services.events.subscribe('user:created', (user, time) => {
      this.services.log.write('Menu: user created', String(user), String(time));
      this.refreshHeader();
    });
  }

  loaded(): void {
    this.refreshHeader();
    this.services.log.write('MenuPage loaded');
    this.nav.setContentRoot(this.rootPage);
  }

  /** The screen shown asks first when leaving it would lose what the student typed. */
  openPage(page: MenuEntry): void {
    this.nav.leaveContentFor(page.pageName, {});
  }

  loginNow(): void {
    this.nav.openModal('LoginPage', {});
  }

  logoutNow(): void {
    this.services.sessionLife.signOut();
    this.refreshHeader();
    this.nav.setContentRoot('DashboardPage');
  }

  /** The sheet and its texts come with the first share: the shell is drawn on every start. */
  shareApps(): Promise<void> {
    return import('../../share/share-sheet.ts').then(
      ({ openShareSheet, PROMOTIONAL_MESSAGE }) =>
        openShareSheet(this.services, PROMOTIONAL_MESSAGE),
      this.services.onError,
    );
  }

  /** How many of the signed-in student's questions have new solutions. */
  get questionsWithNew(): number {
    return this.services.solutionNews.questionsWithNew;
  }

  /** The entry's mark: the questions with new solutions, on "Ask Question". */
  newsFor(page: MenuEntry): number {
    return page.pageName === 'AskquestionPage' ? this.questionsWithNew : 0;
  }

  /** The header follows the session store only at its three moments: loaded, sign-in, logout. */
  refreshHeader(): void {
    this.isLogin = false;
    this.username = 'Student';
    if (isSignedIn(this.services.session)) {
      this.isLogin = true;
      this.username = this.services.session.get('userName') ?? '';
    }
  }
}
