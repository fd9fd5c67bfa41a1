/*
 * Posts questions, solutions and registrations to one running server until it refuses, and checks
 * how many got through and what wait the refusal names; the last tests check how much of a flooded
 * question its page shows. The server reads its time from a variable that the tests move by hand,
 * so a day's window takes no real day. Clock, server and database are shared from test to test:
 * whatever one posts stays stored, and later ones answer those questions. That is why a test that
 * fills a window moves the clock on by days before it ends.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import {
  ADDRESS_QUESTION_WINDOWS,
  ADDRESS_REGISTRATION_WINDOWS,
  ADDRESS_SOLUTION_WINDOWS,
  NEW_ACCOUNT_QUESTION_WINDOWS,
  NEW_ACCOUNT_SOLUTION_WINDOWS,
  QUESTION_WINDOWS,
  SOLUTIONS_PER_QUESTION,
  SOLUTION_WINDOWS,
  waitText,
} from '../src/auth/post-limits.ts';
import { hashToken as hashOf } from '../src/auth/session.ts';
import { SOLUTION_BYTES_SHOWN, SOLUTIONS_SHOWN } from '../src/routes/board.ts';
import { underlying } from '../src/db/testing.ts';
import { startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Months count from zero here, so this is 1 June, 08:00 UTC. The server gets a function that reads
 * this variable, so an assignment to it takes effect at the next request.
 */
let clock = Date.UTC(2026, 5, 1, 8);
let server: TestServer;
beforeAll(async () => {
  server = await startServer({ now: () => clock });
});
afterAll(async () => {
  await server.close();
});

let accounts = 0;
/** A student registered `ageMs` ago (past the first day by default) who has posted nothing;
 * returns the token. */
async function newStudent(ageMs = DAY + MINUTE): Promise<string> {
  // The counter goes up before it is used, so the first contact is 7100000001 and the name below
  // carries the same number. Contacts must differ, or the registration would not succeed.
  const contact = String(7100000000 + ++accounts);
  const registered = await server.post('insertRegister.php', {
    Name: `Student ${accounts}`,
    EmailId: '',
    Contact: contact,
    Password: 'secret99',
    fcmToken: null,
  });
  expect(registered.body.success).toBe(1);
  // This moves the time of the whole server, not of this account alone. Students a test needs side
  // by side must all be made before the first post, or that post would be a day old by the time
  // the next student exists. Signing in comes after the move, so the session starts at the new
  // time.
  clock += ageMs;
  return server.login(contact, 'secret99');
}

const ask = (token: string, n: number) =>
  server
    .post('insertQuestion.php', { Program: `Question number ${n}?` }, { token })
    .then((r) => r.body);
const answer = (token: string, qId: number, n: number) =>
  server
    .post(
      'insertSolutions.php',
      { qId: String(qId), uId: null, Solution: `Answer ${n}` },
      { token },
    )
    .then((r) => r.body);
const sqlOf = () => underlying(server.repo).db;
/**
 * Oldest first and at most 100, so the same low positions keep naming the same questions while new
 * ones are added.
 */
const questionIds = async () =>
  (await sqlOf().selectFrom('questions').select('id').orderBy('id').limit(100).execute()).map(
    (r) => r.id,
  );
const newestQuestionId = async () =>
  (
    await sqlOf()
      .selectFrom('questions')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id;
/**
 * A session is stored under the hash of its token, so the token is hashed to find its user, whose
 * rows are then counted. This reads the table itself and does not rely on what the replies
 * claimed.
 */
const count = async (table: 'questions' | 'solutions', userToken: string) =>
  (
    await sqlOf()
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', (eb) =>
        eb.selectFrom('sessions').select('user_id').where('token_hash', '=', hashOf(userToken)),
      )
      .execute()
  ).length;

