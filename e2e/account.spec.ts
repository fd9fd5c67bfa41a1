/*
 * Drives the app in a browser through signing in and out, registering, opening the share sheet and
 * storing a login. The steps go through what a user sees: the side menu opens a screen, the form
 * is filled, and the menu's header then tells who is signed in. Requests and alerts show what
 * happened on the way. The last test looks beneath the interface and reads localStorage and
 * IndexedDB directly, once the sign-in has had time to write there.
 */
import { expectAccessible } from './axe.ts';
import {
  alertBox,
  expect,
  fillSignIn,
  openMenu,
  screen,
  signInFromMenu,
  STUDENT,
  test,
} from './fixtures.ts';

// The steps build on each other: the second sign-in can go without typing only because the first
// one succeeded and left a login that LOGOUT did not erase.
test('the student signs in from the menu, signs out, and is signed in again from the remembered login', async ({
  app,
}) => {
  const menu = await openMenu(app);
  // A locator is looked up afresh at each use, so this one keeps working after the menu has
  // closed, reopened and changed its header.
  const head = menu.locator('.menu-head');
  await expect(head.locator('.menu-user')).toHaveText('Student');
  await head.getByRole('button', { name: 'Login' }).click();

  // The login screen sits in the modal layer, over the dashboard.
  const login = screen(app, 'LoginPage');
  await expect(login.locator('.bar-title')).toHaveText('login');
  await expect(app.locator('.modal-layer [data-screen="LoginPage"]')).toHaveCount(1);
  // Labels read as written, not in capitals.
  await expect(login.locator('.form-page > .block-button')).toHaveText(
    ['Sign In', 'Register Now'],
    {
      useInnerText: true,
    },
  );
  await expectAccessible(app, 'login frame');
  await fillSignIn(app, STUDENT.contact, STUDENT.password);

  // It closes by itself, and the header already shows who is signed in.
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await openMenu(app);
  await expect(head.locator('.menu-user')).toHaveText(STUDENT.name);
  await expect(head.getByRole('button', { name: 'LOGOUT' })).toBeVisible();

  await head.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(screen(app, 'DashboardPage')).toBeVisible();
  await openMenu(app);
  await expect(head.locator('.menu-user')).toHaveText('Student');
  await expect(head.getByRole('button', { name: 'LOGOUT' })).toHaveCount(0);

  // "Login" now signs in at once with the remembered login: nothing is typed.
  const signIn = app.waitForRequest((request) => request.url().endsWith('/getLogin.php'));
  // The request wait is set up before the click; started afterwards, it could miss a request
  // already sent and run into its timeout.
  await head.getByRole('button', { name: 'Login' }).click();
  await signIn;
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await openMenu(app);
  await expect(head.locator('.menu-user')).toHaveText(STUDENT.name);
  await expect(head.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
});

test("a wrong password is refused with the service's message, and the login screen stays", async ({
  app,
}) => {
  const menu = await openMenu(app);
  await menu.locator('.menu-head').getByRole('button', { name: 'Login' }).click();
  // Enter in the password field signs in as "Sign In" does (once the menu has slid away).
  await expect(menu).not.toHaveClass(/show-menu/);
  const form = screen(app, 'LoginPage');
  await form.getByLabel('Contact No [Required]', { exact: true }).fill(STUDENT.contact);
  await form.getByLabel('Password [Required]', { exact: true }).fill('not-the-password');
  const signIn = app.waitForRequest((request) => request.url().endsWith('/getLogin.php'));
  await form.getByLabel('Password [Required]', { exact: true }).press('Enter');
  // The body has to hold these three keys and no others. toEqual overlooks a key that is undefined
  // but not one that is null, so fcmToken must really be sent as null; leaving it out would fail
  // here.
  expect((await signIn).postDataJSON()).toEqual({
    Contact: STUDENT.contact,
    Password: 'not-the-password',
    fcmToken: null,
  });

  const refusal = alertBox(app, 'Login Failed');
  await expect(refusal).toBeVisible();
  await expect(refusal.locator('.alert-sub-title')).toHaveText(
    'The contact number or password is not correct.',
  );
  // The role lookup ignores case and would also find "OK". The inner text is what is rendered
  // after CSS, so this catches a button turned into capitals.
  await expect(refusal.getByRole('button', { name: 'Ok' })).toHaveText('Ok', {
    useInnerText: true,
  });
  await expectAccessible(app, 'refusal alert');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(app.locator('ion-alert')).toHaveCount(0);

  // Still on the login screen, the typed number kept; nobody is signed in.
  const login = screen(app, 'LoginPage');
  await expect(login).toBeVisible();
  await expect(login.getByLabel('Contact No [Required]', { exact: true })).toHaveValue(
    STUDENT.contact,
  );
  await expect(app.locator('ion-menu .menu-user')).toHaveText('Student');
});

test('a new account is registered and then signs in', async ({ app }) => {
  const account = {
    name: 'Ravi Kumar',
    email: 'ravi.kumar@example.com',
    contact: '9123456780',
    password: 'ravi-secret-1',
  };
  const menu = await openMenu(app);
  await menu.locator('.menu-head').getByRole('button', { name: 'Login' }).click();
  await screen(app, 'LoginPage').getByRole('button', { name: 'Register Now' }).click();

  const register = screen(app, 'RegisterPage');
  await expect(register.locator('.bar-title')).toHaveText('Register');
  await expect(register.locator('.form-page > .block-button')).toHaveText(
    ['Register Now', 'Login Now'],
    {
      useInnerText: true,
    },
  );
  await expectAccessible(app, 'registration frame');
  await register.getByLabel('Name [Required]', { exact: true }).fill(account.name);
  await register.getByLabel('Contact No [Required]', { exact: true }).fill(account.contact);
  await register.getByLabel('Password [Required]', { exact: true }).fill(account.password);

  // The e-mail address is required although its label says otherwise.
  await register.getByRole('button', { name: 'Register Now' }).click();
  // Three of the four fields are filled at this point, so the empty e-mail address alone brings up
  // this alert.
  const required = alertBox(app, 'Required field !');
  await expect(required).toBeVisible();
  await expect(required.locator('.alert-sub-title')).toHaveText(
    'Please, Enter all required fields of form to register',
  );
  await expectAccessible(app, 'required-field alert');
  await required.getByRole('button', { name: 'Ok' }).click();
  await expect(app.locator('ion-alert')).toHaveCount(0);

  // Enter in a field registers as "Register Now" does.
  await register.getByLabel('Email Id [Optional]', { exact: true }).fill(account.email);
  await register.getByLabel('Email Id [Optional]', { exact: true }).press('Enter');
  // The other three fields are not typed again, so the success alert also shows that they survived
  // the refusal.
  const created = alertBox(app, 'Registration Successful');
  await expect(created).toBeVisible();
  await expect(created.locator('.alert-sub-title')).toHaveText(
    'Your account has been created. Please sign in.',
  );
  await created.getByRole('button', { name: 'Ok' }).click();
  await expect(app.locator('ion-alert')).toHaveCount(0);
  // Registering signs nobody in, and the form keeps its text.
  await expect(register.getByLabel('Name [Required]', { exact: true })).toHaveValue(account.name);
  await expect(app.locator('ion-menu .menu-user')).toHaveText('Student');

  await register.getByRole('button', { name: 'Login Now' }).click();
  const login = screen(app, 'LoginPage');
  await expect(login).toBeVisible();
  await expect(login.getByLabel('Contact No [Required]', { exact: true })).toHaveValue('');
  await fillSignIn(app, account.contact, account.password);
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await openMenu(app);
  await expect(app.locator('ion-menu .menu-user')).toHaveText(account.name);
  await expect(
    app.locator('ion-menu .menu-head').getByRole('button', { name: 'LOGOUT' }),
  ).toBeVisible();
});

test('"Share App" offers the five targets and Cancel, and Cancel closes the sheet', async ({
  app,
}) => {
  const menu = await openMenu(app);
  await menu.getByText('Share App', { exact: true }).click();
  const sheet = app.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText([
    'WhatsApp',
    'Facebook',
    'Email',
    'Twitter',
    'SMS',
    'Cancel',
  ]);
  await expectAccessible(app, 'share sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(screen(app, 'DashboardPage')).toBeVisible();
});

test("after a sign-in the password is nowhere in the browser's storage in the clear", async ({
  app,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);

  // The inner function is serialised and run inside the page, so its helpers have to be defined
  // within it and it cannot see STUDENT or other names from out here. Only strings and an array of
  // strings travel back for the comparison.
  const readStorage = () =>
    app.evaluate(async () => {
      /** Every value as text; bytes are read as characters, so a plain copy would show. */
      const flatten = (value: unknown, out: string[]): void => {
        // Has to come first: typeof null is 'object', and Object.entries(null) further down would
        // throw.
        if (value === null || value === undefined) return;
        if (typeof value === 'string') out.push(value);
        else if (typeof value === 'number' || typeof value === 'boolean') out.push(String(value));
        else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          // A view may cover only part of its buffer. With byteOffset 16 and byteLength 32, bytes
          // 16 to 47 are read and the rest of the buffer is left out.
          const bytes =
            value instanceof ArrayBuffer
              ? new Uint8Array(value)
              : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          out.push(new TextDecoder('latin1').decode(bytes));
          // Text stored with two bytes a character escapes the first decoding: the bytes 72 00 61
          // 00 (hex) read there as "r", NUL, "a", NUL, and only here as "ra".
          out.push(new TextDecoder('utf-16le').decode(bytes));
        } else if (value instanceof CryptoKey) out.push(`[key ${value.type}]`);
        else if (Array.isArray(value)) value.forEach((item) => flatten(item, out));
        else if (typeof value === 'object') {
          for (const [key, item] of Object.entries(value)) {
            out.push(key);
            flatten(item, out);
          }
        }
      };
      const local: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        local.push(key, localStorage.getItem(key) ?? '');
      }
      const records: string[] = [];
      const keyNames: string[] = [];
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await req(indexedDB.open(info.name));
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = await req(store.getAllKeys());
          // The transaction commits by itself once no request is pending. This read is issued
          // directly as the previous one resolves, so it still falls into the same transaction;
          // waiting for something unrelated in between would end it.
          const values = await req(store.getAll());
          flatten(keys, keyNames);
          flatten(keys, records);
          flatten(values, records);
        }
        // readStorage runs repeatedly while polled, and a connection left open would block a later
        // upgrade or deletion of the database.
        db.close();
      }
      // keyNames stays an array so that 'login' must equal a whole entry; in joined text a longer
      // key containing it would match too.
      return { local: local.join('\n'), records: records.join('\n'), keyNames };
    });

  // The remembered login is written (it signs the user in again later) ...
  await expect.poll(async () => (await readStorage()).keyNames).toContain('login');
  // ... but sealed: neither store holds the password as text.
  const stored = await readStorage();
  // A missing password means something only once the login has been written, so this snapshot is
  // taken after the poll above has seen the entry; read earlier, it could pass on storage that did
  // not hold the login yet.
  expect(stored.local).not.toContain(STUDENT.password);
  expect(stored.records).not.toContain(STUDENT.password);
});
