/*
 * Checks the settings page and its rendered template together, against stores the tests fill and
 * inspect directly. open() runs loaded() and lets pending work settle, so what is saved has been
 * counted before a test looks; stores are therefore filled or made to fail before it is called.
 * Controls are found by their position in the template: the offline switch comes first and the
 * four text sizes follow, so reordering them in the view shifts the indexes used here.
 */
import { bindings, listeners, visibleText } from '../../testing/template-probe.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { unitsRequest } from '../../providers/httpservice/endpoints.ts';
import { flush } from '../../testing/fakes.ts';
import { createHarness, createScreen, TEST_CONFIG, type Harness } from '../../testing/harness.ts';
import {
  CLEAR_HEADER,
  CLEAR_TEXT,
  FORGET_HEADER,
  FORGOTTEN_TOAST,
  SettingsPage,
  usageText,
} from './settings.page.ts';
import { view } from './settings.view.ts';

let h: Harness;
beforeEach(() => {
  h = createHarness();
});

const UNITS = JSON.stringify({ records: [{ UId: '1', Title: 'Basics' }] });

async function open() {
  const screen = createScreen(h, SettingsPage);
  await screen.page.loaded();
  await flush();
  return screen;
}

describe('SettingsPage', () => {
  it('asks for its banner and shows the settings as they are, with how much is saved', async () => {
    h.savedReplies.entries.set(TEST_CONFIG.apiUrl + 'getUnit.php', {
      body: UNITS,
      savedAt: 1,
      owner: 'course',
    });
    const { page } = await open();
    expect(h.adNetwork.calls).toEqual(['banner']);
    expect([page.keepOffline, page.textSize]).toEqual([true, 'normal']);
    const text = visibleText(view(page));
    expect(text).toContain('Keep material for offline reading');
    // The saved body is only 42 characters long, yet the line reads 1 KB: a small amount is not
    // shown as zero.
    expect(text).toContain('Saved on this device: 1 page, 1 KB.');
    expect(text).toContain('Small Normal Large Larger');
    // The first value is the offline switch, the other four are the sizes from Small to Larger, so
    // the second true is Normal.
    expect(bindings(view(page), '.checked')).toEqual([true, false, true, false, false]);
  });

  it('turning offline reading off removes what was saved and saves nothing more', async () => {
    h.savedReplies.entries.set(TEST_CONFIG.apiUrl + 'getUnit.php', {
      body: UNITS,
      savedAt: 1,
      owner: 'course',
    });
    const { page } = await open();
    const [toggle] = listeners(view(page), 'change');
    // A plain object with target.checked is enough for the handler in place of a browser event.
    toggle!({ target: { checked: false } });
    await flush();
    expect(h.savedReplies.entries.size).toBe(0);
    expect(page.usage).toEqual({ replies: 0, bytes: 0 });
    expect(visibleText(view(page))).toContain('Nothing is saved on this device.');
    expect(h.persistentStore.values.get('keepOffline')).toBe('off');

    // Reading still works with the switch off: the request goes out and is answered. The flush
    // before the reply lets it be sent, and the one after it gives a wrongly kept copy time to
    // appear in the store.
    const units = h.services.offline.read(unitsRequest());
    await flush();
    await h.http.last().reply(UNITS);
    await units;
    await flush();
    expect(h.savedReplies.entries.size).toBe(0);
  });

  it('clears what is saved on a tap once the student says so, and counts again', async () => {
    // One entry of each owner, since clearing covers course material and the student's own alike.
    h.savedReplies.entries.set('a', { body: '{}', savedAt: 1, owner: 'course' });
    h.savedReplies.entries.set('b', { body: '{}', savedAt: 1, owner: 'user' });
    const { page } = await open();
    expect(page.usage?.replies).toBe(2);
    page.clearSaved();
    const asked = h.overlays.of('alert').at(-1)!;
    expect(asked.options).toMatchObject({ header: CLEAR_HEADER, subHeader: CLEAR_TEXT });
    // Cancel must leave both entries, which shows that clearSaved() deletes nothing before the
    // answer. The second call opens a new alert, hence at(-1) for the latest.
    asked.press('Cancel');
    await flush();
    expect(h.savedReplies.entries.size).toBe(2);

    page.clearSaved();
    h.overlays.of('alert').at(-1)!.press('Clear');
    await flush();
    expect(page.usage?.replies).toBe(0);
    // Clearing empties the store but leaves the switch on, so material read afterwards can be
    // saved again.
    expect(page.keepOffline).toBe(true);
  });

  it('sets the text size, kept across restarts, and shows its sample at that size', async () => {
    const { page } = await open();
    // Dropping the switch's listener leaves the four sizes, so index 3 is Larger.
    const choices = listeners(view(page), 'change').slice(1);
    choices[3]!();
    expect(page.textSize).toBe('larger');
    expect(h.persistentStore.values.get('textSize')).toBe('larger');
    // A single element carries this attribute, the sample text, and it follows the choice at the
    // next render.
    expect(bindings(view(page), 'data-text-size')).toEqual(['larger']);
  });

  it('a store that cannot be counted or cleared leaves the count and writes to the log', async () => {
    // The store fails from before the screen opens, so the first count fails as well and usage
    // stays undefined instead of becoming a misleading zero.
    h.savedReplies.failing = true;
    const { page } = await open();
    expect(page.usage).toBeUndefined();
    page.clearSaved();
    h.overlays.of('alert').at(-1)!.press('Clear');
    await flush();
    expect(h.log.text()).toContain('Saved replies could not be counted');
    expect(h.log.text()).toContain('Saved replies could not be cleared');
    // Both failures end in the log; neither reaches the harness's list of errors.
    expect(h.errors).toEqual([]);
  });

  it('shows a setting read from the store', async () => {
    h = createHarness();
    h.persistentStore.values.set('keepOffline', 'off');
    h.persistentStore.values.set('textSize', 'small');
    const { page } = await open();
    expect([page.keepOffline, page.textSize]).toEqual([false, 'small']);
  });
});

