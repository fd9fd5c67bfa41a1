import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request as httpRequest } from 'node:http';
import { underlying } from '../src/db/testing.ts';
import { UNLOCK_LOOKS, UNLOCK_WAITS_PER_ADDRESS } from '../src/routes/papers.ts';
import { readsOf } from '../src/routes/reads.ts';
import { ADMIN, STUDENT, startServer, until } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const LOCKED = {
  success: 0,
  title: 'Paper locked',
  message: 'This paper is locked. Spend 100 points to open it.',
  records: [],
};
// Seeded: 2019 and 2020 free (ids 1, 2), 2021 to 2025 locked (ids 3 to 7).
const FREE_PAPER = '1';
const LOCKED_PAPER = '3';
const OTHER_LOCKED_PAPER = '4';

let server: TestServer;
let student: string;
let admin: string;
beforeEach(async () => {
  server = await startServer();
  student = await server.login(STUDENT.contact, STUDENT.password);
  admin = await server.login(ADMIN.contact, ADMIN.password);
});
afterEach(async () => {
  await server.close();
});

const paperLocks = async (token?: string) => {
  const { body } = await server.get('getPaperYear.php?UId=2', token ? { token } : {});
  return Object.fromEntries(
    body.records.map((r: { pyid: string; lock: string }) => [r.pyid, r.lock]),
  ) as Record<string, string>;
};
const questions = (pyid: string, token?: string) =>
  server.get(`getPaperQuestion.php?pyid=${pyid}&uId=2`, token ? { token } : {}).then((r) => r.body);
const setPoints = (token: string | undefined, body: unknown) =>
  server.post('changePoints.php', body, token ? { token } : {}).then((r) => r.body);
const creditsLeft = async () =>
  (
    await underlying(server.repo)
      .db.selectFrom('unlock_credits')
      .select('credits')
      .where('user_id', '=', STUDENT.id)
      .executeTakeFirst()
  )?.credits ?? 0;
const balance = async () => (await server.repo.findUserById(STUDENT.id))?.rewards;
/** Sets the balance the service holds for the student, as if heard long ago. */
const holdBalance = (rewards: number) =>
  underlying(server.repo)
    .db.updateTable('users')
    .set({ rewards })
    .where('id', '=', STUDENT.id)
    .execute();

describe('papers by year', () => {
  it('lists seven years in order, the oldest two free, as text fields', async () => {
    const { body } = await server.get('getPaperYear.php?UId=null');
    expect(body.success).toBe(1);
    expect(body.records.map((r: { paperyear: string }) => r.paperyear)).toEqual([
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
    ]);
    expect(body.records[0]).toEqual({ pyid: '1', paperyear: '2019', lock: '0' });
    expect(body.records.map((r: { lock: string }) => r.lock).join('')).toBe('0011111');
  });

  it('serves a free paper to anybody, questions with their solutions', async () => {
    const body = await questions(FREE_PAPER);
    expect(body.success).toBe(1);
    expect(body.records.length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(body.records[0])).toEqual(['pdid', 'question', 'solutions']);
    expect(body.records[0].pdid).toMatch(/^[1-9][0-9]*$/);
  });

  it('keeps a locked paper locked without a token, with a wrong token, and for "uId" alone', async () => {
    expect(await questions(LOCKED_PAPER)).toEqual(LOCKED);
    expect(await questions(LOCKED_PAPER, 'not-a-real-token')).toEqual(LOCKED);
    const res = await server.get(`getPaperQuestion.php?pyid=${LOCKED_PAPER}&uId=2`, {
      headers: { authorization: student }, // token without the Bearer scheme
    });
    expect(res.body).toEqual(LOCKED);
    // A signed-in user whose balance the service holds is below the price is refused as well.
    await holdBalance(99);
    expect(await questions(LOCKED_PAPER, student)).toEqual(LOCKED);
    expect(await balance()).toBe(99);
  });
});

