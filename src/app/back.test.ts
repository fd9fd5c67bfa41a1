/*
 * Drives the back handler and its history against a real navigator filled with small probe
 * screens, checking which step each back or Escape reports and what it leaves on show. Before each
 * test a fresh harness, history, navigator and handler are wired together and the dashboard is
 * opened. The navigator reports each content change to the history, and the handler takes places
 * out of it again. Probes write their loads, unloads and questions to a shared journal, so the
 * order of events can be compared as well as the final state. Two tables hold single states and
 * whole journeys; the remaining tests cover timing, questions about typed text, queued presses and
 * failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, createNavigator, loadFrom, type Harness } from '../testing/harness.ts';
import { BackHandler, LEAVE_WARNING, LEAVE_WINDOW_MS, type BackStep } from './back.ts';
import { BackHistory, HISTORY_LIMIT } from './back-history.ts';
import type { Navigator } from './navigator.ts';
import type {
  ModalCallbacks,
  NavActions,
  NavParams,
  Page,
  PageClass,
  PageContext,
  ScreenName,
} from './page.ts';

// Screens that record their moments, and the modal callbacks, in one shared journal.
let journal: string[];
/**
 * Keyed by screen name, so a newer instance of the same screen overwrites the older entry.
 * `actionsOf` is keyed by the instance instead, which lets `make` act through the very page that
 * is showing.
 */
const actions = new Map<ScreenName, NavActions>();
const actionsOf = new WeakMap<Page, NavActions>();
/** Whether the write-solution probe holds text the student typed. */
let typed: boolean;
/** What a screen that asked would do if the student lets it go. */
let leave: (() => void) | undefined;

interface ProbeOptions {
  /** Without this parameter the screen falls back to the named one. */
  needs?: [param: string, fallback: ScreenName];
  /** As it loads, the screen opens another in its place (the board sending a signed-out student to the sign-in). */
  handsOnTo?: ScreenName;
  /** The screen has a close of its own, which Escape uses. */
  closes?: boolean;
  /** The screen asks before a back throws away what was typed. */
  asks?: boolean;
}

/**
 * Builds a page class that closes over `name` and `options`, so one factory gives each entry in
 * `PROBES` its own behaviour.
 */
function probe(name: ScreenName, options: ProbeOptions = {}): PageClass {
  return class implements Page {
    constructor(private readonly ctx: PageContext) {
      actions.set(name, ctx.nav);
      actionsOf.set(this, ctx.nav);
      const [param, fallback] = options.needs ?? [];
      // The fallback is asked for during construction. A `ContentsPage` without `proId` goes to
      // `ChapterPage`, which has no `unitID` either and goes on to `UnitsPage`.
      if (param && fallback && ctx.params[param] === undefined) ctx.nav.fallbackTo(fallback);
    }
    loaded() {
      journal.push(`loaded ${name} ${JSON.stringify(this.ctx.params)}`);
      if (options.handsOnTo) this.ctx.nav.setRoot(options.handsOnTo);
    }
    willUnload() {
      journal.push(`unload ${name}`);
    }
    /**
     * Left undefined unless the probe closes itself: the handler tests for the presence of
     * `escape` to decide whether Escape does anything in the content area.
     */
    escape = options.closes ? () => this.ctx.nav.close() : undefined;
    mayLeave = options.asks
      ? (then: () => void) => {
          // `typed` is read at the moment of asking, so a test can open the screen first and set
          // the flag afterwards. The continuation is kept in `leave` and run only when a test
          // calls it, standing for the student's later answer.
          if (typed) {
            journal.push(`asked on ${name}`);
            leave = then;
          }
          // False holds the screen open; the handler compares with `=== false`, so a probe without
          // `mayLeave` is free to go.
          return !typed;
        }
      : undefined;
  };
}

