// The screens' own views, drawn once unseen at idle with a screenful each: a tap on a screen of
// that kind then finds their templates read, the code that fills them compiled and their styles
// worked out. Only the registry's loader brings the screens' code here.
import { html, render } from 'lit-html';
import type { NavActions, Page, ScreenName } from '../app/page.ts';
import type { Services } from '../app/services.ts';
import {
  noticesRequest,
  programSearchRequest,
  ownQuestionsRequest,
} from '../providers/httpservice/endpoints.ts';
import { Reply } from '../providers/httpservice/reply.ts';
import type { Request } from '../providers/httpservice/request.ts';
import { layOutUnseen } from '../ui/unseen.ts';
import type { AskquestionPage } from './askquestion/askquestion.page.ts';
import type { NotificationPage } from './notification/notification.page.ts';
import type { ProgramPage } from './program/program.page.ts';
import { loadScreen } from './registry.ts';

// Texts as the service writes them: plain, and with formatting tags.
const TEXTS = [
  'Print Hello World',
  '<b>Program 1:</b> Add <i>two</i> numbers',
  'Loops<br>and arrays',
];
const text = (index: number) => TEXTS[index % TEXTS.length]!;
const some = <T>(count: number, make: (index: number) => T) =>
  Array.from({ length: count }, (_, index) => make(index));
/** A reply of `records`, read as its endpoint reads it. */
const replyOf = <T>(request: Request<T>, records: unknown[]) =>
  new Reply({ success: 1, records }, request.read);

interface Scene<P> {
  name: ScreenName;
  /** A screenful of what its reply holds. */
  fill(page: P): void;
}
const scene = <P>(name: ScreenName, fill: (page: P) => void): Scene<P> => ({ name, fill });

/** A list with its search bar, notices, the board's cards with a form, and a form of fields. */
const SCENES: ReadonlyArray<Scene<never>> = [
  scene('ProgramPage', (page: ProgramPage) => {
    page.programs = replyOf(
      programSearchRequest(''),
      some(12, (i) => ({ PId: i, Title: text(i) })),
    );
  }),
  scene('NotificationPage', (page: NotificationPage) => {
    page.notices = replyOf(
      noticesRequest(),
      some(6, (i) => ({ Title: text(i), Program: text(i + 1) })),
    );
  }),
  scene('AskquestionPage', (page: AskquestionPage) => {
    page.questions = replyOf(
      ownQuestionsRequest(undefined),
      some(4, (i) => ({
        apId: i,
        Program: text(i),
        UserName: 'Student',
        Likes: '1',
        Solutions: '2',
        Duration: 'a day ago',
      })),
    );
  }),
  scene('LoginPage', () => undefined),
];

// A rehearsal goes nowhere: its screens are never shown and never loaded.
const NOWHERE: NavActions = {
  setRoot: () => undefined,
  openModal: () => undefined,
  close: () => undefined,
  fallbackTo: () => undefined,
  where: 'content',
  setContentRoot: () => undefined,
  leaveContentFor: () => undefined,
  closeModalLayer: () => undefined,
  reopen: () => undefined,
};

/**
 * Draws each kind of screen once, unseen, a kind per idle moment, and takes it away again in the
 * same moment. The first screen of a kind that a tap opens otherwise pays, in the frame that
 * shows it, for everything done there the first time: its pieces' templates read, the code that
 * fills them compiled, their styles worked out. On a cheap phone that is 10 to 40 ms of a tap.
 */
export async function rehearseScreens(
  doc: Document,
  services: Services,
  whenIdle: () => Promise<void>,
): Promise<void> {
  for (const { name, fill } of SCENES) {
    const screen = await loadScreen(name);
    await whenIdle();
    // Created, never loaded: it sends nothing and asks for no ads.
    const page: Page = new screen.page({ screen: screen.info, params: {}, nav: NOWHERE, services });
    (fill as (page: Page) => void)(page);
    layOutUnseen(doc, (stage) => {
      stage.className = 'screen';
      render(screen.view(page, { outlet: () => html`` }), stage);
    });
  }
}
