// Two instances of the service, each a process of its own as `npm run serve` starts it, on one
// PostgreSQL: nothing a student does depends on which of them answers. Runs with the suite on
// PostgreSQL (TEST_DATABASE_URL).
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratchDatabase } from '../src/db/testing.ts';
import type { Scratch } from '../src/db/testing.ts';
import { ADMIN, ENGINE, STUDENT, TEST_SEED_ENV } from './helpers.ts';

/**
 * Starts two server processes on one scratch PostgreSQL database and drives both over HTTP, mostly
 * writing through one and reading the effect through the other. The suite shares a single pair of
 * instances and one database, so its tests depend on their order: balances and accounts carry over
 * from one to the next, and the last test kills the first instance, which leaves nothing for a
 * later test to call. Tests that fail sign-ins, move points or write in bulk use loopback
 * addresses of their own, so that sign-in attempts counted by address don't spill into each other.
 */
const url = process.env.TEST_DATABASE_URL;
const ROOT = resolve(import.meta.dirname, '../..');

interface Instance {
  process: ChildProcess;
  api: string;
  /** Sends JSON (or a GET without a body) from a loopback address of the test's choosing. */
  call(
    path: string,
    init?: { body?: unknown; token?: string; from?: string },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  ): Promise<any>;
  /**
   * Resolves with the exit code, or with null when a signal ended the process. Being a promise, it
   * can be awaited long after the process has gone.
   */
  exited: Promise<number | null>;
  /** What it wrote so far (its log, and any fault). */
  output(): string;
}

/** `tsx server/src/main.ts` on a port of its own, once it says where it listens. */
function startInstance(databaseUrl: string, dir: string): Promise<Instance> {
  // Node runs the entry file directly with the tsx loader, so the child is the server itself and a
  // signal sent to it reaches no wrapper first. Port 0 lets the system pick a free port, so the
  // two instances can't collide. The inherited environment is spread first so that the settings
  // after it win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dir,
      STATIC_DIR: join(dir, 'no-app'),
      ...TEST_SEED_ENV,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the moment of the spawn, so that even an exit during startup is seen; both the
  // startup failure below and the tests' waiting hang on this one promise.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  let output = '';
  return new Promise((ready, fail) => {
    // Both pipes have to be read for as long as the child lives: a full pipe nobody drains can
    // stall a process that writes to it.
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // With port 0 this line of the log is the only way to learn the port. Later chunks match
      // again and build another object, but a settled promise ignores the repeated ready().
      const port = /Content service at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (!port) return;
      const api = `http://127.0.0.1:${port}/api/`;
      ready({
        process: child,
        api,
        exited,
        // Reads the variable when called, so it includes what the process wrote after it was
        // ready.
        output: () => output,
        // Resolves with the parsed body whatever the HTTP status, since refusals are read from the
        // reply's fields. It rejects when the connection fails, breaks off, or delivers something
        // other than JSON.
        call: (path, init = {}) =>
          new Promise((answer, refuse) => {
            const headers: Record<string, string> = {};
            if (init.token) headers.authorization = `Bearer ${init.token}`;
            // Only an undefined body makes a GET; an empty object still makes a POST, which the
            // sign-out relies on.
            if (init.body !== undefined) headers['content-type'] = 'text/plain;charset=UTF-8';
            // Node's own request is used because it can set the local address, which is how a test
            // appears as a different client. Without an agent each call opens a new connection, so
            // none is left over from an earlier call or address.
            const req = httpRequest(api + path, {
              method: init.body === undefined ? 'GET' : 'POST',
              headers,
              localAddress: init.from ?? '127.0.0.1',
              agent: false,
            });
            req.on('error', refuse);
            req.on('response', (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              // The chunks are joined before decoding, so a character of several bytes split
              // between two chunks survives.
              res.on('end', () => {
                try {
                  answer(JSON.parse(Buffer.concat(chunks).toString('utf8')));
                } catch (error) {
                  refuse(error);
                }
              });
              // A reply cut off midway by a dying process rejects here instead of leaving the
              // caller waiting.
              res.on('error', refuse);
            });
            req.end(init.body === undefined ? undefined : JSON.stringify(init.body));
          }),
      });
    });
    // Once the instance has reported ready, this rejection has no effect, so an ordinary exit
    // later on is not an error. Before that it fails startup at once, with the log in the message,
    // instead of running into the hook's timeout.
    void exited.then((code) =>
      fail(new Error(`The instance ended (${code}) before listening:\n${output}`)),
    );
  });
}

