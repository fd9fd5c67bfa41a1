/*
 * Exercises the offline layer through a full harness: scripted HTTP, a store of saved replies, a
 * clock, a network switch and recorded overlays. A fresh harness is built before each test. Reads
 * go through read(), which sends, answers and returns the outcome; saving starts after that
 * outcome and is not awaited by it, so tests await flush() before looking into the store. A failed
 * write never settles its promise, so those tests look at the overlays, the app-wide errors and
 * the `failed` callback instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../testing/fakes.ts';
import { createHarness, TEST_CONFIG, type Harness } from '../../testing/harness.ts';
import * as endpoints from './endpoints.ts';
import type { Request } from './endpoints.ts';
import { POINTS_NOT_SENT } from './endpoints.ts';
import { NOT_SENT_TITLE, WHY_NOT_SENT, type ReadOutcome } from './offline.ts';

/**
 * Reassigned before each test, so helpers must look it up when they run and not keep a reference
 * to an earlier harness.
 */
let h: Harness;
beforeEach(() => {
  h = createHarness();
});

const API = TEST_CONFIG.apiUrl;
const UNITS = { success: 1, records: [{ UId: '1', Title: 'Basics' }] };

/** Sends a read and lets its request be answered by `answer`; gives what the screen is handed. */
async function read(
  request: Request,
  answer: (index: number) => Promise<void>,
): Promise<ReadOutcome> {
  // Not awaited here: the outcome cannot settle until the request has been answered below.
  const outcome = h.services.offline.read(request);
  await flush();
  // The newest request is this read's own; those of earlier reads in the same test are still in
  // the list before it.
  await answer(h.http.sent.length - 1);
  return outcome;
}
/**
 * The outer call runs while the test tables are built, before any harness exists. Only the inner
 * function touches `h`, once a test is running.
 */
const replyWith = (body: unknown, status?: number) => (i: number) =>
  h.http.sent[i]!.reply(body, status);
const noNetwork = (i: number) => h.http.sent[i]!.fail();

