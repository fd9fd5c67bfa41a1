import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { hashPasswordSync } from '../src/auth/password.ts';
import { CONTACTS_IN_ONE_FORM } from '../src/db/migrations.ts';
import { BUSY_MESSAGE, BUSY_TITLE, REGISTRATIONS_BUSY_MESSAGE } from '../src/routes/accounts.ts';
import { underlying } from '../src/db/testing.ts';
import { ADMIN, ENGINE, STUDENT, freshDatabase, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const LOGIN_FAILED = {
  success: 0,
  title: 'Login Failed',
  message: 'The contact number or password is not correct.',
  records: [],
};

const login = (server: TestServer, body: unknown) => server.post('getLogin.php', body);
const tooMany = (seconds: number) => ({
  success: 0,
  title: 'Too many attempts',
  message: `Too many failed sign-ins. Please try again in ${seconds} seconds.`,
  records: [],
});

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('accepts the seeded student with one record object and a fresh token each time', async () => {
    const body = { Contact: STUDENT.contact, Password: STUDENT.password, fcmToken: null };
    const first = await login(server, body);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      success: 1,
      title: 'Login Success',
      message: 'Welcome back, Asha Patel',
      records: {
        UId: '2',
        Name: 'Asha Patel',
        rewards: 350,
        usertoken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        openpapers: '',
        auth: 'bearer',
      },
    });
    const second = await login(server, body);
    expect(second.body.records.usertoken).not.toBe(first.body.records.usertoken);
    // A reply that carries a token is kept by no cache; a refusal is answered alike.
    expect(first.headers.get('cache-control')).toBe('no-store');
    const refused = await login(server, { ...body, Password: 'wrong-one' });
    expect(refused.headers.get('cache-control')).toBe('no-store');
  });

  it('keeps only the SHA-256 of each token', async () => {
    const token = await server.login(ADMIN.contact, ADMIN.password);
    const hashes = (
      await underlying(server.repo).db.selectFrom('sessions').select('token_hash').execute()
    ).map((r) => r.token_hash);
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
    expect(hashes.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
    expect(hashes).not.toContain(token);
  });

  it('accepts the contact number written with spaces or hyphens', async () => {
    const { body } = await login(server, { Contact: ' 98765-43210 ', Password: STUDENT.password });
    expect(body.success).toBe(1);
    expect(body.records.UId).toBe('2');
  });

  it('answers an unknown contact, a wrong password and empty fields byte for byte alike', async () => {
    const send = (body: unknown) =>
      fetch(`${server.api}getLogin.php`, { method: 'POST', body: JSON.stringify(body) }).then((r) =>
        r.text(),
      );
    const wrongPassword = await send({
      Contact: STUDENT.contact,
      Password: 'student124',
      fcmToken: null,
    });
    expect(JSON.parse(wrongPassword)).toEqual(LOGIN_FAILED);
    const refusals = [
      { Contact: '5550001111', Password: 'student123', fcmToken: null },
      { fcmToken: null }, // both fields untouched
      { Contact: STUDENT.contact, Password: '' },
      { Contact: '', Password: STUDENT.password },
      { Contact: 9876543210, Password: STUDENT.password },
      { Contact: STUDENT.contact, Password: ['student123'] },
    ];
    for (const body of refusals) expect(await send(body), JSON.stringify(body)).toBe(wrongPassword);
  });
});

describe('sign-in of an account without a password', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('hashes once for every failure alike: a seeded member, a wrong password, an unknown number', async () => {
    const derive = vi.spyOn(server.app.service.hashes, 'derive');
    try {
      for (const [contact, from] of <const>[
        ['9800000101', '127.0.0.61'], // a board member seeded without a password
        [STUDENT.contact, '127.0.0.62'],
        ['5550001111', '127.0.0.63'],
      ]) {
        derive.mockClear();
        const { body } = await server.postFrom(from, 'getLogin.php', {
          Contact: contact,
          Password: 'guess-1',
        });
        expect(body, contact).toEqual(LOGIN_FAILED);
        expect(derive, contact).toHaveBeenCalledTimes(1);
      }
    } finally {
      derive.mockRestore();
    }
  });
});