const PROBES: Partial<Record<ScreenName, PageClass>> = {
  MenuPage: probe('MenuPage'),
  DashboardPage: probe('DashboardPage'),
  UnitsPage: probe('UnitsPage'),
  ChapterPage: probe('ChapterPage', { needs: ['unitID', 'UnitsPage'] }),
  ContentsPage: probe('ContentsPage', { needs: ['proId', 'ChapterPage'] }),
  NotificationPage: probe('NotificationPage'),
  PaperdashboardPage: probe('PaperdashboardPage'),
  ExampaperPage: probe('ExampaperPage'),
  SolutionsPage: probe('SolutionsPage', { handsOnTo: 'LoginPage' }),
  SolutiondetailsPage: probe('SolutiondetailsPage'),
  SolutionAddPage: probe('SolutionAddPage', { asks: true }),
  AskquestionPage: probe('AskquestionPage', { asks: true }),
  LoginPage: probe('LoginPage', { closes: true }),
  RegisterPage: probe('RegisterPage'),
};

const callbacks: ModalCallbacks = {
  willClose: () => journal.push('willClose'),
  didClose: () => journal.push('didClose'),
};

let harness: Harness;
let nav: Navigator;
let history: BackHistory;
let menuOpen: boolean;
let exits: number;
let back: BackHandler;

/**
 * The default menu closes and answers in one expression: when open, the assignment yields false,
 * the negation makes it true and `menuOpen` is now false; when shut, it short-circuits to false. A
 * test can pass a menu of its own, as the failing one does.
 */
function backHandler(menu = { closeIfOpen: async () => menuOpen && !(menuOpen = false) }) {
  return new BackHandler({
    overlays: harness.overlays,
    menu,
    navigator: nav,
    history,
    clock: { now: () => harness.clock.now },
    home: 'DashboardPage',
    // Leaving is only counted, so the dashboard still shows after an exit and the tests can go on
    // reading the state.
    exit: () => exits++,
    onError: harness.services.onError,
  });
}

beforeEach(async () => {
  journal = [];
  actions.clear();
  typed = false;
  leave = undefined;
  harness = createHarness();
  history = new BackHistory('DashboardPage');
  nav = createNavigator(harness, loadFrom(PROBES), {
    // This is the history's only source of moves. Without it nothing would be recorded and each
    // walk back would go straight to the dashboard.
    contentShown: (shown, left) => history.moved(shown, left),
  });
  menuOpen = false;
  exits = 0;
  // Must come after the harness, history and navigator are assigned, because the handler's
  // dependencies capture their current values.
  back = backHandler();
  await nav.setRootContainer('MenuPage');
  await nav.setContentRoot('DashboardPage');
});

/** What the user sees: the overlays up, the menu, the frames, the content area, and whether the app was left. */
function seen() {
  // Dismissed overlays stay in the harness's list, so they are filtered out here to leave those
  // still up.
  return {
    overlays: harness.overlays.shown.filter((o) => !o.dismissed).map((o) => o.kind),
    menuOpen,
    frames: nav.modals.map((frame) => frame.screen?.name),
    content: nav.content?.name,
    exits,
  };
}

/**
 * The baseline for expectations: the tests spread a case's partial result over it, so a case names
 * only what differs from a bare dashboard. An empty object means that all is back to this state.
 */
const dashboard = { overlays: [], menuOpen: false, frames: [], content: 'DashboardPage', exits: 0 };