describe('saving what is read', () => {
  // The last column is the owner the copy is saved under; undefined means that nothing may be
  // saved. The same endpoint can go either way: the program list with an empty search is kept as
  // course material, a search for 'loop' is not.
  it.each<[string, Request, string | undefined]>([
    ['the units', endpoints.unitsRequest(), 'course'],
    ['a chapter list', endpoints.unitChaptersRequest(3), 'course'],
    ['all programs', endpoints.programSearchRequest(''), 'course'],
    ['a search', endpoints.programSearchRequest('loop'), undefined],
    ["a paper's questions", endpoints.paperQuestionsRequest(3, '5'), 'user'],
    ["a user's own questions", endpoints.ownQuestionsRequest('5'), 'user'],
    ['a deletion', endpoints.solutionDeletionRequest(2, '1'), undefined],
  ])(
    '%s: a fresh reply is handed over and saved as the rule says',
    async (_case, request, owner) => {
      const outcome = await read(request, replyWith(UNITS));
      // The outcome is handed over before the save, which still has to load the shelf's code and
      // read the setting.
      await flush();
      expect(outcome).toEqual({ kind: 'fresh', reply: UNITS });
      const saved = h.savedReplies.entries.get(API + request.address);
      // With no entry the optional chain gives undefined, so this one check covers both the saved
      // and the unsaved rows.
      expect(saved?.owner).toBe(owner);
      if (owner)
        expect(saved).toEqual({ body: JSON.stringify(UNITS), savedAt: h.clock.now, owner });
    },
  );

  it('never saves a refusal, and keeps what was saved before it', async () => {
    const request = endpoints.paperQuestionsRequest(3, '5');
    await read(request, replyWith(UNITS));
    await flush();
    h.clock.now += 60_000;
    // The string '0' counts as a refusal just as the number does. The screen still gets it as a
    // fresh reply; only the save stops, before the store is touched.
    await read(request, replyWith({ success: '0', message: 'This paper is locked.' }));
    await flush();
    expect(h.savedReplies.entries.get(API + request.address)?.body).toBe(JSON.stringify(UNITS));
  });

  it('saves nothing while the student has turned offline reading off', async () => {
    h.services.settings.setKeepOffline(false);
    await read(endpoints.unitsRequest(), replyWith(UNITS));
    await flush();
    expect(h.savedReplies.entries.size).toBe(0);
  });

  it('reads the setting from the store before the first save', async () => {
    h = createHarness();
    // The setting is put straight into the store of a new harness rather than through the settings
    // service, so the save has to wait for it to be read instead of going by a value already in
    // memory.
    h.persistentStore.values.set('keepOffline', 'off');
    await read(endpoints.unitsRequest(), replyWith(UNITS));
    await flush();
    expect(h.savedReplies.entries.size).toBe(0);
  });

  it('a store that fails only writes to the log: the reply is handed over all the same', async () => {
    h.savedReplies.failing = true;
    expect(await read(endpoints.unitsRequest(), replyWith(UNITS))).toEqual({
      kind: 'fresh',
      reply: UNITS,
    });
    await flush();
    // This wording comes from the shelf's own save, which catches the store's error, so neither
    // the read nor the app-wide handler sees it.
    expect(h.log.text()).toContain('Reply not saved:');
    expect(h.errors).toEqual([]);
  });

  it('keeps the reply, never the request: no header, token or password is saved', async () => {
    h.session.set('usertoken', 'tok-123');
    h.session.set('auth', 'bearer');
    await read(endpoints.programRequest(7), replyWith(UNITS));
    await flush();
    // Shows first that the token really was sent; otherwise its absence from the store would prove
    // nothing.
    expect(h.http.last().request.headers).toEqual({ Authorization: 'Bearer tok-123' });
    expect(JSON.stringify([...h.savedReplies.entries])).not.toContain('tok-123');
  });
});

describe('a read that fails', () => {
  // An error status and a body that is not JSON both raise a ServiceError and count as refused. A
  // lost connection raises some other error, and that is what makes it unreachable.
  it.each<[string, (i: number) => Promise<void>, 'unreachable' | 'refused']>([
    ['finds no network', noNetwork, 'unreachable'],
    ['gets an error status', replyWith('Bad gateway', 502), 'refused'],
    ['gets a body that is not JSON', replyWith('<html>'), 'refused'],
  ])('%s: the saved reply is handed over, with when it was saved', async (_case, fail, failure) => {
    // Noted before the clock moves on by an hour (3,600,000 ms), so the outcome must carry the
    // time of saving and not the time of the fallback.
    const savedAt = h.clock.now;
    await read(endpoints.unitsRequest(), replyWith(UNITS));
    await flush();
    h.clock.now += 3_600_000;
    expect(await read(endpoints.unitsRequest(), fail)).toEqual({
      kind: 'saved',
      reply: UNITS,
      savedAt,
      failure,
    });
  });

  it.each<[string, (i: number) => Promise<void>, 'unreachable' | 'refused']>([
    ['finds no network', noNetwork, 'unreachable'],
    ['gets an error status', replyWith('', 500), 'refused'],
  ])('%s with nothing saved: says why, and hands nothing over', async (_case, fail, failure) => {
    expect(await read(endpoints.unitsRequest(), fail)).toEqual({ kind: 'failed', failure });
  });

  it.each<[string, () => void]>([
    ['a read never saved (a search)', () => undefined],
    ['offline reading turned off', () => h.services.settings.setKeepOffline(false)],
    ['a store that fails', () => void (h.savedReplies.failing = true)],
    [
      'a saved body that is no reply',
      () =>
        void h.savedReplies.entries.set(API + 'getOnlyProgram.php?search=loop', {
          body: '[1]',
          savedAt: 0,
          owner: 'course',
        }),
    ],
  ])('with %s, nothing is found', async (_case, arrange) => {
    const request = endpoints.programSearchRequest('loop');
    // A saved copy of the units is there in every case, as a control beside the search that must
    // find nothing.
    h.savedReplies.entries.set(API + endpoints.unitsRequest().address, {
      body: JSON.stringify(UNITS),
      savedAt: 0,
      owner: 'course',
    });
    arrange();
    expect(await read(request, noNetwork)).toEqual({ kind: 'failed', failure: 'unreachable' });
    // The units are still found unless the case turned the setting off or made the store fail,
    // since those two stop the lookup for every key.
    const units = await read(endpoints.unitsRequest(), noNetwork);
    expect(units.kind).toBe(
      h.services.settings.keepOffline && !h.savedReplies.failing ? 'saved' : 'failed',
    );
  });
});