describe('contacts in one form', () => {
  let server: TestServer;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    server = await startServer();
    // Accounts as an earlier service kept them: "+" and leading zeros as typed.
    const { db } = underlying(server.repo);
    const hash = hashPasswordSync('their-own', server.app.service.scryptN);
    for (const contact of [
      '+9000000001',
      '09000000001',
      '+917000000001',
      '07000000002',
      '+7000000002',
    ]) {
      const row = await db
        .insertInto('users')
        .values({
          name: `Held ${contact}`,
          email: '',
          contact,
          password_hash: hash,
          rewards: 0,
          created: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[contact] = row.id;
    }
    await sql.raw(CONTACTS_IN_ONE_FORM).execute(db);
  });
  afterAll(async () => {
    await server.close();
  });

  const contacts = async () =>
    Object.fromEntries(
      (
        await underlying(server.repo).db.selectFrom('users').select(['id', 'contact']).execute()
      ).map((r) => [r.id, r.contact]),
    );

  it('moves each account to the one form, unless another account holds it or is older', async () => {
    const held = await contacts();
    expect(held[ADMIN.id]).toBe(ADMIN.contact);
    expect(held[ids['+9000000001']!]).toBe('+9000000001');
    expect(held[ids['09000000001']!]).toBe('09000000001');
    expect(held[ids['+917000000001']!]).toBe('917000000001');
    expect(held[ids['07000000002']!]).toBe('7000000002');
    expect(held[ids['+7000000002']!]).toBe('+7000000002');
  });

  it.each([
    [ADMIN.contact, ADMIN.password, ADMIN.id],
    ['+9000000001', 'their-own', '+9000000001'],
    ['09000000001', 'their-own', '09000000001'],
    ['+91 70000-00001', 'their-own', '+917000000001'],
    ['917000000001', 'their-own', '+917000000001'],
    ['07000000002', 'their-own', '07000000002'],
    ['7000000002', 'their-own', '07000000002'],
    ['+7000000002', 'their-own', '+7000000002'],
  ])('signs %s in to the account it was', async (Contact, Password, account) => {
    const { body } = await server.postFrom('127.0.0.71', 'getLogin.php', { Contact, Password });
    expect(body.success).toBe(1);
    expect(body.records.UId).toBe(String(typeof account === 'number' ? account : ids[account]));
  });

  it('registers a number in its one form, and refuses it however it is written', async () => {
    const register = (Contact: string) =>
      server
        .postFrom('127.0.0.72', 'insertRegister.php', {
          Name: 'Nila',
          EmailId: '',
          Contact,
          Password: 'secret1',
        })
        .then((r) => r.body.message);
    expect(await register('+0 71000-00001')).toBe('Your account has been created. Please sign in.');
    expect((await server.repo.findUserByContact('7100000001'))?.name).toBe('Nila');
    for (const contact of [
      '7100000001',
      '07100000001',
      '+7100000001',
      '+9000000001',
      '09000000001',
      '000000',
    ]) {
      expect(await register(contact), contact).toMatch(
        contact === '000000' ? /^Please enter a valid contact number/ : /already registered/,
      );
    }
  });
});