// Each state, and what one back and one Escape leave.
const STATES: Array<{
  state: string;
  arrange: () => Promise<void>;
  /**
   * The step reported, then the differences from `dashboard` once that step is done.
   */
  back: [BackStep | undefined, Partial<ReturnType<typeof seen>>];
  escape: [BackStep | undefined, Partial<ReturnType<typeof seen>>];
}> = [
  {
    state: 'an alert open over a login frame',
    arrange: async () => {
      await nav.openModal('LoginPage');
      harness.overlays.alert({ header: 'Error', buttons: [{ text: 'OK' }] });
    },
    back: ['overlay', { frames: ['LoginPage'] }],
    escape: ['overlay', { frames: ['LoginPage'] }],
  },
  {
    state: 'a toast over an action sheet',
    // The toast is raised last and so is the topmost; one press takes it alone and the action
    // sheet stays.
    arrange: async () => {
      harness.overlays.actionSheet({ buttons: [{ text: 'Cancel', role: 'cancel' }] });
      harness.overlays.toast({ message: 'Daily cap reached', duration: 2000 });
    },
    back: ['overlay', { overlays: ['actionSheet'] }],
    escape: ['overlay', { overlays: ['actionSheet'] }],
  },
  {
    state: 'only the wait indicator up, over the units',
    // The indicator is neither dismissed nor passed over: the press is used up, so the units stay
    // and no history step is taken.
    arrange: async () => {
      await nav.setContentRoot('UnitsPage');
      harness.overlays.loading('Please wait...');
    },
    back: ['waiting', { overlays: ['loading'], content: 'UnitsPage' }],
    escape: ['waiting', { overlays: ['loading'], content: 'UnitsPage' }],
  },
  {
    state: 'the menu open over the units',
    arrange: async () => {
      await nav.setContentRoot('UnitsPage');
      menuOpen = true;
    },
    back: ['menu', { content: 'UnitsPage' }],
    escape: ['menu', { content: 'UnitsPage' }],
  },
  {
    state: 'the login frame open',
    arrange: () => nav.openModal('LoginPage', {}, callbacks),
    back: ['modal', {}],
    escape: ['modal', {}],
  },
  {
    state: 'registration over login, in one frame',
    // `setRoot` swaps the screen inside the frame rather than adding a frame, so one press removes
    // both login and registration. It returns nothing to await, hence the `idle`.
    arrange: async () => {
      await nav.openModal('LoginPage', {}, callbacks);
      actions.get('LoginPage')?.setRoot('RegisterPage');
      await nav.idle();
    },
    back: ['modal', {}],
    escape: ['modal', {}],
  },
  {
    state: 'two frames open',
    arrange: async () => {
      await nav.openModal('LoginPage');
      await nav.openModal('RegisterPage');
    },
    back: ['modal', { frames: ['LoginPage'] }],
    escape: ['modal', { frames: ['LoginPage'] }],
  },
  {
    state: 'the write-solution frame, nothing typed',
    arrange: () => nav.openModal('SolutionAddPage', { apId: '4' }),
    back: ['modal', {}],
    escape: ['modal', {}],
  },
  {
    state: 'the write-solution frame with text typed',
    // The flag is set after opening, and the probe then refuses to leave, so the frame is still
    // there after the press.
    arrange: async () => {
      await nav.openModal('SolutionAddPage', { apId: '4' });
      typed = true;
    },
    back: ['asked', { frames: ['SolutionAddPage'] }],
    escape: ['asked', { frames: ['SolutionAddPage'] }],
  },
  {
    state: 'the content area on the units',
    // Opening the units put the dashboard into the history, so the place taken out is the home
    // screen and the step is `home`, not `back`. The units probe has no `escape`, so Escape does
    // nothing.
    arrange: () => nav.setContentRoot('UnitsPage'),
    back: ['home', {}],
    escape: [undefined, { content: 'UnitsPage' }],
  },
  {
    state: 'the sign-in filling the content area',
    // `SolutionsPage` hands on to `LoginPage` as it loads. Back finds the dashboard behind it,
    // while Escape uses the sign-in's own close; both end on the dashboard but report different
    // steps.
    arrange: () => nav.setContentRoot('SolutionsPage'),
    back: ['home', {}],
    escape: ['closed', {}],
  },
  {
    state: 'the dashboard',
    // Back raises the warning toast and stays; Escape stops before the leave logic and reports no
    // step.
    arrange: async () => {},
    back: ['warned', { overlays: ['toast'] }],
    escape: [undefined, {}],
  },
];

describe('one back', () => {
  it.each(STATES)('with $state', async ({ arrange, back: [step, leaves] }) => {
    await arrange();
    expect(await back.back()).toBe(step);
    expect(seen()).toEqual({ ...dashboard, ...leaves });
  });
});