describe('points', () => {
  it('needs a valid token', async () => {
    const refused = {
      success: 0,
      title: 'Points not saved',
      message: 'Please sign in to save your points.',
      records: [],
    };
    expect(await setPoints(undefined, { userId: '2', Points: '0' })).toEqual(refused);
    expect(await setPoints('forged-token', { userId: '2', Points: '0' })).toEqual(refused);
    expect(await setPoints(undefined, { userId: null, Points: '20' })).toEqual(refused);
    expect(await balance()).toBe(350);
  });

  it('saves the balance of the signed-in user, with or without "userId"', async () => {
    expect(await setPoints(student, { userId: '2', Points: '360' })).toEqual({
      success: 1,
      message: 'Points updated',
      records: [],
    });
    expect(await balance()).toBe(360);
    // A lowering (a raise again within the second would be more than videos can add).
    expect((await setPoints(student, { userId: null, Points: 355 })).success).toBe(1);
    expect(await balance()).toBe(355);
    expect((await setPoints(student, { Points: '0' })).success).toBe(1);
    expect(await balance()).toBe(0);
    const relogin = await server.post('getLogin.php', {
      Contact: STUDENT.contact,
      Password: STUDENT.password,
    });
    expect(relogin.body.records.rewards).toBe(0);
  });

  it.each([['1'], [1], ['3'], ['abc'], [''], [false]])(
    'refuses a balance update that names another account (%j) and changes nothing',
    async (userId) => {
      const reply = await setPoints(student, { userId, Points: '9999' });
      expect(reply).toEqual({
        success: 0,
        title: 'Points not saved',
        message: 'These points are for another account; only your own can be changed.',
        records: [],
      });
      expect(await balance()).toBe(350);
      expect((await server.repo.findUserById(ADMIN.id))?.rewards).toBe(0);
    },
  );

  it.each([
    ['-5'],
    ['1.5'],
    ['abc'],
    [''],
    [null],
    [' 12'],
    ['12 '],
    ['+12'],
    ['1e3'],
    [1.5],
    [-1],
    ['10000001'],
    [10_000_001],
    [undefined],
    [[100]],
    [{ n: 1 }],
  ])('refuses the balance %j', async (Points) => {
    const reply = await setPoints(student, { userId: '2', Points });
    expect(reply).toEqual({
      success: 0,
      title: 'Points not saved',
      message: 'Points must be a whole number from 0 to 10000000.',
      records: [],
    });
    expect(await balance()).toBe(350);
  });

  it('takes the largest balance only from whoever holds it already', async () => {
    let clock = Date.UTC(2026, 2, 1);
    const timed = await startServer({ now: () => clock });
    try {
      const token = await timed.login(STUDENT.contact, STUDENT.password);
      clock += 12 * 24 * 60 * 60 * 1000; // twelve days of credits, one a second, cannot be
      const post = (Points: string) =>
        timed.post('changePoints.php', { userId: 2, Points }, { token }).then((r) => r.body);
      expect((await post('10000000')).success).toBe(0);
      await underlying(timed.repo)
        .db.updateTable('users')
        .set({ rewards: 10_000_000 })
        .where('id', '=', 2)
        .execute();
      expect((await post('10000000')).success).toBe(1);
    } finally {
      await timed.close();
    }
  });
});