describe('what one account may post', () => {
  // The waits follow from the steps. Five questions one second apart are posted at 0 to 4 s; the
  // refused one comes half a step later, at 4.5 s. The oldest leaves the minute at 60 s, so 55.5 s
  // remain, rounded up to 56. For an hour, 20 questions three minutes apart end at 57 minutes, the
  // refusal comes at 58.5, and 1.5 minutes become 2. The longer steps also keep the shorter
  // windows from filling first.
  it.each([
    // what, window, time between posts, how long the refusal says to wait
    ['questions', 'a minute', 1000, '56 seconds'],
    ['questions', 'an hour', 3 * MINUTE, '2 minutes'],
    ['questions', 'a day', 29 * MINUTE, '5 minutes'],
    ['solutions', 'a minute', 1000, '51 seconds'],
    ['solutions', 'an hour', 55_000, '6 minutes'],
    ['solutions', 'a day', 7 * MINUTE, '44 minutes'],
  ])('%s: as many as %s allows, then a refusal that says when', async (what, name, step, wait) => {
    const token = await newStudent();
    const windows = what === 'questions' ? QUESTION_WINDOWS : SOLUTION_WINDOWS;
    const { max, ms } = windows.find((w) => w.name === name)!;
    const ids = await questionIds();
    // With five to a question, posts 0 to 4 go to ids[0] and 5 to 9 to ids[1]. The day's row needs
    // dozens of questions this way, which the question rows before it have stored.
    const perQuestion = SOLUTIONS_PER_QUESTION[0]!.max;
    // Solutions go to question after question, never more than one question takes.
    const post = (n: number) =>
      what === 'questions' ? ask(token, n) : answer(token, ids[Math.floor(n / perQuestion)]!, n);
    // Each post's time is computed from this start, so the oldest one is known to leave the window
    // at exactly first + ms.
    const first = clock;
    for (let n = 0; n < max; n++) {
      clock = first + n * step;
      expect((await post(n)).success, `post ${n + 1}`).toBe(1);
    }
    clock += step / 2;
    const noun = what === 'questions' ? 'ask' : 'write';
    expect(await post(max)).toEqual({
      success: 0,
      title: what === 'questions' ? 'Question not sent' : 'Solution not sent',
      message: `You can ${noun} at most ${max} ${what} ${name}. Please try again in ${wait}.`,
      records: [],
    });
    // A refused post must leave no row behind.
    expect(await count(what as 'questions' | 'solutions', token)).toBe(max);
    // Once the oldest has left the window, there is room for one more.
    clock = first + ms;
    // The clock stands exactly one window after the first post, so a post of just that age no
    // longer counts.
    expect((await post(max)).success).toBe(1);
    // Puts these posts behind the day's window, also for the address that the accounts here share.
    clock += 2 * 24 * 60 * MINUTE;
  });

  // Ten minutes between posts keep the account's minute and hour out of play. At the refusal the
  // first solution is 50 minutes old, so 23 hours 10 minutes remain, which the message rounds up
  // to 24 hours.
  it('takes five solutions to one question a day, and more to others', async () => {
    const token = await newStudent();
    const [one, other] = await questionIds();
    for (let n = 0; n < 5; n++) {
      expect((await answer(token, one!, n)).success).toBe(1);
      clock += 10 * MINUTE;
    }
    expect(await answer(token, one!, 5)).toMatchObject({
      success: 0,
      title: 'Solution not sent',
      message:
        'You can write at most 5 solutions to one question a day. Please try again in 24 hours.',
    });
    expect((await answer(token, other!, 5)).success).toBe(1);
    clock += 2 * 24 * 60 * MINUTE;
  });

  it("counts one account's posts only", async () => {
    // Both are made before either posts, since making one moves the clock by a day.
    const [flooder, neighbour] = [await newStudent(), await newStudent()];
    for (let n = 0; n < 5; n++) await ask(flooder, n);
    expect((await ask(flooder, 5)).success).toBe(0);
    expect((await ask(neighbour, 0)).success).toBe(1);
    clock += 2 * 24 * 60 * MINUTE;
  });

  it('holds for every instance of the service on one database', async () => {
    const token = await newStudent();
    // A second service with its own port but the same database and clock. A count kept in one
    // process's memory would let each of the two take five.
    const second = await buildServer({
      database: server.database,
      logger: false,
      now: () => clock,
    });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // socket.
      await second.listen({ port: 0, host: '127.0.0.1' });
      const { port } = second.server.address() as AddressInfo;
      const askThere = (n: number) =>
        fetch(`http://127.0.0.1:${port}/api/insertQuestion.php`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: JSON.stringify({ Program: `From the other instance, ${n}?` }),
        }).then((r) => r.json());
      // Posts in parallel through both: each is counted before the next is written.
      const replies = await Promise.all([
        ...Array.from({ length: 4 }, (_, n) => ask(token, n)),
        ...Array.from({ length: 4 }, (_, n) => askThere(n)),
      ]);
      // Eight posts race for five places. Which of them win is left open; only the number is
      // fixed, in the replies and in the table.
      expect(replies.filter((r) => r.success === 1)).toHaveLength(5);
      expect(await count('questions', token)).toBe(5);
      expect((await askThere(4)).message).toMatch(/^You can ask at most 5 questions a minute\./);
    } finally {
      await second.close();
    }
    clock += 2 * 24 * 60 * MINUTE;
  });

  // Waits are rounded up, so nobody is told to return too early. The unit changes only past 60 of
  // the smaller one: 60,000 ms is still "60 seconds", one millisecond more is "2 minutes", and 61
  // minutes are "2 hours".
  it.each([
    [500, '1 second'],
    [1000, '1 second'],
    [40_500, '41 seconds'],
    [MINUTE, '60 seconds'],
    [MINUTE + 1, '2 minutes'],
    [59 * MINUTE, '59 minutes'],
    [61 * MINUTE, '2 hours'],
  ])('says a wait of %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('what an account in its first day may post', () => {
  it.each([
    ['questions', NEW_ACCOUNT_QUESTION_WINDOWS, 'ask'],
    ['solutions', NEW_ACCOUNT_SOLUTION_WINDOWS, 'write'],
  ] as const)('%s: fewer, until the day is over', async (what, windows, verb) => {
    // An age of 0 leaves the clock at the moment of registration, so the first-day limits apply.
    const token = await newStudent(0);
    const ids = await questionIds();
    // Each solution goes to a question of its own, so the limit per question cannot be what
    // refuses.
    const post = (n: number) => (what === 'questions' ? ask(token, n) : answer(token, ids[n]!, n));
    const { max } = windows[0]!;
    for (let n = 0; n < max; n++) expect((await post(n)).success, `post ${n + 1}`).toBe(1);
    expect((await post(max)).message).toBe(
      `You can ${verb} at most ${max} ${what} a minute. Please try again in 60 seconds.`,
    );
    // Exactly a day after registering, the account already counts as grown, and the posts of its
    // first minute are out of the way. Going on from n + max gives the solutions questions not
    // answered before.
    clock += DAY;
    const { max: grown } = (what === 'questions' ? QUESTION_WINDOWS : SOLUTION_WINDOWS)[0]!;
    for (let n = 0; n < grown; n++) expect((await post(n + max)).success).toBe(1);
    clock += 2 * DAY;
  });
});