describe('one Escape', () => {
  it.each(STATES)('with $state', async ({ arrange, escape: [step, leaves] }) => {
    await arrange();
    expect(await back.escape()).toBe(step);
    expect(seen()).toEqual({ ...dashboard, ...leaves });
  });
});

// A student's moves from the dashboard, then backs until the app is left.
type Move =
  ['menu', ScreenName] | ['tap', ScreenName, NavParams?] | ['modal', ScreenName] | ['close'];

async function make(move: Move): Promise<void> {
  // A tap or a close comes from the page now showing, so its own actions are looked up before
  // anything moves. Menu moves and modals go through the navigator directly.
  const here = nav.content ? actionsOf.get(nav.content.page) : undefined;
  if (move[0] === 'menu') await nav.setContentRoot(move[1]);
  else if (move[0] === 'modal') await nav.openModal(move[1]);
  else if (move[0] === 'tap') here?.setRoot(move[1], move[2] ?? {});
  else here?.close();
  // Taps and closes are not awaited above, and a loaded screen may ask for another; the next move
  // must start from the settled result.
  await nav.idle();
}

/** Backs until the app is left (at most a few more than the history can hold): what each showed. */
async function backToTheEnd(): Promise<string[]> {
  const shown: string[] = [];
  // The bound is 25 presses. The longest expected walk needs 23: 20 kept places, the dashboard,
  // the warning and the exit. A walk that never exits ends here and fails the comparison instead
  // of looping on.
  for (let press = 0; press < HISTORY_LIMIT + 5 && exits === 0; press++) {
    const step = await back.back();
    // An open frame covers the content area, so it is what gets recorded while there is one.
    const frame = nav.modals.at(-1)?.screen;
    const where = frame
      ? `frame ${frame.name}`
      : `${nav.content?.name} ${JSON.stringify(nav.content?.params)}`;
    shown.push(`${step}: ${where}`);
  }
  return shown;
}

/**
 * The clock stands still during a journey, so the second press on the dashboard always falls
 * within the leave window.
 */
const ENDS = ['warned: DashboardPage {}', 'exit: DashboardPage {}'];

/**
 * Each journey starts from the dashboard, and `backs` lists every press up to the exit. For
 * example, units, chapter u1, units, chapter u3: reopening the units matches the place a step
 * behind and removes it, leaving dashboard and units behind u3. The backs therefore show the units
 * and then the dashboard, and never u1.
 */
