import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, createNavigator, loadFrom, type Harness } from '../testing/harness.ts';
import { BackHandler, type BackStep } from './back.ts';
import type { Navigator } from './navigator.ts';
import type { ModalCallbacks, NavActions, Page, PageClass, PageContext, ScreenName } from './page.ts';

// Screens that record their moments, and the modal callbacks, in one shared journal.
let journal: string[];
const actions = new Map<ScreenName, NavActions>();

function probe(name: ScreenName): PageClass {
  return class implements Page {
    constructor(ctx: PageContext) {
      actions.set(name, ctx.nav);
    }
    loaded() {
      journal.push(`loaded ${name}`);
    }
    willUnload() {
      journal.push(`unload ${name}`);
    }
  };
}

const PROBES: Partial<Record<ScreenName, PageClass>> = Object.fromEntries(
  (['MenuPage', 'DashboardPage', 'UnitsPage', 'LoginPage', 'RegisterPage'] as const).map((name) => [
    name,
    probe(name),
  ]),
);

const callbacks: ModalCallbacks = {
  willClose: () => journal.push('willClose'),
  didClose: () => journal.push('didClose'),
};

let harness: Harness;
let nav: Navigator;
let menuOpen: boolean;
let exits: number;
let back: BackHandler;

beforeEach(async () => {
  journal = [];
  actions.clear();
  harness = createHarness();
  nav = createNavigator(harness, loadFrom(PROBES));
  menuOpen = false;
  exits = 0;
  back = new BackHandler({
    overlays: harness.overlays,
    menu: {
      closeIfOpen: async () => {
        const was = menuOpen;
        menuOpen = false;
        return was;
      },
    },
    navigator: nav,
    home: 'DashboardPage',
    exit: () => exits++,
    onError: harness.services.onError,
  });
  await nav.setRootContainer('MenuPage');
  await nav.setContentRoot('DashboardPage');
});

/** What the user sees: the overlays up, the menu, the frames, the content area, and whether the app was left. */
function seen() {
  return {
    overlays: harness.overlays.shown.filter((o) => !o.dismissed).map((o) => o.kind),
    menuOpen,
    frames: nav.modals.map((frame) => frame.screen?.name),
    content: nav.content?.name,
    exits,
  };
}

const dashboard = { overlays: [], menuOpen: false, frames: [], content: 'DashboardPage', exits: 0 };

// Each state, and what one back and one Escape leave.
const STATES: Array<{
  state: string;
  arrange: () => Promise<void>;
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
    arrange: async () => {
      harness.overlays.actionSheet({ buttons: [{ text: 'Cancel', role: 'cancel' }] });
      harness.overlays.toast({ message: 'Daily cap reached', duration: 2000 });
    },
    back: ['overlay', { overlays: ['actionSheet'] }],
    escape: ['overlay', { overlays: ['actionSheet'] }],
  },
  {
    state: 'only the wait indicator up, over the units',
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
    state: 'the content area on the units',
    arrange: () => nav.setContentRoot('UnitsPage'),
    back: ['home', {}],
    escape: [undefined, { content: 'UnitsPage' }],
  },
  {
    state: 'the dashboard',
    arrange: async () => {},
    back: ['exit', { exits: 1 }],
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

describe('back and the screens it moves', () => {
  it('closes the login frame exactly as its close button does', async () => {
    const closeWith = async (close: () => unknown) => {
      journal.length = 0;
      await nav.openModal('LoginPage', {}, callbacks);
      journal.length = 0;
      await close();
      await nav.idle();
      return journal.splice(0);
    };
    const byButton = await closeWith(() => actions.get('LoginPage')?.close());
    const byBack = await closeWith(() => back.back());
    expect(byButton).toEqual(['willClose', 'unload LoginPage', 'didClose']);
    expect(byBack).toEqual(byButton);
  });

  it('opens a new dashboard as the menu does, unloading the screen it replaces', async () => {
    await nav.setContentRoot('UnitsPage');
    const before = nav.content;
    journal.length = 0;
    await back.back();
    expect(journal).toEqual(['loaded DashboardPage', 'unload UnitsPage']);
    expect(nav.content).not.toBe(before);
  });

  it('takes presses in turn, each on what the one before left', async () => {
    await nav.setContentRoot('UnitsPage');
    menuOpen = true;
    harness.overlays.alert({ buttons: [{ text: 'OK' }] });
    const steps = await Promise.all([back.back(), back.back(), back.back(), back.back()]);
    expect(steps).toEqual(['overlay', 'menu', 'home', 'exit']);
  });

  it('decides once a navigation asked for has been applied', async () => {
    void nav.openModal('LoginPage', {}, callbacks);
    expect(await back.back()).toBe('modal');
    expect(journal).toContain('didClose');
    expect(seen()).toEqual(dashboard);
  });

  it('goes on after a step that failed', async () => {
    const failing = new BackHandler({
      overlays: harness.overlays,
      menu: { closeIfOpen: () => Promise.reject(new Error('no menu')) },
      navigator: nav,
      home: 'DashboardPage',
      exit: () => exits++,
      onError: harness.services.onError,
    });
    await expect(failing.back()).rejects.toThrow('no menu');
    harness.overlays.alert({ buttons: [{ text: 'OK' }] });
    expect(await failing.back()).toBe('overlay');
    expect(harness.errors).toHaveLength(1);
  });
});