describe('what one address may post, whatever the accounts', () => {
  // Accounts past their first day, each within its own limits.
  const accountsFor = async (posts: number, perAccount: number) => {
    const tokens: string[] = [];
    for (let n = 0; n < Math.ceil(posts / perAccount); n++) tokens.push(await newStudent());
    return tokens;
  };

  it.each([
    ['questions', ADDRESS_QUESTION_WINDOWS, QUESTION_WINDOWS, 'Question not sent'],
    ['solutions', ADDRESS_SOLUTION_WINDOWS, SOLUTION_WINDOWS, 'Solution not sent'],
  ] as const)(
    '%s: a minute’s share, then another address still posts',
    async (what, here, own, title) => {
      const { max } = here[0]!;
      // The smaller of the account's minute and the limit per question. No account then reaches a
      // limit of its own, and a refusal can only come from the address.
      const perAccount = Math.min(own[0]!.max, SOLUTIONS_PER_QUESTION[0]!.max);
      // One more than the address may post, so that the refused post has an account with room left
      // too.
      const tokens = await accountsFor(max + 1, perAccount);
      const ids = await questionIds();
      const post = (token: string, n: number, from = '127.0.0.1') =>
        server
          .postFrom(
            from,
            what === 'questions' ? 'insertQuestion.php' : 'insertSolutions.php',
            what === 'questions'
              ? { Program: `From one network ${n}?` }
              : { qId: String(ids[n % ids.length]), Solution: `From one network ${n}` },
            token,
          )
          .then((r) => r.body);
      const replies = [];
      for (let n = 0; n <= max; n++)
        replies.push(await post(tokens[Math.floor(n / perAccount)]!, n));
      expect(replies.slice(0, max).every((r) => r.success === 1)).toBe(true);
      expect(replies[max]).toEqual({
        success: 0,
        title,
        message: `Your network can post at most ${max} ${what} a minute. Please try again in 60 seconds.`,
        records: [],
      });
      // The account just refused posts from a second address in the same instant and gets through,
      // which shows that the refusal belonged to the address.
      expect((await post(tokens.at(-1)!, max + 1, '127.0.0.2')).success).toBe(1);
      clock += 2 * DAY;
    },
  );

  it("counts only what was posted: one account's refused flood leaves its network's share", async () => {
    // Eight accounts: the flooder and seven others, who try 35 posts between them.
    const [flooder, ...others] = await accountsFor(40, 5);
    for (let n = 0; n < 20; n++) await ask(flooder!, n); // 5 taken, 15 refused
    const { max } = ADDRESS_QUESTION_WINDOWS[0]!;
    let taken = 0;
    for (const token of others) {
      for (let n = 0; n < 5; n++) if ((await ask(token, n)).success === 1) taken++;
    }
    // The flooder used five places. Had its 15 refused posts counted as well, only max - 20 would
    // be left here.
    expect(taken).toBe(max - 5);
    clock += 2 * DAY;
  });
});

