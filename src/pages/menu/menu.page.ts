import type { IconName } from '../../ui/icons.ts';
import type { PageContext, ScreenName } from '../../app/page.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { isSignedIn } from '../../session/session.ts';

export interface MenuEntry {
  title: string;
  pageName: ScreenName;
  icon: IconName;
}

/** The shell for the whole run: the side menu beside the content area. */
export class MenuPage extends ScreenBase {
  rootPage: ScreenName = 'DashboardPage';
  isLogin = false;
  username = 'Student';
  readonly pages: readonly MenuEntry[] = [
    { title: 'Dashboard', pageName: 'DashboardPage', icon: 'apps' },
    { title: 'My Rewards', pageName: 'MyrewardsPage', icon: 'medal' },
    { title: 'Units', pageName: 'UnitsPage', icon: 'list' },
    { title: 'Chapters', pageName: 'ChapterPage', icon: 'list-box' },
    { title: 'Contents', pageName: 'ContentsPage', icon: 'clipboard' },
    { title: 'Solved Programs', pageName: 'ProgramPage', icon: 'book' },
    { title: 'Exam Papers', pageName: 'PaperdashboardPage', icon: 'paper' },
    { title: 'Ask Question', pageName: 'AskquestionPage', icon: 'help-circle' },
    { title: 'Solutions', pageName: 'SolutionsPage', icon: 'document' },
    { title: 'Notification', pageName: 'NotificationPage', icon: 'notifications' },
    { title: 'Terms and Conditions', pageName: 'TermsandconditionPage', icon: 'document' },
    { title: 'Privacy Policy', pageName: 'PrivacypolicyPage', icon: 'eye-off' },
    // The app's own entry comes after the twelve, which keep their order and places.
    { title: 'Settings', pageName: 'SettingsPage', icon: 'options' },
    { title: 'Bookmarks', pageName: 'BookmarksPage', icon: 'bookmarks' },
    { title: 'Search everything', pageName: 'SearcheverythingPage', icon: 'search' },
  ];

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