describe('opening a locked paper with points', () => {
  it('opens the paper once the balance went down by 100, for that user only', async () => {
    expect((await setPoints(student, { userId: '2', Points: '250' })).success).toBe(1);

    const opened = await questions(LOCKED_PAPER, student);
    expect(opened.success).toBe(1);
    expect(opened.records.length).toBeGreaterThanOrEqual(3);
    expect(await balance()).toBe(250); // paid by the lowered balance, not a second time

    expect((await paperLocks(student))[LOCKED_PAPER]).toBe('0');
    expect((await paperLocks(admin))[LOCKED_PAPER]).toBe('1');
    expect((await paperLocks())[LOCKED_PAPER]).toBe('1');
    expect(await questions(LOCKED_PAPER, admin)).toEqual(LOCKED); // the administrator holds 0

    // Open for good: asking again costs nothing.
    expect((await questions(LOCKED_PAPER, student)).success).toBe(1);
    expect((await setPoints(student, { userId: '2', Points: '150' })).success).toBe(1);
    expect((await questions(OTHER_LOCKED_PAPER, student)).success).toBe(1);

    const relogin = await server.post('getLogin.php', {
      Contact: STUDENT.contact,
      Password: STUDENT.password,
    });
    expect(relogin.body.records).toMatchObject({ rewards: 150, openpapers: '3,4' });
  });

  it.each([
    // balances posted before the paper is asked for -> the balance held after it opened
    ['nothing posted', [], 250],
    ['a raise by a credit', ['360'], 260],
    ['a lowering by less than 100', ['300'], 200],
    ['a lowering by 50 twice', ['300', '250'], 150],
  ])('pays from the balance the service holds after %s', async (_label, balances, after) => {
    for (const Points of balances) expect((await setPoints(student, { Points })).success).toBe(1);
    expect((await questions(LOCKED_PAPER, student)).success).toBe(1);
    expect(await balance()).toBe(after);
    // Asking again costs nothing.
    expect((await questions(LOCKED_PAPER, student)).success).toBe(1);
    expect(await balance()).toBe(after);
  });

  it('pays from a lowered balance first, then from what is held, and no further', async () => {
    expect((await setPoints(student, { userId: '2', Points: '100' })).success).toBe(1); // 250 off
    expect((await questions('5', student)).success).toBe(1);
    expect((await questions('6', student)).success).toBe(1);
    expect(await balance()).toBe(100);
    expect((await questions('7', student)).success).toBe(1); // the held 100
    expect(await balance()).toBe(0);
    expect(await questions(LOCKED_PAPER, student)).toEqual(LOCKED);
    expect(await balance()).toBe(0);
  });

  it('spends one credit on a paper asked for twice at once', async () => {
    expect((await setPoints(student, { userId: '2', Points: '150' })).success).toBe(1); // 2 credits
    const both = await Promise.all([
      questions(LOCKED_PAPER, student),
      questions(LOCKED_PAPER, student),
      questions(LOCKED_PAPER, student),
    ]);
    expect(both.map((b) => b.success)).toEqual([1, 1, 1]);
    expect(await creditsLeft()).toBe(1);
    expect((await questions(OTHER_LOCKED_PAPER, student)).success).toBe(1);
    expect(await creditsLeft()).toBe(0);
  });

  it('opens a paper once when two requests spend for it in the same instant', async () => {
    expect((await setPoints(student, { userId: '2', Points: '150' })).success).toBe(1);
    const at = Date.now();
    const opened = await Promise.all(
      [1, 2, 3].map(() => server.repo.openPaperWithCredit(STUDENT.id, Number(LOCKED_PAPER), at)),
    );
    expect(opened).toEqual([true, true, true]);
    expect(await creditsLeft()).toBe(1);
  });

  it('waits for a balance update that arrives just after the request for the questions', async () => {
    await server.close();
    let clock = Date.UTC(2026, 3, 1);
    server = await startServer({ unlockWaitMs: 10_000, now: () => clock });
    student = await server.login(STUDENT.contact, STUDENT.password);
    await holdBalance(50);
    // A minute of credits the service has not heard of: the device holds 250 and pays 100.
    clock += 60_000;
    const received = new Promise((resolve) => server.app.server.once('request', resolve));
    const pending = questions(LOCKED_PAPER, student);
    await received;
    expect((await setPoints(student, { userId: '2', Points: '150' })).success).toBe(1);
    expect((await pending).success).toBe(1);
    // The price came from the balance held: the device's next update carries it back up.
    expect(await balance()).toBe(50);
    clock += 20_000;
    expect((await setPoints(student, { userId: '2', Points: '170' })).success).toBe(1);
  });
});