const JOURNEYS: Array<{ journey: string; moves: Move[]; backs: string[] }> = [
  {
    journey: 'down the course and back up',
    moves: [
      ['tap', 'UnitsPage'],
      ['tap', 'ChapterPage', { unitID: 'u1' }],
      ['tap', 'ContentsPage', { proId: 'c7' }],
    ],
    backs: [
      'back: ChapterPage {"unitID":"u1"}',
      'back: UnitsPage {}',
      'home: DashboardPage {}',
      ...ENDS,
    ],
  },
  {
    journey: 'the menu\'s "Contents", which falls back twice to the units',
    moves: [['menu', 'ContentsPage']],
    backs: ['home: DashboardPage {}', ...ENDS],
  },
  {
    journey: 'from a chapter to the notices by the menu',
    moves: [
      ['menu', 'UnitsPage'],
      ['tap', 'ChapterPage', { unitID: 'u2' }],
      ['menu', 'NotificationPage'],
    ],
    backs: [
      'back: ChapterPage {"unitID":"u2"}',
      'back: UnitsPage {}',
      'home: DashboardPage {}',
      ...ENDS,
    ],
  },
  {
    journey: 'the same screen opened again from the menu',
    moves: [
      ['menu', 'UnitsPage'],
      ['menu', 'UnitsPage'],
    ],
    backs: ['home: DashboardPage {}', ...ENDS],
  },
  {
    journey: 'the screen a step behind opened again with the same parameters',
    moves: [
      ['menu', 'UnitsPage'],
      ['tap', 'ChapterPage', { unitID: 'u1' }],
      ['menu', 'UnitsPage'],
      ['tap', 'ChapterPage', { unitID: 'u3' }],
    ],
    backs: ['back: UnitsPage {}', 'home: DashboardPage {}', ...ENDS],
  },
  {
    journey: 'a paper the service refuses, which sends the student back to the grid',
    moves: [
      ['tap', 'PaperdashboardPage'],
      ['tap', 'ExampaperPage', { pyId: '3', paperYear: '2019' }],
      ['tap', 'PaperdashboardPage'],
    ],
    backs: ['home: DashboardPage {}', ...ENDS],
  },
  {
    journey: 'the dashboard opened from the menu deep in the course',
    moves: [
      ['menu', 'UnitsPage'],
      ['tap', 'ChapterPage', { unitID: 'u1' }],
      ['menu', 'DashboardPage'],
    ],
    backs: ENDS,
  },
  {
    journey: 'the board while signed out, which opens the sign-in in its place',
    moves: [
      ['tap', 'UnitsPage'],
      ['menu', 'SolutionsPage'],
    ],
    backs: ['back: UnitsPage {}', 'home: DashboardPage {}', ...ENDS],
  },
  {
    journey: 'the sign-in filling the content area, closed',
    moves: [['menu', 'SolutionsPage'], ['close']],
    backs: ENDS,
  },
  {
    journey: 'from the full-screen sign-in to registration and back to the sign-in',
    moves: [
      ['menu', 'UnitsPage'],
      ['menu', 'SolutionsPage'],
      ['tap', 'RegisterPage'],
      ['tap', 'LoginPage'],
    ],
    backs: ['back: UnitsPage {}', 'home: DashboardPage {}', ...ENDS],
  },
  {
    journey: 'a frame open over a question: the frame goes first, the history stays',
    moves: [
      ['menu', 'UnitsPage'],
      ['tap', 'SolutiondetailsPage', { pID: '9' }],
      ['modal', 'SolutionAddPage'],
      ['modal', 'LoginPage'],
    ],
    backs: [
      'modal: frame SolutionAddPage',
      'modal: SolutiondetailsPage {"pID":"9"}',
      'back: UnitsPage {}',
      'home: DashboardPage {}',
      ...ENDS,
    ],
  },
];

describe('a walk back through the screens opened', () => {
  it.each(JOURNEYS)('$journey', async ({ moves, backs }) => {
    for (const move of moves) await make(move);
    expect(await backToTheEnd()).toEqual(backs);
  });

  it('keeps the last places only, and ends on the dashboard', async () => {
    await make(['menu', 'UnitsPage']);
    // With 24 chapters opened and u24 showing, 25 places have been left: the dashboard, the units
    // and u1 to u23. The limit of 20 drops the oldest five, keeping u4 to u23.
    const units = HISTORY_LIMIT + 4;
    for (let unit = 1; unit <= units; unit++)
      await make(['tap', 'ChapterPage', { unitID: `u${unit}` }]);
    const backs = await backToTheEnd();
    // Runs from u23 (24 - 1 - 0) down to u4 (24 - 1 - 19). The dashboard itself was forgotten, so
    // the last step home comes from the history's answer when it is empty.
    const chapters = Array.from(
      { length: HISTORY_LIMIT },
      (_, i) => `back: ChapterPage {"unitID":"u${units - 1 - i}"}`,
    );
    expect(backs).toEqual([...chapters, 'home: DashboardPage {}', ...ENDS]);
  });

  it('opens each place again as a new screen with its parameters, loaded afresh', async () => {
    await make(['menu', 'UnitsPage']);
    await make(['tap', 'ChapterPage', { unitID: 'u1' }]);
    const first = nav.content?.page;
    await make(['tap', 'ContentsPage', { proId: 'c7' }]);
    journal.length = 0;
    expect(await back.back()).toBe('back');
    // The reopened screen loads before the one it replaces is unloaded.
    expect(journal).toEqual(['loaded ChapterPage {"unitID":"u1"}', 'unload ContentsPage']);
    expect(nav.content?.page).not.toBe(first);
  });
});