describe('sign-in attempt limit', () => {
  let clock = Date.UTC(2026, 0, 1);
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ now: () => clock });
  });
  afterAll(async () => {
    await server.close();
  });

  const attempt = (contact: string, password: string) =>
    login(server, { Contact: contact, Password: password, fcmToken: null }).then((r) => r.body);

  it('blocks a contact after five failures, for a window that grows and is capped', async () => {
    for (let i = 0; i < 5; i++)
      expect(await attempt(STUDENT.contact, 'wrong-one')).toEqual(LOGIN_FAILED);
    // Even the right password is not checked while blocked.
    expect(await attempt(STUDENT.contact, STUDENT.password)).toEqual(tooMany(30));
    clock += 12_500;
    expect(await attempt(STUDENT.contact, STUDENT.password)).toEqual(tooMany(18));

    // Each failure after a window has passed doubles the next one: 60 s, 120 s, 240 s, then 300 s.
    for (const seconds of [60, 120, 240, 300, 300]) {
      clock += 30_000 * 20;
      expect(await attempt(STUDENT.contact, 'wrong-again')).toEqual(LOGIN_FAILED);
      expect(await attempt(STUDENT.contact, STUDENT.password)).toEqual(tooMany(seconds));
    }

    // Other contacts are not affected.
    expect((await attempt(ADMIN.contact, ADMIN.password)).success).toBe(1);
  });

  it('starts counting again after a successful sign-in', async () => {
    clock += 10 * 60_000;
    expect((await attempt(STUDENT.contact, STUDENT.password)).success).toBe(1);
    for (let i = 0; i < 4; i++)
      expect(await attempt(STUDENT.contact, 'nope-nope')).toEqual(LOGIN_FAILED);
    expect((await attempt(STUDENT.contact, STUDENT.password)).success).toBe(1);
    for (let i = 0; i < 4; i++)
      expect(await attempt(STUDENT.contact, 'nope-nope')).toEqual(LOGIN_FAILED);
    // The fifth failure of the new run blocks for the first window again.
    expect(await attempt(STUDENT.contact, 'nope-nope')).toEqual(LOGIN_FAILED);
    expect(await attempt(STUDENT.contact, STUDENT.password)).toEqual(tooMany(30));
  });

  it('limits unknown contacts the same way, so the limit tells nothing about who is registered', async () => {
    for (let i = 0; i < 5; i++)
      expect(await attempt('5550002222', 'guess-guess')).toEqual(LOGIN_FAILED);
    expect(await attempt('5550002222', 'guess-guess')).toEqual(tooMany(30));
  });

  it('keeps the count in the database: a restarted service still blocks', async () => {
    const scratch = await freshDatabase();
    const first = await startServer({ now: () => clock, database: scratch.database });
    for (let i = 0; i < 5; i++) {
      await first.post('getLogin.php', { Contact: ADMIN.contact, Password: 'wrong-pass' });
    }
    await first.close();
    const again = await buildServer({
      database: scratch.database,
      scryptN: 2 ** 14,
      now: () => clock,
    });
    try {
      const reply = await again.inject({
        method: 'POST',
        url: '/api/getLogin.php',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        payload: JSON.stringify({ Contact: ADMIN.contact, Password: ADMIN.password }),
      });
      expect(reply.json()).toEqual(tooMany(30));
    } finally {
      await again.close();
      await scratch.drop();
    }
  });
});