describe('waiting for the credit that opens a paper', () => {
  /** The questions of a locked paper, asked from a loopback address of the test's choosing. */
  const questionsFrom = (address: string, pyid: string, token: string) =>
    new Promise<{ success: number; title?: string }>((resolve, reject) => {
      const req = httpRequest(`${server.api}getPaperQuestion.php?pyid=${pyid}`, {
        localAddress: address,
        headers: { authorization: `Bearer ${token}` },
      });
      req.on('error', reject);
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      });
      req.end();
    });
  const waiters = () => server.app.service.creditsArrived.waiters(STUDENT.id);
  const untilWaiting = (n: number) => until(() => waiters() >= n, 5);

  it('lets one address keep a few requests waiting, and every other address its own', async () => {
    await server.close();
    let clock = Date.UTC(2026, 3, 1);
    server = await startServer({ unlockWaitMs: 60_000, now: () => clock });
    student = await server.login(STUDENT.contact, STUDENT.password);
    // Too little held to pay for the paper: each request waits for the update that pays.
    await holdBalance(50);
    const waiting = Array.from({ length: UNLOCK_WAITS_PER_ADDRESS }, () =>
      questionsFrom('127.0.0.1', LOCKED_PAPER, student),
    );
    await untilWaiting(UNLOCK_WAITS_PER_ADDRESS);
    // One more from that address looks once and answers.
    expect(await questionsFrom('127.0.0.1', LOCKED_PAPER, student)).toEqual(LOCKED);
    const elsewhere = questionsFrom('127.0.0.2', LOCKED_PAPER, student);
    await untilWaiting(UNLOCK_WAITS_PER_ADDRESS + 1);
    // The update that pays wakes them all at once (a minute of videos, less the paper's 100),
    // and the paper is paid for once, for all of them.
    clock += 60_000;
    expect((await setPoints(student, { userId: '2', Points: '150' })).success).toBe(1);
    const opened = await Promise.all([...waiting, elsewhere]);
    expect(opened.map((r) => r.success)).toEqual(Array(UNLOCK_WAITS_PER_ADDRESS + 1).fill(1));
    expect(waiters()).toBe(0);
    expect(await creditsLeft()).toBe(0);
    expect(await balance()).toBe(50);
  });
});

describe('a request that waits for a credit', () => {
  const waiters = () => server.app.service.creditsArrived.waiters(STUDENT.id);

  it.each([
    ['no word of credits', 0],
    ['word of credits that pay nothing, again and again', 20],
  ])('looks in the database a fixed number of times: %s', async (_case, wakes) => {
    await server.close();
    server = await startServer({ unlockWaitMs: 600 });
    student = await server.login(STUDENT.contact, STUDENT.password);
    await holdBalance(50);
    const looks = vi.spyOn(server.repo, 'isPaperOpenFor');
    const pending = questions(LOCKED_PAPER, student);
    await until(() => waiters() === 1, 2);
    for (let i = 0; i < wakes; i++) {
      server.app.service.creditsArrived.arrived(STUDENT.id);
      await until(() => waiters() === 1 || looks.mock.calls.length > UNLOCK_LOOKS, 1);
    }
    expect(await pending).toEqual(LOCKED);
    expect(looks).toHaveBeenCalledTimes(1 + UNLOCK_LOOKS);
  });

  it("takes its looks in the address's fair share, and stops when the address has no room", async () => {
    await server.close();
    server = await startServer({ unlockWaitMs: 60_000 });
    student = await server.login(STUDENT.contact, STUDENT.password);
    await holdBalance(50);
    const { share } = readsOf(server.app);
    // Dear reads of another address hold every place; this address fills its queue.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const blockers = Array.from({ length: share.options.running }, () =>
      share.run('10.0.0.9', () => held),
    );
    const queued = Array.from({ length: share.options.waitingPerAddress }, () =>
      share.run('127.0.0.1', async () => {}),
    );
    const pending = questions(LOCKED_PAPER, student);
    await until(() => waiters() === 1, 2);
    server.app.service.creditsArrived.arrived(STUDENT.id);
    expect(await pending).toEqual(LOCKED);
    release();
    await Promise.all([...blockers, ...queued]);
  });
});

