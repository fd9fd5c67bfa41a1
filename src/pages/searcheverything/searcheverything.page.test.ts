/*
 * Types into the search screen under fake timers, then checks which requests went out and how
 * saved hits and online replies merge into groups. Each test starts with one saved chapter and one
 * saved question of a student, so the local index has material of both owners. type() runs past
 * the typing pause, so the search is under way when it returns and its requests can be answered in
 * whatever order a test needs. Local hits arrive in their own time, which is why groups are
 * awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/fakes.ts';
import { createHarness, openRegistered, TEST_CONFIG, type Harness } from '../../testing/harness.ts';
import { TYPING_PAUSE_MS, type SearcheverythingPage } from './searcheverything.page.ts';

const API = TEST_CONFIG.apiUrl;
let h: Harness;

/**
 * The owner decides who may find the entry: 'course' material is always indexed, 'user' material
 * only while a student is signed in.
 */
function saved(address: string, reply: unknown, owner: 'course' | 'user' = 'course') {
  h.savedReplies.entries.set(API + address, { body: JSON.stringify(reply), savedAt: 1, owner });
}

beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  saved('getProgram.php?CId=9', {
    success: 1,
    records: [{ Title: 'Bubble sort', Program: 'Swap neighbours' }],
  });
  saved(
    'getSolutions.php?UId=5',
    { success: 1, records: [{ apId: 77, Program: 'My bubble question' }] },
    'user',
  );
});
afterEach(() => vi.useRealTimers());

async function open() {
  const screen = await openRegistered<SearcheverythingPage>(h, 'SearcheverythingPage');
  await vi.advanceTimersByTimeAsync(0);
  return screen;
}

async function type(page: SearcheverythingPage, ...texts: string[]) {
  for (const text of texts) {
    page.typed(text);
    // 100 ms is shorter than the pause, so each text cancels the timer of the one before: 'bu' at
    // 0 and 'bub' at 100 start a single search, for 'bub', at 400.
    await vi.advanceTimersByTimeAsync(100);
  }
  await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
  await flush();
}

const groups = (page: SearcheverythingPage) =>
  page.groups?.map(({ group, hits }) => [group, hits.map((hit) => hit.title)]);

describe('Search everything', () => {
  it('searches 300 ms after the last keystroke, from two characters, online and on the phone', async () => {
    const { page } = await open();
    await type(page, 'b');
    // One character is below MIN_SEARCH, so even the full pause sends nothing.
    expect(h.urls()).toEqual([]);
    await type(page, 'bu', 'bub');
    expect(h.urls()).toEqual(['getOnlyProgram.php?search=bub']);
    // The tags in the title are expected to be gone from the result.
    await h.http.last().reply({ records: [{ PId: 4, Title: '<b>Bubble</b> sort in C' }] });
    await vi.waitFor(() =>
      expect(groups(page)).toEqual([
        ['Contents', ['Bubble sort']],
        ['Programs', ['Bubble sort in C']],
      ]),
    );
    page.openHit(page.groups![1]!.hits[0]!.opens);
    expect(h.errors).toEqual([]);
  });

  it('asks the board too for a signed-in student, whose own questions are found until logout', async () => {
    h.session.set('userId', '5');
    const { page } = await open();
    await type(page, 'bubble');
    expect(h.urls()).toEqual([
      'getOnlyProgram.php?search=bubble',
      'getSolutions.php?search=bubble&pageNo=0',
    ]);
    // Index 1 is the board's request. The program search at index 0 stays unanswered, which must
    // not hold the questions back. The board's answer leads its group and the saved question
    // follows.
    await h.http.sent[1]!.reply({
      success: 1,
      records: [{ apId: 12, Program: 'Bubble sort in Python?' }],
    });
    await vi.waitFor(() =>
      expect(groups(page)).toContainEqual([
        'Questions',
        ['Bubble sort in Python?', 'My bubble question'],
      ]),
    );
    // The user no longer matches the one the index was built for, so the next search builds it
    // again without personal entries.
    h.session.remove('userId');
    await type(page, 'bubbl');
    await flush();
    expect(JSON.stringify(page.groups)).not.toContain('My bubble question');
  });

  it("keeps one result per item when the phone's copy and the service both find it", async () => {
    // The saved copy and the online record both carry PId 4 and so share one id; the online reply
    // then adds only PId 5.
    saved('getOnlyProgram.php?search=', { records: [{ PId: 4, Title: 'Bubble sort in C' }] });
    const { page } = await open();
    await type(page, 'bubble');
    await vi.waitFor(() => expect(groups(page)).toContainEqual(['Programs', ['Bubble sort in C']]));
    await h.http.last().reply({
      records: [
        { PId: 4, Title: 'Bubble sort in C' },
        { PId: 5, Title: 'Bubble sort, descending' },
      ],
    });
    await flush();
    expect(groups(page)).toContainEqual([
      'Programs',
      ['Bubble sort in C', 'Bubble sort, descending'],
    ]);
  });

  it('shows the newest answer: a slow older reply never replaces it', async () => {
    const { page } = await open();
    await type(page, 'bubble');
    await type(page, 'swap');
    // Signed out, each search sends one request, so these are 'bubble' and 'swap' in that order.
    // The older reply comes last and is dropped because its search is no longer the newest.
    // 'Bubble sort' stays under Contents since its saved text holds 'Swap neighbours'.
    const [older, newer] = h.http.sent;
    await newer!.reply({ records: [{ PId: 2, Title: 'Swap two numbers' }] });
    await older!.reply({ records: [{ PId: 1, Title: 'Bubble sort in C' }] });
    await vi.waitFor(() =>
      expect(groups(page)).toEqual([
        ['Contents', ['Bubble sort']],
        ['Programs', ['Swap two numbers']],
      ]),
    );
  });

  it('offline searches what is saved only, says so, and sends nothing', async () => {
    h.network.online = false;
    const { page, text } = await open();
    // The misspelling is deliberate: the local index still finds 'Bubble sort'.
    await type(page, 'bubbel');
    expect(h.urls()).toEqual([]);
    await vi.waitFor(() => expect(groups(page)).toEqual([['Contents', ['Bubble sort']]]));
    expect(text()).toContain('Offline: only what is saved on this phone is searched.');
  });
});