const signIn = async (instance: Instance, contact: string, password: string, from?: string) => {
  const reply = await instance.call('getLogin.php', {
    body: { Contact: contact, Password: password },
    from,
  });
  // Throws with the whole reply, so that a refused sign-in shows here and not as an undefined
  // token some steps later.
  if (reply.success !== 1) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  return reply.records.usertoken as string;
};

// Needs both the PostgreSQL engine and a database address. When skipped, the hooks don't run
// either, so no database is created and no process started.
describe.skipIf(!(ENGINE === 'postgres' && url))(
  url
    ? 'two instances on one PostgreSQL'
    : 'two instances on one PostgreSQL (skipped: TEST_DATABASE_URL is not set; .ci/run starts a PostgreSQL for it, or see scripts/pg-cluster.sh)',
  () => {
    let scratch: Scratch;
    let one: Instance;
    let other: Instance;

    beforeAll(async () => {
      scratch = await scratchDatabase(url);
      // Both start on the empty database at once: one schema, one seed.
      [one, other] = await Promise.all([
        startInstance(scratch.where, scratch.dir),
        startInstance(scratch.where, scratch.dir),
      ]);
    }, 120_000);
    afterAll(async () => {
      for (const instance of [one, other]) {
        // Either instance may be undefined if startup failed. The one killed by a signal has a
        // null exit code, so the signal has to be checked as well to tell that it is gone.
        if (
          instance &&
          instance.process.exitCode === null &&
          instance.process.signalCode === null
        ) {
          instance.process.kill('SIGTERM');
          // Waits for the end of the process, so that its connections are closed before the
          // database is dropped.
          await instance.exited;
        }
      }
      await scratch?.drop();
    });

    it('seeds the database once', async () => {
      for (const instance of [one, other]) {
        const units = await instance.call('getUnit.php');
        expect(units.success).toBe(1);
      }
      const firstPage = async (instance: Instance) =>
        (await instance.call('getSolutions.php?search=&pageNo=0')).records.map(
          (q: { apId: string }) => q.apId,
        );
      expect(await firstPage(other)).toEqual(await firstPage(one));
      const ids = new Set<string>();
      // Pages are read until one is refused, which marks the end of the list. The set counts
      // distinct ids: if the seed gives 200 and a second seeding added its own 200, there would be
      // 400, well over the bound of 300.
      for (let page = 0; ; page++) {
        const reply = await other.call(`getSolutions.php?search=&pageNo=${page}`);
        if (reply.success !== 1) break;
        for (const q of reply.records) ids.add(q.apId);
      }
      expect(ids.size).toBeGreaterThanOrEqual(200);
      expect(ids.size).toBeLessThan(300);
    });

    it('signs in on one an account made on the other, and a token of one acts on the other', async () => {
      const made = await one.call('insertRegister.php', {
        body: { Name: 'Nila Menon', EmailId: '', Contact: '7400000001', Password: 'secret-nila' },
      });
      expect(made.success).toBe(1);
      expect(
        (
          await other.call('insertRegister.php', {
            body: { Name: 'Nila Again', EmailId: '', Contact: '7400000001', Password: 'other-pw' },
          })
        ).message,
      ).toBe('This contact number is already registered.');
      // Signing in with the first password also shows that the refused second registration, which
      // carried another password, changed nothing.
      const token = await signIn(other, '7400000001', 'secret-nila');
      const asked = await one.call('insertQuestion.php', {
        body: { Program: 'Asked through one, signed in on the other?' },
        token,
      });
      expect(asked.success).toBe(1);
      // The question lists on the other at once, and is the account's own there.
      const page = await other.call('getSolutions.php?search=signed%20in%20on&pageNo=0');
      expect(page.records.map((q: { Program: string }) => q.Program)).toEqual([
        'Asked through one, signed in on the other?',
      ]);
      // The request names no user, so the account can only come from the token, which was issued
      // by this instance but used on the first to ask the question.
      const own = await other.call('getSolutions.php?UId=null', { token });
      expect(own.records).toHaveLength(1);
      // Signing out on one ends the token on both.
      expect((await one.call('logout.php', { body: {}, token })).success).toBe(1);
      expect((await other.call('getSolutions.php?UId=null', { token })).message).toBe(
        'Please sign in to see your questions.',
      );
    });

    it('blocks on the other the number and address whose failures one counted, and no other address', async () => {
      const wrong = { Contact: ADMIN.contact, Password: 'not-the-password' };
      for (let i = 0; i < 5; i++) {
        const reply = await one.call('getLogin.php', { body: wrong, from: '127.0.0.21' });
        expect(reply.title).toBe('Login Failed');
      }
      // The password is right this time, so only the five failures counted by the first instance
      // can explain the refusal.
      const blocked = await other.call('getLogin.php', {
        body: { Contact: ADMIN.contact, Password: ADMIN.password },
        from: '127.0.0.21',
      });
      expect(blocked.message).toMatch(
        /^Too many failed sign-ins\. Please try again in \d+ seconds\.$/,
      );
      // The owner, elsewhere, signs in on either.
      await signIn(other, ADMIN.contact, ADMIN.password, '127.0.0.22');
      await signIn(one, ADMIN.contact, ADMIN.password, '127.0.0.22');
    });

    it('holds the points rule across both: what one heard bounds what the other takes', async () => {
      const token = await signIn(one, STUDENT.contact, STUDENT.password, '127.0.0.31');
      // Both instances get the same token, issued by the first, so the balance is one account's
      // throughout.
      const post = (instance: Instance, points: number) =>
        instance.call('changePoints.php', { body: { userId: '2', Points: points }, token });
      // A credit's worth right after signing in, on one...
      expect((await post(one, 360)).success).toBe(1);
      // ...and at once far more on the other: more than the device can have earned since one
      // heard of the balance.
      const raised = await post(other, 555);
      // From 360 to 555 is a raise of 195 within moments. Had the second instance not known of the
      // 360 just saved, it would have had nothing recent to measure the raise against.
      expect(raised.success).toBe(0);
      expect(raised.title).toBe('Points not saved');
      // A paper paid on the other is opened on one with the credit the other recorded.
      expect((await post(other, 260)).success).toBe(1);
      // The balance fell from 360 to 260, so 100 points were paid through the second instance, and
      // the first has to find that payment when it opens the first locked paper.
      const papers = await one.call('getPaperYear.php', { token });
      const locked = papers.records.find((p: { lock: string }) => p.lock === '1');
      const opened = await one.call(`getPaperQuestion.php?pyid=${locked.pyid}`, { token });
      expect(opened.success).toBe(1);
      const again = await other.call('getLogin.php', {
        body: { Contact: STUDENT.contact, Password: STUDENT.password },
        from: '127.0.0.31',
      });
      // 260 shows that the refused 555 left no trace and that opening the paper took no further
      // points.
      expect(again.records.rewards).toBe(260);
      expect(again.records.openpapers).toBe(String(locked.pyid));
    });

    it('holds a burst of raises alternating between them to one credit a second', async () => {
      const token = await signIn(one, STUDENT.contact, STUDENT.password, '127.0.0.32');
      // The starting balance is read from a fresh sign-in because the earlier test has already
      // changed it.
      const start = (
        await one.call('getLogin.php', {
          body: { Contact: STUDENT.contact, Password: STUDENT.password },
          from: '127.0.0.32',
        })
      ).records.rewards as number;
      const began = performance.now();
      let device = start;
      // The device's figure moves only when a raise is accepted, so a refused one is asked again,
      // for the same total, from the other instance. All 40 accepted would add 400.
      for (let i = 0; i < 40; i++) {
        const reply = await [one, other][i % 2]!.call('changePoints.php', {
          body: { userId: '2', Points: device + 10 },
          token,
        });
        if (reply.success === 1) device += 10;
      }
      const seconds = (performance.now() - began) / 1000;
      // The credit on its way once, and one for each second the burst took, at most.
      expect(device - start).toBeGreaterThanOrEqual(10);
      // A burst of 1.2 seconds may gain 10 * (1 + 2) = 30 at most. Instances keeping separate
      // allowances could together exceed that.
      expect(device - start).toBeLessThanOrEqual(10 * (1 + Math.ceil(seconds)));
    });

    it('loses nothing one acknowledged when it is killed during writes, while the other answers', async () => {
      // Accounts enough for a stream of questions within the post limits (5 a minute each).
      const tokens = [await signIn(other, ADMIN.contact, ADMIN.password, '127.0.0.41')];
      for (let n = 0; n < 4; n++) {
        const contact = `74100000${n}0`;
        await other.call('insertRegister.php', {
          body: { Name: `Writer ${n}`, EmailId: '', Contact: contact, Password: 'secret-writer' },
        });
        tokens.push(await signIn(other, contact, 'secret-writer', '127.0.0.41'));
      }
      const acknowledged: string[] = [];
      let failed = 0;
      let killed = false;
      const writer = async (token: string, w: number) => {
        // Each writer waits for its reply before the next question, while the five run side by
        // side, so requests are likely to be under way when the kill comes.
        for (let n = 0; n < 5; n++) {
          const text = `Durable question ${w}.${n}?`;
          try {
            const reply = await one.call('insertQuestion.php', { body: { Program: text }, token });
            if (reply.success === 1) acknowledged.push(text);
          } catch {
            failed++; // the connection went with the process: not acknowledged
          }
          // No await stands between the check and the flag, so only one writer sends the kill. The
          // writers then carry on, and their calls fail against the dead process.
          if (!killed && acknowledged.length >= 8) {
            killed = true;
            one.process.kill('SIGKILL');
          }
        }
      };
      await Promise.all(tokens.map(writer));
      // A null code together with SIGKILL proves that the process ended by the kill, not by an
      // orderly exit or a crash of its own.
      expect(await one.exited).toBe(null);
      expect(one.process.signalCode).toBe('SIGKILL');
      expect(acknowledged.length).toBeGreaterThanOrEqual(8);
      expect(failed).toBeGreaterThan(0);
      // The other answers, and lists every question that one acknowledged.
      expect(other.process.exitCode, other.output()).toBe(null);
      expect((await other.call('getUnit.php')).success).toBe(1);
      const listed = new Set<string>();
      for (let page = 0; ; page++) {
        const reply = await other.call(`getSolutions.php?search=Durable%20question&pageNo=${page}`);
        if (reply.success !== 1) break;
        for (const q of reply.records) listed.add(q.Program);
      }
      // Checked in one direction only: a question may have been stored although its reply was
      // lost, so the list may hold more than was acknowledged, never less.
      for (const text of acknowledged) expect(listed, text).toContain(text);
      // And takes new writes.
      const more = await other.call('insertQuestion.php', {
        body: { Program: 'After the other went away?' },
        token: await signIn(other, STUDENT.contact, STUDENT.password, '127.0.0.42'),
      });
      // The student has asked no question in this suite so far, so the post limit the writers may
      // have used up can't refuse this one.
      expect(more.success).toBe(1);
    });
  },
);