describe('how much is saved', () => {
  // Undefined, not yet counted, is kept apart from a count of zero. One page takes the singular,
  // 200 bytes are raised to 1 KB, and megabytes get one decimal, so 5.25 reads 5.3.
  it.each([
    [undefined, 'Counting what is saved…'],
    [{ replies: 0, bytes: 0 }, 'Nothing is saved on this device.'],
    [{ replies: 1, bytes: 200 }, 'Saved on this device: 1 page, 1 KB.'],
    [{ replies: 40, bytes: 350 * 1024 }, 'Saved on this device: 40 pages, 350 KB.'],
    [{ replies: 400, bytes: 5.25 * 1024 * 1024 }, 'Saved on this device: 400 pages, 5.3 MB.'],
  ])('%j: %s', (usage, text) => {
    expect(usageText(usage)).toBe(text);
  });
});

describe('forgetting the remembered login (a shared phone)', () => {
  const REMEMBERED = JSON.stringify({ Contact: '98', Password: 'pw', fcmToken: null });

  it.each([
    { press: 'Cancel', kept: true },
    { press: 'Forget', kept: false },
  ])('asks first; "$press" keeps it: $kept', async ({ press, kept }) => {
    // The login is put in both stores, because forgetting it in one alone would leave it
    // remembered in the other.
    h.protectedStore.values.set('login', REMEMBERED);
    h.persistentStore.values.set('login', REMEMBERED);
    const { page } = await open();
    expect(visibleText(view(page))).toContain('Forget the remembered login');
    page.forgetLogin();
    const [ask] = h.overlays.of('alert');
    expect((ask?.options as { header?: string }).header).toBe(FORGET_HEADER);
    ask!.press(press);
    await flush();
    expect([h.protectedStore.values.has('login'), h.persistentStore.values.has('login')]).toEqual([
      kept,
      kept,
    ]);
    // The toast confirms a removal, so Cancel must show none.
    expect(h.overlays.of('toast').map((t) => (t.options as { message: string }).message)).toEqual(
      kept ? [] : [FORGOTTEN_TOAST],
    );
    // The view is rendered again here: after Forget the line saying nothing is remembered appears,
    // and after Cancel it must not.
    expect(visibleText(view(page)).includes('No login is remembered on this phone')).toBe(!kept);
  });

  it('offers nothing to forget where no login is remembered', async () => {
    const { page } = await open();
    expect(visibleText(view(page))).toContain('No login is remembered on this phone');
    expect(visibleText(view(page))).not.toContain('Forget the remembered login');
  });
});
