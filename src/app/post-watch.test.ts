/*
 * Checks when a `PostWatch` gives a post's button back, takes its wait indicator down and raises
 * or dismisses the no-answer alert. Each test writes one request through a harness with a fake
 * clock, then answers it, fails it or lets time pass. What is looked at afterwards is `posting`,
 * the open overlays and the replies collected by `answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  questionDeletionRequest,
  questionPostRequest,
  signOutRequest,
} from '../providers/httpservice/endpoints.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, type Harness } from '../testing/harness.ts';
import { NO_ANSWER_HEADER, NO_ANSWER_TEXT, POST_SILENCE_MS, PostWatch } from './post-watch.ts';
import { WAIT_TIMEOUT_MS } from './wait-indicator.ts';

const QUESTION = questionPostRequest({ Program: 'Why?' });

let h: Harness;
let posts: PostWatch;
let replies: ServiceReply[];

beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  posts = new PostWatch(h.services);
  replies = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const answer = (reply: ServiceReply) => replies.push(reply);
const alerts = () => h.overlays.of('alert').filter((a) => !a.dismissed);
const after = async (ms: number) => {
  vi.advanceTimersByTime(ms);
  await flush();
};

describe('a post on its way', () => {
  it('keeps its button waiting and its wait indicator up until it is answered', async () => {
    posts.write(QUESTION, answer, true);
    expect([posts.posting, h.overlays.openLoading()]).toEqual([true, 1]);
    await h.http.last().reply({ success: 1 });
    expect([posts.posting, h.overlays.openLoading()]).toEqual([false, 0]);
    expect(replies).toEqual([{ success: 1 }]);
  });

  it('gives its button back when its indicator goes, where it waits only that long', async () => {
    posts.write(QUESTION, answer, true, 'wait');
    await after(WAIT_TIMEOUT_MS - 1);
    expect(posts.posting).toBe(true);
    await after(1);
    expect(posts.posting).toBe(false);
  });

  // `QUESTION` brings its own no-answer words in `notSent`; the sign-out request brings none, so
  // `write` falls back to `NO_ANSWER_TEXT`.
  it.each([
    { case: 'in its own words', request: QUESTION, says: QUESTION.notSent?.noAnswer },
    { case: 'in the common words', request: signOutRequest('t'), says: NO_ANSWER_TEXT },
  ])('with no answer for long, says so $case and gives its button back', async (c) => {
    posts.write(c.request, answer, false);
    await after(POST_SILENCE_MS - 1);
    expect(alerts()).toEqual([]);
    await after(1);
    expect(alerts().map((a) => a.options)).toEqual([
      { header: NO_ANSWER_HEADER, subHeader: c.says, buttons: [{ text: 'Ok' }] },
    ]);
    expect(posts.posting).toBe(false);
    expect(h.http.sent).toHaveLength(1);
  });

  it('answered late, takes the no-answer alert down and still answers', async () => {
    posts.write(QUESTION, answer, false);
    // The silence has run out here, so the alert is up and the button is already back. The late
    // reply dismisses the alert, and the count of posts out is not lowered a second time.
    await after(POST_SILENCE_MS);
    await h.http.last().reply({ success: 1 });
    expect(alerts()).toEqual([]);
    expect(replies).toEqual([{ success: 1 }]);
  });

  it('that failed, gives its button back, answers nothing and is not said to have had none', async () => {
    posts.write(QUESTION, answer, true);
    await h.http.last().fail();
    expect([posts.posting, h.overlays.openLoading()]).toEqual([false, 0]);
    // The failure cleared the silence timer, so letting its full time pass must raise nothing.
    await after(POST_SILENCE_MS);
    expect(replies).toEqual([]);
    // A failure may raise an alert of its own, so only the no-answer header is ruled out.
    expect(alerts().map((a) => (a.options as { header?: string }).header)).not.toContain(
      NO_ANSWER_HEADER,
    );
  });
});

// Only a POST is counted as out and gets a silence timer, even though this request changes data
// too.
it('a write that is a GET never holds a button nor is said to have had no answer', async () => {
  posts.write(questionDeletionRequest('3', '5'), answer, false);
  expect(posts.posting).toBe(false);
  await after(POST_SILENCE_MS);
  expect(alerts()).toEqual([]);
});