describe('the points rule', () => {
  // The device's balance moves by +10 a credit (at most one a second) and by -100 a paper; the
  // service hears of it only through whole balances, some of which arrive late or never.
  let clock: number;
  let timed: TestServer;
  let token: string;
  const at = (seconds: number) => {
    clock = Date.UTC(2026, 3, 1) + seconds * 1000;
  };
  const post = (Points: string) =>
    timed.post('changePoints.php', { userId: '2', Points }, { token }).then((r) => r.body);
  const open = (pyid: string) =>
    timed.get(`getPaperQuestion.php?pyid=${pyid}&uId=2`, { token }).then((r) => r.body);
  const held = async () => (await timed.repo.findUserById(STUDENT.id))?.rewards;
  /** Signs in as the app does on start; returns the balance the device then holds. */
  const signIn = async (): Promise<number> => {
    const reply = await timed.post('getLogin.php', {
      Contact: STUDENT.contact,
      Password: STUDENT.password,
      fcmToken: null,
    });
    token = reply.body.records.usertoken;
    return reply.body.records.rewards;
  };

  const RAISE_REFUSED = {
    success: 0,
    title: 'Points not saved',
    message:
      'This balance is higher than videos can have earned since your last update ' +
      '(10 points a video, at most 2010 points a day), so it was not saved.',
    records: [],
  };

  beforeEach(async () => {
    at(0);
    timed = await startServer({ now: () => clock });
    await signIn(); // 350 points
  });
  afterEach(async () => {
    await timed.close();
  });

  it('opens a paper paid for with a credit the service had not seen yet (90 points lower)', async () => {
    at(1);
    expect((await post('250')).success).toBe(1); // paper 3 for 100
    expect((await open(LOCKED_PAPER)).success).toBe(1);
    at(5);
    expect((await post('260')).success).toBe(1); // the rewards screen is left...
    at(5.5); // ...and its credit lands on the device after the post: the device holds 270
    at(7);
    expect((await post('170')).success).toBe(1); // paper 4 for 100
    expect((await open(OTHER_LOCKED_PAPER)).success).toBe(1);
    expect(await held()).toBe(170);
  });

  it('opens a paper paid for with two credits the service never heard of', async () => {
    // Credits at 1 s and 2 s; the post that carried them (370) was lost on the way.
    at(3);
    expect((await post('270')).success).toBe(1);
    expect((await open(LOCKED_PAPER)).success).toBe(1);
    expect(await held()).toBe(270);
  });

  it('refuses a forged raise, which then buys only what the balance held covers', async () => {
    at(2);
    expect(await post('10000000')).toEqual(RAISE_REFUSED);
    expect(await held()).toBe(350);
    // The device spends from its forged balance: still a raise, still refused.
    expect(await post('9999900')).toEqual(RAISE_REFUSED);
    // 350 points buy three papers, not a hundred thousand.
    for (const pyid of ['3', '4', '5']) expect((await open(pyid)).success, pyid).toBe(1);
    expect(await open('6')).toEqual(LOCKED);
    expect(await held()).toBe(50);
  });

  /** A device as the app runs it: credits 1000 ms after the last tap, the balance posted when
   * the rewards screen is left, 100 taken off and posted for a paper, then its questions asked. */
  interface Step {
    at: number;
    /** Credits landed on the device since the step before. */
    credits?: number;
    /** The rewards screen is left: the balance is posted. */
    post?: boolean;
    /** A locked paper is paid for and asked for. */
    paper?: string;
  }
  const honest: [string, Step[], number][] = [
    ['one credit a second, posted on leaving', [{ at: 10.2, credits: 10, post: true }], 450],
    [
      'a visit of 25 credits a little over a second apart',
      [{ at: 1.1 * 25 + 0.1, credits: 25, post: true }],
      600,
    ],
    [
      'a paper after a visit of 25 credits',
      [
        { at: 1.1 * 25 + 0.1, credits: 25, post: true },
        { at: 40, paper: LOCKED_PAPER },
      ],
      500,
    ],
    [
      'a paper paid with a credit that landed after the post',
      [
        { at: 10.2, credits: 10, post: true },
        { at: 11, credits: 1 },
        { at: 30, paper: LOCKED_PAPER },
      ],
      360,
    ],
    [
      'a paper paid while the last post was lost',
      [
        { at: 10.2, credits: 10 }, // the post never arrived
        { at: 30, paper: LOCKED_PAPER },
      ],
      // the service pays from what it holds; the device's next update carries it back up
      250,
    ],
    [
      'a day at the cap: twenty visits of ten credits, one more, then the cap toast',
      [
        ...Array.from({ length: 20 }, (_, i) => ({ at: (i + 1) * 12, credits: 10, post: true })),
        { at: 300, credits: 1, post: true },
      ],
      350 + 2010,
    ],
  ];
  it.each(honest)('keeps an honest student whole: %s', async (_label, steps, after) => {
    let device = 350;
    for (const step of steps) {
      at(step.at);
      device += 10 * (step.credits ?? 0);
      if (step.post) expect((await post(String(device))).success, `at ${step.at} s`).toBe(1);
      if (step.paper) {
        device -= 100;
        expect((await post(String(device))).success, `paid at ${step.at} s`).toBe(1);
        expect((await open(step.paper)).success, `opened at ${step.at} s`).toBe(1);
      }
    }
    expect(await held()).toBe(after);
  });

  it('keeps a student whole across a restart and a new day', async () => {
    at(27.6);
    expect((await post('600')).success).toBe(1);
    at(700);
    expect(await signIn()).toBe(600);
    at(702);
    expect((await post('500')).success).toBe(1);
    expect((await open(LOCKED_PAPER)).success).toBe(1);
    // The next day: two videos and another paper, paid with a credit the service had not seen.
    at(24 * 3600 + 60);
    expect((await post('520')).success).toBe(1);
    at(24 * 3600 + 100);
    expect((await post('430')).success).toBe(1);
    expect((await open(OTHER_LOCKED_PAPER)).success).toBe(1);
    expect(await held()).toBe(430);
  });

  it.each([
    ['more credits than one a second allows', 1.5, '380'],
    ['a raise not made of credits in time', 30, '1000'],
    ['a day away, then more than a day of videos at once', 24 * 3600, String(350 + 2020)],
  ])('refuses %s', async (_label, seconds, Points) => {
    at(seconds);
    expect(await post(Points)).toEqual(RAISE_REFUSED);
    expect(await held()).toBe(350);
  });

  it('takes a day of videos at once after a day away, and no more that day', async () => {
    at(24 * 3600);
    expect((await post(String(350 + 2010))).success).toBe(1);
    at(24 * 3600 + 60);
    expect(await post(String(350 + 2020))).toEqual(RAISE_REFUSED);
    expect(await held()).toBe(350 + 2010);
  });

  it('holds a burst of raises to one credit a second, however many updates it sends', async () => {
    let device = 350;
    let saved = 0;
    for (let i = 0; i < 250; i++) {
      at(1 + i * 0.01); // 2.5 s of raises, 10 ms apart
      device += 10;
      if ((await post(String(device))).success === 1) device = (await held())!;
      else device -= 10;
      saved = device - 350;
    }
    // The second since signing in, then the credit on its way once a second: at 1.01, 2.01, 3.01.
    expect(saved).toBe(40);
    expect(await held()).toBe(390);
  });

  it("stops a script's raises at the day's cap, and counts the next day again", async () => {
    let device = 350;
    let saved = 0;
    for (let i = 0; i < 250; i++) {
      at(1 + i);
      device += 10;
      if ((await post(String(device))).success === 1) saved++;
    }
    expect(saved).toBe(201);
    expect(await held()).toBe(350 + 2010);
    // Lowering and raising again gives nothing more that day.
    at(300);
    expect((await post('350')).success).toBe(1);
    at(400);
    expect(await post('360')).toEqual(RAISE_REFUSED);
    at(24 * 3600 + 1);
    expect((await post('360')).success).toBe(1);
  });

  it("pays a paper from the balance held once the day's credits are used up", async () => {
    at(300);
    expect((await post(String(350 + 2010))).success).toBe(1);
    // A credit unseen cannot be: the lowering pays nothing, and the balance held pays.
    at(301);
    expect((await post(String(350 + 2010 - 90))).success).toBe(1);
    expect((await open(LOCKED_PAPER)).success).toBe(1);
    expect(await held()).toBe(350 + 2010 - 190);
  });
});