describe('logout', () => {
  it("removes what is the user's own and keeps the course's", async () => {
    await read(endpoints.unitsRequest(), replyWith(UNITS));
    await read(endpoints.paperQuestionsRequest(3, '5'), replyWith(UNITS));
    await read(endpoints.ownQuestionsRequest('5'), replyWith(UNITS));
    await flush();
    await h.services.offline.forgetUser();
    // The paper's questions and the user's own questions are saved under the owner 'user' and go;
    // the units belong to 'course' and stay.
    expect(h.savedReplies.keys(API)).toEqual(['getUnit.php']);
  });

  it("does not save a user's reply that arrives after it", async () => {
    const outcome = h.services.offline.read(endpoints.ownQuestionsRequest('5'));
    await flush();
    // The order matters. The read noted a logout count of 0 when it was sent, and this call raises
    // it to 1, so when the reply arrives the counts differ and a reply owned by 'user' is not
    // saved. A course reply would still be kept.
    await h.services.offline.forgetUser();
    await h.http.last().reply(UNITS);
    await outcome;
    await flush();
    expect(h.savedReplies.entries.size).toBe(0);
  });
});

describe('a write that fails', () => {
  // Reduces each alert to its header and sub-header, so that one comparison also proves how many
  // alerts were shown.
  const alertOf = () =>
    h.overlays
      .of('alert')
      .map((a) => [
        (a.options as { header?: string }).header,
        (a.options as { subHeader?: string }).subHeader,
      ]);

  const registration = endpoints.registrationRequest({
    Name: 'A',
    EmailId: 'e',
    Contact: '1',
    Password: 'p',
    fcmToken: null,
  });
  // What each write says: without a network (surely not sent), and with one when the service
  // could not be reached (it may have arrived).
  it.each<[string, Request, RegExp, RegExp]>([
    [
      'a question',
      endpoints.questionPostRequest({ Program: 'Why?' }),
      /offline, so your question was not sent\. Your text is kept/,
      /^Your question may have arrived all the same: look for it among your questions/,
    ],
    [
      'a solution',
      endpoints.solutionPostRequest({ qId: 1, uId: '7', Solution: 'x' }),
      /offline, so your solution was not sent\. Your text is kept/,
      /^Your solution may have arrived all the same: look for it among the question's solutions/,
    ],
    [
      'a sign-in',
      endpoints.signInRequest({ Contact: '1', Password: 'p', fcmToken: null }),
      /offline, so the sign-in was not sent/,
      /^You are not signed in: try again in a moment\.$/,
    ],
    [
      'a registration',
      registration,
      /offline, so your registration was not sent/,
      /^Your account may have been made all the same: try signing in before you register again/,
    ],
    [
      'a deletion',
      endpoints.questionDeletionRequest(4, '1'),
      /offline, so the deletion was not sent/,
      /^It may have been deleted all the same/,
    ],
  ])(
    '%s that fails says why, and is never sent again',
    async (_case, request, offline, unreached) => {
      // With a network, the reason comes before the write's own words. The pattern's leading ^ is
      // cut off and put in front of the reason, since a ^ left in the middle could never match:
      // /^It may have/ becomes /^The service could not be reached. It may have/.
      const after = (why: string) => new RegExp(`^${why} ${unreached.source.slice(1)}`);
      // Three ways to fail: no network, a network but a lost connection, and a network with a bad
      // reply. The first gives the request's own offline wording, the others the reason followed
      // by what it means for this write.
      const cases = [
        { online: false, fails: () => h.http.last().fail(), says: offline },
        { online: true, fails: () => h.http.last().fail(), says: after(WHY_NOT_SENT.unreachable) },
        {
          online: true,
          fails: () => h.http.last().reply('Bad gateway', 502),
          says: after(WHY_NOT_SENT.refused),
        },
      ];
      for (const { online, fails, says } of cases) {
        // The three cases share one harness, so the overlays of the case before are cleared, or
        // the single-alert check would fail.
        h.overlays.shown.length = 0;
        h.network.online = online;
        let failed = 0;
        let answered = false;
        // Not awaited, because the promise of a failed write never settles and the test would
        // hang.
        void h.services.offline.write(request, () => (failed += 1)).then(() => (answered = true));
        // Counted after the write has gone out, so it includes that one request; any retry would
        // raise the number.
        const sent = h.http.sent.length;
        await fails();
        expect(alertOf()).toEqual([[NOT_SENT_TITLE, expect.stringMatching(says)]]);
        // The two wordings must not mix: with a network the alert never says offline, and without
        // one it does not blame the service.
        expect(alertOf()[0]?.[1]).not.toMatch(online ? /offline/ : /could not/);
        expect([failed, answered]).toEqual([1, false]);
        // Nothing is queued or sent again.
        expect(h.http.sent).toHaveLength(sent);
      }
    },
  );

  it('points that fail are said in a toast, and stay on the device', async () => {
    // The points as the device holds them; a failed update must leave this value as it is.
    h.session.set('myRewards', '120');
    for (const online of [false, true]) {
      h.network.online = online;
      void h.services.offline.write(endpoints.pointsUpdateRequest({ userId: '5', Points: '120' }));
      await h.http.last().fail();
    }
    // One toast for each pass, in order: the offline wording alone, then the reason followed by
    // the points' own words.
    expect(h.overlays.of('toast').map((t) => (t.options as { message: string }).message)).toEqual([
      POINTS_NOT_SENT,
      'The service could not be reached. Your points stay on this device and go with the next update.',
    ]);
    expect(h.overlays.of('alert')).toEqual([]);
    expect(h.session.get('myRewards')).toBe('120');
  });

  it.each<[string, Request, number]>([
    ['a post', endpoints.questionPostRequest({ Program: 'Why?' }), 1],
    ['a deletion', endpoints.questionDeletionRequest(4, '1'), 0],
  ])('answered badly: only %s reaches the app-wide handler', async (_case, request, errors) => {
    // A bad reply counts as refused, and the write layer passes a refused request to the app-wide
    // handler only when its method is POST.
    void h.services.offline.write(request);
    await h.http.last().reply('Bad gateway', 502);
    expect(h.errors).toHaveLength(errors);
  });

  it("without words of its own (the logout's revocation), a write that fails says nothing", async () => {
    // This request has no `notSent` words, so the failure ends without a toast or an alert.
    void h.services.offline.write(endpoints.signOutRequest('t'));
    await h.http.last().fail();
    expect(h.overlays.shown).toEqual([]);
  });

  it('is never saved', async () => {
    void h.services.offline.write(endpoints.questionPostRequest({ Program: 'Why?' }));
    await h.http.last().reply({ success: 1 });
    // Gives a save the time to show up; without it the store would be empty whether or not one had
    // been started.
    await flush();
    expect(h.savedReplies.entries.size).toBe(0);
  });
});