describe('accounts made from one address', () => {
  it('are bounded an hour, besides the attempts a minute', async () => {
    const { max } = ADDRESS_REGISTRATION_WINDOWS.find((w) => w.name === 'an hour')!;
    // An address and a range of contacts used by no other test here, so earlier registrations
    // neither fill this window nor clash with these.
    const register = (n: number, from = '127.0.0.5') =>
      server
        .postFrom(from, 'insertRegister.php', {
          Name: `Classmate ${n}`,
          EmailId: '',
          Contact: String(7600000000 + n),
          Password: 'secret99',
        })
        .then((r) => r.body);
    const start = clock;
    for (let n = 0; n < max; n++) {
      // Under the minute's limit of attempts.
      if (n % 50 === 49) clock += MINUTE;
      expect((await register(n)).success, `registration ${n + 1}`).toBe(1);
    }
    // One more minute, so that the refusal comes from the hour's limit and not from the attempts a
    // minute.
    clock += MINUTE;
    const refused = await register(max);
    expect(refused.title).toBe('Too many attempts');
    expect(refused.message).toMatch(
      new RegExp(
        `^At most ${max} accounts can be made from your network an hour\\. Please try again in \\d+ minutes\\.$`,
      ),
    );
    expect((await register(max + 1, '127.0.0.6')).success).toBe(1);
    // Set from the start, so the minutes added in the loop make no difference.
    clock = start + 2 * DAY;
  });
});

describe("a question's page", () => {
  it('shows the newest solutions within a bound, in the order they were written', async () => {
    const asker = await newStudent();
    await ask(asker, 1000);
    const apId = await newestQuestionId();
    // More solutions than a page shows, from many members, as a flood would leave them.
    const total = SOLUTIONS_SHOWN + 30;
    // Written straight to the repository, since the limits on posting would refuse so many. The
    // authors are users 3 to 10, and all the solutions share one time, so time alone cannot give
    // their order.
    for (let n = 0; n < total; n++)
      await server.repo.addSolution(apId, 3 + (n % 8), `Answer ${n}`, clock);
    const details = (await server.get(`getFullSolution.php?apId=${apId}`)).body;
    expect(details.records).toHaveLength(SOLUTIONS_SHOWN);
    // The 30 oldest are dropped, so the list begins at "Answer 30" and still runs from old to new.
    expect(details.records.map((r: { Solution: string }) => r.Solution)).toEqual(
      Array.from({ length: SOLUTIONS_SHOWN }, (_, i) => `Answer ${total - SOLUTIONS_SHOWN + i}`),
    );
    expect(details.message).toBe(`The newest ${SOLUTIONS_SHOWN} of ${total} solutions are shown.`);
    // The board counts all the solutions, not just those that the question's page shows.
    const onBoard = (await server.get('getSolutions.php?search=&pageNo=0')).body.records[0];
    expect(onBoard).toMatchObject({ apId: String(apId), Solutions: String(total) });

    // Long solutions: as many of the newest as fit in the bound.
    const long = 'x'.repeat(10_000);
    for (let n = 0; n < 20; n++) await server.repo.addSolution(apId, 4, `${n}${long}`, clock);
    const heavy = await server.get(`getFullSolution.php?apId=${apId}`);
    const shown = heavy.body.records.map((r: { Solution: string }) => r.Solution);
    // The texts numbered 10 to 19 are 10,002 bytes each: two digits and 10,000 letters. The
    // comparison below works while at most ten fit, because a one-digit text would begin "9x" and
    // not "9".
    const fit = Math.floor(SOLUTION_BYTES_SHOWN / 10_002);
    expect(shown.map((s: string) => s.slice(0, 2))).toEqual(
      Array.from({ length: fit }, (_, i) => String(20 - fit + i).slice(0, 2)),
    );
    // The bound is on the solutions' text; the extra 16 KiB leave room for names, field names and
    // punctuation. Length is taken in UTF-8 bytes, as sent, not in characters.
    expect(new TextEncoder().encode(JSON.stringify(heavy.body)).length).toBeLessThan(
      SOLUTION_BYTES_SHOWN + 16 * 1024,
    );
  });

  it('shows every solution of an ordinary question, with no message', async () => {
    const asker = await newStudent();
    await ask(asker, 2000);
    const apId = await newestQuestionId();
    for (let n = 0; n < 3; n++) await server.repo.addSolution(apId, 3, `Answer ${n}`, clock + n);
    const details = (await server.get(`getFullSolution.php?apId=${apId}`)).body;
    // The exact list of keys also proves that there is no message field when nothing was left out.
    expect(Object.keys(details)).toEqual(['success', 'QuestionBy', 'Question', 'records']);
    expect(details.records.map((r: { Solution: string }) => r.Solution)).toEqual([
      'Answer 0',
      'Answer 1',
      'Answer 2',
    ]);
  });
});