describe('leaving from the dashboard', () => {
  it('warns at the first back and leaves at a second within the window', async () => {
    expect(await back.back()).toBe('warned');
    const [warning] = harness.overlays.of('toast');
    expect(warning?.options).toEqual({ message: LEAVE_WARNING, duration: LEAVE_WINDOW_MS });
    // One millisecond short of the window, the last moment at which a second back still leaves.
    harness.clock.now += LEAVE_WINDOW_MS - 1;
    // The warning still up is not an overlay to take down: this back leaves.
    expect(await back.back()).toBe('exit');
    expect(exits).toBe(1);
    expect(warning?.dismissed).toBe(true);
  });

  it('warns again once the window has passed', async () => {
    await back.back();
    // Exactly the window's length already counts as too late, since the handler compares with a
    // strict less-than.
    harness.clock.now += LEAVE_WINDOW_MS;
    expect(await back.back()).toBe('warned');
    expect(exits).toBe(0);
    // The expired warning is dismissed before the new one goes up, so two are never shown
    // together.
    expect(harness.overlays.of('toast').map((toast) => toast.dismissed)).toEqual([true, false]);
  });

  it('warns again after any other step in between', async () => {
    await back.back();
    menuOpen = true;
    // The clock has not moved, so only the step in between can end the warning. The toast is still
    // topmost here, but the handler recognises its own warning and goes on to the menu.
    expect(await back.back()).toBe('menu');
    expect(await back.back()).toBe('warned');
    await make(['tap', 'UnitsPage']);
    expect(await back.back()).toBe('home');
    expect(await back.back()).toBe('warned');
    expect(exits).toBe(0);
  });

  it('takes down another toast first', async () => {
    // Raised by something other than the handler, this toast is not taken for the leave warning,
    // even though both are toasts.
    harness.overlays.toast({ message: 'Daily cap reached', duration: 2000 });
    expect(await back.back()).toBe('overlay');
    expect(await back.back()).toBe('warned');
  });
});