describe('registration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const register = (fields: Record<string, unknown>) =>
    server.post('insertRegister.php', { fcmToken: null, ...fields }).then((r) => r.body);
  const failed = (message: string) => ({
    success: 0,
    title: 'Registration Failed',
    message,
    records: [],
  });

  it('creates an account with 0 points that can then sign in', async () => {
    const reply = await register({
      Name: '  Ravi Kumar ',
      EmailId: 'ravi@example.com',
      Contact: '+91 99887-76655',
      Password: 'ravi-pass',
    });
    expect(reply).toEqual({
      success: 1,
      title: 'Registration Successful',
      message: 'Your account has been created. Please sign in.',
      records: [],
    });
    const { body } = await login(server, { Contact: '+919988776655', Password: 'ravi-pass' });
    expect(body.success).toBe(1);
    expect(body.records).toMatchObject({ Name: 'Ravi Kumar', rewards: 0, openpapers: '' });
    expect(Number(body.records.UId)).toBeGreaterThan(2);
  });

  it('refuses a contact number that is already registered, however it is written', async () => {
    for (const contact of [STUDENT.contact, '98765 43210', '98765-43210']) {
      expect(
        await register({ Name: 'Someone', EmailId: '', Contact: contact, Password: 'secret1' }),
      ).toEqual(failed('This contact number is already registered.'));
    }
  });

  it.each([
    [
      { Name: 'Meera', Contact: '7000000001', Password: 'secret1', EmailId: 'me\u0000ra@x.in' },
      'Please enter a valid e-mail address, or leave it empty.',
    ],
    [{ Name: '', Contact: '7000000001', Password: 'secret1' }, 'Please enter your name.'],
    [{ Name: '   ', Contact: '7000000001', Password: 'secret1' }, 'Please enter your name.'],
    [{ Contact: '7000000001', Password: 'secret1' }, 'Please enter your name.'],
    [
      { Name: 'x'.repeat(101), Contact: '7000000001', Password: 'secret1' },
      'The name can be at most 100 characters long.',
    ],
    [{ Name: 'Meera', Contact: '', Password: 'secret1' }, 'Please enter your contact number.'],
    [
      { Name: 'Meera', Contact: '12345', Password: 'secret1' },
      'Please enter a valid contact number: 6 to 20 digits; spaces, + and - are allowed.',
    ],
    [
      { Name: 'Meera', Contact: '70000abc01', Password: 'secret1' },
      'Please enter a valid contact number: 6 to 20 digits; spaces, + and - are allowed.',
    ],
    [
      { Name: 'Meera', Contact: '700+0000001', Password: 'secret1' },
      'Please enter a valid contact number: 6 to 20 digits; spaces, + and - are allowed.',
    ],
    [
      { Name: 'Meera', Contact: '7000000001', Password: 'five5' },
      'The password must be at least 6 characters long.',
    ],
    [{ Name: 'Meera', Contact: '7000000001' }, 'The password must be at least 6 characters long.'],
    [
      { Name: 'Meera', Contact: '7000000001', Password: 'secret1', EmailId: 'meera' },
      'Please enter a valid e-mail address, or leave it empty.',
    ],
    [
      { Name: 'Meera', Contact: '7000000001', Password: 'secret1', EmailId: 'me ra@x.in' },
      'Please enter a valid e-mail address, or leave it empty.',
    ],
  ])('refuses %j', async (fields, message) => {
    expect(await register(fields)).toEqual(failed(message));
    // Nothing was created: the number is still free.
    expect(await server.repo.findUserByContact('7000000001')).toBeUndefined();
  });

  it.each(['Ravi\u0000Kumar', 'Ravi\u0007', '\u001b[31mRed', 'Tab\there', 'Next\u0085line'])(
    'refuses the name %j, which holds a control character',
    async (Name) => {
      expect(
        await register({ Name, EmailId: '', Contact: '7000000001', Password: 'secret1' }),
      ).toEqual(failed('The name can hold only characters that can be printed.'));
      expect(await server.repo.findUserByContact('7000000001')).toBeUndefined();
    },
  );

  it('stores scrypt hashes only: no password text is anywhere in the database files', async () => {
    const password = 'Zebra-Quartz-981';
    await register({ Name: 'Hash Check', EmailId: '', Contact: '7111111111', Password: password });
    const user = await server.repo.findUserByContact('7111111111');
    expect(user?.passwordHash).toMatch(
      /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/,
    );
    const admin = await server.repo.findUserById(1);
    expect(admin?.passwordHash).toMatch(/^scrypt\$/);

    if (ENGINE === 'sqlite') {
      const files = readdirSync(server.dir).filter((f) => f.startsWith('kobrin.sqlite'));
      const bytes = Buffer.concat(files.map((f) => readFileSync(join(server.dir, f))));
      for (const secret of [password, STUDENT.password, ADMIN.password]) {
        expect(bytes.includes(Buffer.from(secret)), secret).toBe(false);
      }
    }
  });
});

describe('sessions', () => {
  let clock = Date.UTC(2026, 1, 1);
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ now: () => clock });
  });
  afterEach(() => {
    clock += 1000;
  });
  afterAll(async () => {
    await server.close();
  });

  it('stops accepting a token after 30 days', async () => {
    const token = await server.login(STUDENT.contact, STUDENT.password);
    const save = () => server.post('changePoints.php', { userId: '2', Points: '350' }, { token });
    clock += 29 * 24 * 60 * 60 * 1000;
    expect((await save()).body.success).toBe(1);
    clock += 2 * 24 * 60 * 60 * 1000;
    expect((await save()).body.message).toBe('Please sign in to save your points.');
  });
});

