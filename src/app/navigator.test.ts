import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createNavigator, type Harness } from '../testing/harness.ts';
import { flush } from '../testing/fakes.ts';
import type { Navigator } from './navigator.ts';
import type { NavActions, Page, PageClass, PageContext } from './page.ts';

// Screens that record their moments in one shared journal.
let journal: string[];
const actions = new Map<string, NavActions>();

function probe(name: string, opts: { fallback?: string } = {}): PageClass {
  return class implements Page {
    constructor(ctx: PageContext) {
      journal.push(`create ${name} ${JSON.stringify(ctx.params)}`);
      actions.set(name, ctx.nav);
      if (opts.fallback) ctx.nav.fallbackTo(opts.fallback);
    }
    loaded() {
      journal.push(`loaded ${name}`);
    }
    willUnload() {
      journal.push(`unload ${name}`);
    }
  };
}

const PROBES: Record<string, PageClass> = {
  Shell: probe('Shell'),
  A: probe('A'),
  B: probe('B'),
  DashboardPage: probe('DashboardPage'),
  Login: probe('Login'),
  Register: probe('Register'),
  Lost: probe('Lost', { fallback: 'Middle' }),
  Middle: probe('Middle', { fallback: 'A' }),
};

let harness: Harness;
let nav: Navigator;

beforeEach(() => {
  journal = [];
  actions.clear();
  harness = createHarness();
  nav = createNavigator(harness, async (name) => {
    const page = PROBES[name];
    if (!page) throw new Error(`unknown ${name}`);
    return page;
  });
});

describe('open as root', () => {
  it('creates and loads the new screen before the old one is unloaded', async () => {
    await nav.setContentRoot('A');
    journal.length = 0;
    await nav.setContentRoot('B', { unitID: '7' });
    expect(journal).toEqual(['create B {"unitID":"7"}', 'loaded B', 'unload A']);
    expect(nav.content?.name).toBe('B');
  });

  it('makes a new instance when the screen showing is opened again', async () => {
    await nav.setContentRoot('A');
    const first = nav.content?.page;
    await nav.setContentRoot('A');
    expect(nav.content?.page).not.toBe(first);
    expect(journal).toEqual(['create A {}', 'loaded A', 'create A {}', 'loaded A', 'unload A']);
  });

  it('follows a fallback asked for while being created, once the screen has loaded', async () => {
    await nav.setContentRoot('Lost');
    expect(journal).toEqual([
      'create Lost {}',
      'loaded Lost',
      'create Middle {}',
      'loaded Middle',
      'unload Lost',
      'create A {}',
      'loaded A',
      'unload Middle',
    ]);
    expect(nav.content?.name).toBe('A');
  });

  it('applies navigations in the order they were asked for', async () => {
    void nav.setContentRoot('A');
    void nav.setContentRoot('B');
    await nav.idle();
    expect(nav.content?.name).toBe('B');
  });

  it('hands an unknown screen to the error handler and keeps the one showing', async () => {
    await nav.setContentRoot('A');
    await nav.setContentRoot('Nowhere');
    expect(nav.content?.name).toBe('A');
    expect(harness.errors).toHaveLength(1);
  });
});

describe('modal layer', () => {
  it('runs the opener callbacks around the close, and shows the screen beneath unchanged', async () => {
    await nav.setContentRoot('A');
    const order: string[] = [];
    await nav.openModal('Login', {}, {
      willClose: () => order.push(`will close, modals ${nav.modals.length}`),
      didClose: () => order.push(`did close, modals ${nav.modals.length}`),
    });
    expect(journal).not.toContain('unload A');
    actions.get('Login')?.close();
    await nav.idle();
    expect(order).toEqual(['will close, modals 1', 'did close, modals 0']);
    expect(journal.slice(-1)).toEqual(['unload Login']);
    expect(nav.content?.name).toBe('A');
    expect(journal).not.toContain('unload A');
  });

  it('keeps a screen opened as root from the modal layer in its frame', async () => {
    await nav.setContentRoot('A');
    const willClose = vi.fn();
    await nav.openModal('Login', {}, { willClose });
    actions.get('Login')?.setRoot('Register');
    await nav.idle();
    expect(nav.modals).toHaveLength(1);
    expect(nav.modals[0]?.screen?.name).toBe('Register');
    expect(nav.content?.name).toBe('A');
    expect(actions.get('Register')?.where).toBe('modal');

    actions.get('Register')?.setRoot('Login');
    await nav.idle();
    actions.get('Login')?.close();
    await nav.idle();
    expect(nav.modals).toHaveLength(0);
    expect(willClose).toHaveBeenCalledTimes(1);
    expect(nav.content?.name).toBe('A');
  });

  it('ignores a second close of the same screen', async () => {
    await nav.setContentRoot('A');
    const didClose = vi.fn();
    await nav.openModal('Login', {}, { didClose });
    actions.get('Login')?.close();
    actions.get('Login')?.close();
    await nav.idle();
    expect(didClose).toHaveBeenCalledTimes(1);
  });

  it('closes the whole layer at once, top frame first', async () => {
    const closed: string[] = [];
    await nav.openModal('Login', {}, { willClose: () => closed.push('first') });
    await nav.openModal('Register', {}, { willClose: () => closed.push('second') });
    await nav.closeModalLayer();
    expect(closed).toEqual(['second', 'first']);
    expect(nav.modals).toHaveLength(0);
  });
});

describe('content area', () => {
  it('shows a new dashboard after its only screen closes itself', async () => {
    await nav.setContentRoot('Login');
    actions.get('Login')?.close();
    await nav.idle();
    expect(nav.content?.name).toBe('DashboardPage');
    expect(journal).toContain('unload Login');
  });

  it('still acts on the content area for a screen that has been replaced', async () => {
    await nav.setContentRoot('A');
    const late = actions.get('A');
    await nav.setContentRoot('B');
    late?.setRoot('DashboardPage');
    await nav.idle();
    expect(nav.content?.name).toBe('DashboardPage');
  });
});

describe('the course screens behind the menu', () => {
  it.each(['ChapterPage', 'ContentsPage'])(
    '%s without its parameter ends on the units with one request and one wait indicator',
    async (name) => {
      const real = createNavigator(harness);
      await real.setContentRoot(name);
      await flush();
      expect(real.content?.name).toBe('UnitsPage');
      expect(harness.urls()).toEqual(['getUnit.php']);
      expect(harness.overlays.of('loading')).toHaveLength(1);
    },
  );
});