describe('back and the screens it moves', () => {
  it('closes the login frame exactly as its close button does', async () => {
    const closeWith = async (close: () => unknown) => {
      journal.length = 0;
      await nav.openModal('LoginPage', {}, callbacks);
      // Drops the entries made while opening, so that only the closing is compared.
      journal.length = 0;
      await close();
      await nav.idle();
      // `splice(0)` hands over the entries and empties the journal, so the second run cannot add
      // to the first result.
      return journal.splice(0);
    };
    const byButton = await closeWith(() => actions.get('LoginPage')?.close());
    const byBack = await closeWith(() => back.back());
    expect(byButton).toEqual(['willClose', 'unload LoginPage', 'didClose']);
    expect(byBack).toEqual(byButton);
  });

  it('asks the write-solution screen with text typed, and leaves it open', async () => {
    await nav.openModal('SolutionAddPage', { apId: '4' }, callbacks);
    typed = true;
    journal.length = 0;
    expect(await back.back()).toBe('asked');
    expect(journal).toEqual(['asked on SolutionAddPage']);
    typed = false;
    expect(await back.back()).toBe('modal');
    // The first entry is the earlier question; the rest is the normal closing order.
    expect(journal.slice(1)).toEqual(['willClose', 'unload SolutionAddPage', 'didClose']);
  });

  it('closes the write-solution screen once the student lets the text go', async () => {
    await nav.openModal('SolutionAddPage', { apId: '4' }, callbacks);
    typed = true;
    journal.length = 0;
    expect(await back.back()).toBe('asked');
    typed = false;
    // Runs the continuation the handler gave the screen, which closes the top frame without a
    // further press. The handler does not await it, hence the `idle` after it.
    leave!();
    await nav.idle();
    expect(journal.slice(1)).toEqual(['willClose', 'unload SolutionAddPage', 'didClose']);
    expect(nav.modals).toEqual([]);
  });

  it('asks a screen in the content area with text typed, and steps back once it may go', async () => {
    await nav.setContentRoot('UnitsPage');
    await nav.setContentRoot('AskquestionPage');
    typed = true;
    journal.length = 0;
    expect(await back.back()).toBe('asked');
    expect(nav.content?.name).toBe('AskquestionPage');
    typed = false;
    // The history is stepped back only inside this continuation. While the question was open
    // nothing was taken out, so the units are still there to return to.
    leave!();
    await nav.idle();
    expect(nav.content?.name).toBe('UnitsPage');
  });

  it('asks that screen before a menu entry replaces it, and opens the entry once it may go', async () => {
    await nav.setContentRoot('AskquestionPage');
    typed = true;
    // Goes through the menu screen's own actions, not the back handler, so the question is also
    // asked when the menu replaces a screen.
    actions.get('MenuPage')!.leaveContentFor('NotificationPage');
    await nav.idle();
    expect(journal.at(-1)).toBe('asked on AskquestionPage');
    expect(nav.content?.name).toBe('AskquestionPage');
    typed = false;
    leave!();
    await nav.idle();
    expect(nav.content?.name).toBe('NotificationPage');
    // `NotificationPage` has no `mayLeave`, so the next entry opens at once.
    actions.get('MenuPage')!.leaveContentFor('UnitsPage');
    await nav.idle();
    expect(nav.content?.name).toBe('UnitsPage');
  });

  it('closes the full-screen sign-in on Escape as its close button does', async () => {
    await make(['menu', 'UnitsPage']);
    await make(['menu', 'SolutionsPage']);
    journal.length = 0;
    expect(await back.escape()).toBe('closed');
    // The sign-in closes to a new dashboard, not to the units opened before it, and here the
    // unload comes before the load.
    expect(journal).toEqual(['unload LoginPage', 'loaded DashboardPage {}']);
  });

  it('opens a new dashboard, unloading the screen it replaces', async () => {
    await nav.setContentRoot('UnitsPage');
    const before = nav.content;
    journal.length = 0;
    await back.back();
    expect(journal).toEqual(['loaded DashboardPage {}', 'unload UnitsPage']);
    expect(nav.content).not.toBe(before);
  });

  it('takes presses in turn, each on what the one before left', async () => {
    await nav.setContentRoot('UnitsPage');
    await make(['tap', 'ChapterPage', { unitID: 'u1' }]);
    menuOpen = true;
    harness.overlays.alert({ buttons: [{ text: 'OK' }] });
    // All six presses are made before any has finished. The handler chains them, so each decides
    // on the state the last one left: the alert goes, then the menu, then chapter to units, units
    // to dashboard, the warning and the exit.
    const steps = await Promise.all([
      back.back(),
      back.back(),
      back.back(),
      back.back(),
      back.back(),
      back.back(),
    ]);
    expect(steps).toEqual(['overlay', 'menu', 'back', 'home', 'warned', 'exit']);
  });

  it('decides once a navigation asked for has been applied', async () => {
    // Deliberately not awaited: the handler waits for the navigator to be idle before it looks, so
    // it finds the frame and closes it.
    void nav.openModal('LoginPage', {}, callbacks);
    expect(await back.back()).toBe('modal');
    expect(journal).toContain('didClose');
    expect(seen()).toEqual(dashboard);
  });

  it('goes on after a step that failed', async () => {
    const failing = backHandler({ closeIfOpen: () => Promise.reject(new Error('no menu')) });
    // The caller sees the rejection, while the handler's queue passes the same error to `onError`
    // and carries on.
    await expect(failing.back()).rejects.toThrow('no menu');
    harness.overlays.alert({ buttons: [{ text: 'OK' }] });
    // The alert is handled before the menu is reached, so the failing menu is not called again and
    // just one error is recorded.
    expect(await failing.back()).toBe('overlay');
    expect(harness.errors).toHaveLength(1);
  });
});