describe('sign-in failures by address', () => {
  let clock = Date.UTC(2026, 4, 1);
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ now: () => clock, attemptLimit: null, scryptN: 2 ** 10 });
  });
  afterAll(async () => {
    await server.close();
  });

  const from = (address: string, contact: string, password: string) =>
    server
      .postFrom(address, 'getLogin.php', { Contact: contact, Password: password, fcmToken: null })
      .then((r) => r.body);

  it("blocks a stranger guessing the owner's number, never the owner elsewhere", async () => {
    for (let i = 0; i < 5; i++) {
      expect(await from('127.0.0.2', STUDENT.contact, 'guess-guess')).toEqual(LOGIN_FAILED);
    }
    expect(await from('127.0.0.2', STUDENT.contact, STUDENT.password)).toEqual(tooMany(30));
    expect((await from('127.0.0.3', STUDENT.contact, STUDENT.password)).success).toBe(1);
    // The owner's success takes nothing off the stranger's count.
    expect(await from('127.0.0.2', STUDENT.contact, 'guess-guess')).toEqual(tooMany(30));
  });

  it('blocks an address that guesses across numbers; its right sign-ins do not count', async () => {
    clock += 2 * 60 * 60_000;
    for (let i = 0; i < 49; i++) {
      expect(await from('127.0.0.4', `55500${String(i).padStart(5, '0')}`, 'guess')).toEqual(
        LOGIN_FAILED,
      );
    }
    for (let i = 0; i < 3; i++) {
      expect((await from('127.0.0.4', ADMIN.contact, ADMIN.password)).success).toBe(1);
    }
    expect(await from('127.0.0.4', '5559999999', 'guess')).toEqual(LOGIN_FAILED); // the 50th
    expect(await from('127.0.0.4', ADMIN.contact, ADMIN.password)).toEqual(tooMany(30));
    expect((await from('127.0.0.5', ADMIN.contact, ADMIN.password)).success).toBe(1);
  });

  it('forgets failures after an hour and purges their rows', async () => {
    const rows = async (address: string) =>
      (
        await underlying(server.repo)
          .db.selectFrom('sign_in_failures')
          .select('contact')
          .where('address', '=', address)
          .execute()
      ).length;
    await from('127.0.0.6', '5551234567', 'guess');
    expect(await rows('127.0.0.6')).toBe(2); // the address, and the number from it
    clock += 61 * 60_000;
    await from('127.0.0.7', '5551234567', 'guess');
    expect(await rows('127.0.0.6')).toBe(0);
    expect(await rows('127.0.0.4')).toBe(0);
    expect(await rows('127.0.0.7')).toBe(2);
  });

  it('lets the owner in all day while an attacker fails on the number every 10 s', async () => {
    clock += 2 * 60 * 60_000;
    const start = clock;
    const DAY = 24 * 60 * 60_000;
    let victimIn = 0;
    let victimTries = 0;
    for (let t = 0; t < DAY; t += 10_000) {
      clock = start + t;
      const attacker = await from('127.0.0.8', STUDENT.contact, 'not-her-password');
      expect(attacker.success).toBe(0);
      if (t % 420_000 === 0) {
        victimTries++;
        if ((await from('127.0.0.9', STUDENT.contact, STUDENT.password)).success === 1) victimIn++;
      }
    }
    expect(victimTries).toBe(206);
    expect(victimIn).toBe(206);
  }, 120_000);
});

describe('limits that keep sign-ins from starving the service', () => {
  it('answers attempts beyond the per-address limit at once, in the envelope', async () => {
    const server = await startServer({ attemptLimit: { max: 3, windowMs: 60_000 } });
    try {
      const body = { Contact: STUDENT.contact, Password: STUDENT.password, fcmToken: null };
      for (let i = 0; i < 3; i++) {
        expect((await server.postFrom('127.0.0.2', 'getLogin.php', body)).body.success).toBe(1);
      }
      const refused = await server.postFrom('127.0.0.2', 'getLogin.php', body);
      expect(refused.status).toBe(200);
      expect(refused.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
      expect(refused.body).toEqual({
        success: 0,
        title: 'Too many attempts',
        message: expect.stringMatching(
          /^Too many sign-in attempts from your network\. Please try again in [1-9][0-9]* seconds\.$/,
        ),
        records: [],
      });
      // Another address has its own allowance; registration has its own too.
      expect((await server.postFrom('127.0.0.3', 'getLogin.php', body)).body.success).toBe(1);
      const register = (i: number) =>
        server.postFrom('127.0.0.2', 'insertRegister.php', {
          Name: 'Limit Check',
          EmailId: '',
          Contact: `720000000${i}`,
          Password: 'secret1',
        });
      for (let i = 0; i < 3; i++) expect((await register(i)).body.success).toBe(1);
      expect((await register(3)).body.message).toMatch(/^Too many registrations from your network/);
    } finally {
      await server.close();
    }
  });

  // Several instances share PostgreSQL; a SQLite file is one instance's, and counts the hits
  // beside it, in memory.
  it.runIf(ENGINE === 'postgres')(
    'counts the attempts of an address on every instance of one database, for one window',
    async () => {
      let clock = Date.UTC(2026, 2, 1);
      const scratch = await freshDatabase();
      const options = { attemptLimit: { max: 3, windowMs: 60_000 }, now: () => clock };
      const one = await startServer({ ...options, database: scratch.database });
      const other = await startServer({ ...options, database: scratch.database });
      try {
        const body = { Contact: STUDENT.contact, Password: 'wrong-password', fcmToken: null };
        const tries = [one, one, other].map((s) => s.postFrom('127.0.0.12', 'getLogin.php', body));
        for (const reply of await Promise.all(tries)) expect(reply.body).toEqual(LOGIN_FAILED);
        for (const server of [one, other]) {
          expect((await server.postFrom('127.0.0.12', 'getLogin.php', body)).body.message).toMatch(
            /^Too many sign-in attempts from your network\. Please try again in 60 seconds\.$/,
          );
        }
        // Another address counts apart; the next window starts afresh, on both.
        expect((await other.postFrom('127.0.0.13', 'getLogin.php', body)).body).toEqual(
          LOGIN_FAILED,
        );
        clock += 60_000;
        expect((await other.postFrom('127.0.0.12', 'getLogin.php', body)).body).toEqual(
          LOGIN_FAILED,
        );
      } finally {
        await one.close();
        await other.close();
        await scratch.drop();
      }
    },
  );

  it('keeps room in the hashing pool for accounts while made-up numbers pour in', async () => {
    const server = await startServer({ scryptN: 2 ** 17, hashing: { threads: 1, queue: 1 } });
    try {
      const guess = (contact: string) =>
        server.post('getLogin.php', { Contact: contact, Password: 'x', fcmToken: null });
      const [first, second, owner] = await Promise.all([
        guess('5550000001'),
        guess('5550000002'),
        server.post('getLogin.php', { Contact: STUDENT.contact, Password: STUDENT.password }),
      ]);
      expect(first.body).toEqual(LOGIN_FAILED);
      expect(second.body).toEqual(LOGIN_FAILED); // at once, without a dummy hash
      expect(owner.body.success).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('refuses a sign-in at once when the hashing pool is full, and takes the next', async () => {
    const server = await startServer({ scryptN: 2 ** 17, hashing: { threads: 1, queue: 0 } });
    try {
      const body = { Contact: STUDENT.contact, Password: STUDENT.password, fcmToken: null };
      const [first, second] = await Promise.all([
        server.post('getLogin.php', body),
        server.post('getLogin.php', body),
      ]);
      expect([first.body.success, second.body.success].sort()).toEqual([0, 1]);
      const busy = first.body.success === 0 ? first : second;
      expect(busy.body).toEqual({
        success: 0,
        title: BUSY_TITLE,
        message: BUSY_MESSAGE,
        records: [],
      });
      expect((await server.post('getLogin.php', body)).body.success).toBe(1);
      // A registration meets the same pool.
      const hashing = server.post('getLogin.php', body);
      // Once that sign-in's hash has taken the pool's one thread.
      while (server.app.service.hashes.hasRoom()) await new Promise((r) => setImmediate(r));
      const register = await server.post('insertRegister.php', {
        Name: 'Busy Check',
        EmailId: '',
        Contact: '7300000001',
        Password: 'secret1',
      });
      expect(register.body).toEqual({
        success: 0,
        title: 'Registration Failed',
        message: REGISTRATIONS_BUSY_MESSAGE,
        records: [],
      });
      expect((await hashing).body.success).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('keeps sign-ins of accounts going while registrations pour in from many addresses', async () => {
    const server = await startServer({ scryptN: 2 ** 16, hashing: { threads: 2, queue: 2 } });
    try {
      let flooding = true;
      let made = 0;
      const answers: string[] = [];
      // Each address within its own limits, one registration after another.
      const flood = Array.from({ length: 16 }, async (_, i) => {
        while (flooding) {
          const reply = await server.postFrom(`127.0.1.${i + 1}`, 'insertRegister.php', {
            Name: `Flood ${made}`,
            EmailId: '',
            Contact: String(7400000000 + ++made),
            Password: 'secret1',
          });
          answers.push(reply.body.message);
        }
      });
      const signIns: number[] = [];
      for (let n = 0; n < 5; n++) {
        const reply = await server.post('getLogin.php', {
          Contact: STUDENT.contact,
          Password: STUDENT.password,
        });
        signIns.push(reply.body.success);
      }
      flooding = false;
      await Promise.all(flood);
      expect(signIns).toEqual([1, 1, 1, 1, 1]);
      expect(answers).toContain(REGISTRATIONS_BUSY_MESSAGE);
      expect(answers).toContain('Your account has been created. Please sign in.');
    } finally {
      await server.close();
    }
  });
});
