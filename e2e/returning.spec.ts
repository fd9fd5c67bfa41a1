/*
 * Drives the app from its menu while the tests disturb the service or the saved login underneath
 * it. One test stalls an endpoint, one stops the service after the board has loaded, and one
 * counts the posts leaving the page. The last two sign in, log out and then ask for Solutions,
 * once with the remembered login in place and once after Settings has forgotten it. Each
 * disturbance is set up before the tap it should affect, as the order of steps decides what is
 * proved.
 */
import {
  ADMIN,
  alertBox,
  expect,
  fillSignIn,
  fromMenu,
  openMenu,
  screen,
  signInFromMenu,
  STUDENT,
  test,
} from './fixtures.ts';

// What a returning student trips over: a stalled read, a post while the service is down, a
// double tap, and the sign-in wall of the board.

test('Retry after a stalled read reaches the service at once, not behind the stalled one', async ({
  app,
  service,
}) => {
  // The stall has to stand before the screen opens, because opening it sends the first read.
  const stall = service.stall('/getNotification.php');
  await fromMenu(app, 'Notification');
  const notices = screen(app, 'NotificationPage');
  await expect(notices.getByRole('status')).toHaveText(/The service has not answered\.\s*Retry/, {
    timeout: 15_000,
  });
  // Exactly one arrival before the tap means that the second entry can belong to nothing but the
  // Retry.
  expect(stall.arrivals).toHaveLength(1);

  const tapped = Date.now();
  await notices.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => stall.arrivals.length).toBe(2);
  // Both values are clock times in ms: a tap at 5000 and an arrival at 5040 give 40, which passes,
  // while a Retry queued behind the stalled read would exceed the limit.
  expect(stall.arrivals[1]! - tapped).toBeLessThan(1000);
  await expect(notices.locator('.text-card').first()).toBeVisible();
  await expect(notices.getByRole('status')).toHaveCount(0);
});

test('a question sent while the service is down, the phone online, says the service could not be reached', async ({
  app,
  service,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Ask Question');
  const ask = screen(app, 'AskquestionPage');
  await expect(ask.locator('.board-card').first()).toBeVisible();
  const field = ask.getByRole('textbox');
  await field.fill('Why does my while loop never end?');
  // Signing in and loading the board need the service, so it stops after both. The browser keeps
  // its network, which is why the alert must not say "offline".
  await service.stop();
  await ask.getByRole('button', { name: 'Send Now' }).click();
  const alert = alertBox(app, 'Not sent');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('The service could not be reached.');
  await expect(alert).toContainText('look for it among your questions before you send it again');
  await expect(alert).not.toContainText('offline');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(field).toHaveValue('Why does my while loop never end?');
});

test('a double tap on "Send Now" sends one question and shows one alert', async ({ app }) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Ask Question');
  const ask = screen(app, 'AskquestionPage');
  await expect(ask.locator('.board-card').first()).toBeVisible();
  const posts: string[] = [];
  app.on('request', (request) => {
    if (request.url().endsWith('/insertQuestion.php')) posts.push(request.url());
  });
  await ask.getByRole('textbox').fill('How do I print a pattern of stars?');
  await ask.getByRole('button', { name: 'Send Now' }).dblclick();
  await expect(app.locator('ion-alert')).toHaveCount(1);
  // The first alert satisfies the count at once. The pause gives a second post or alert time to
  // turn up before both are counted again.
  await app.waitForTimeout(500);
  expect(posts).toHaveLength(1);
  await expect(app.locator('ion-alert')).toHaveCount(1);
});

test('a returning student tapping Solutions is signed in by the remembered login and lands on the board', async ({
  app,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  const menu = await openMenu(app);
  await menu.locator('.menu-head').getByRole('button', { name: 'LOGOUT' }).click();
  // The menu shows "Student" when nobody is signed in; waiting for it makes sure the logout is
  // through before Solutions is tapped.
  await expect(app.locator('ion-menu .menu-user')).toHaveText('Student');

  await screen(app, 'DashboardPage').getByRole('button', { name: 'Solutions' }).click();
  const board = screen(app, 'SolutionsPage');
  await expect(board.locator('.board-card').first()).toBeVisible();
  await expect(app.locator('ion-menu .menu-user')).toHaveText(STUDENT.name);
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  // The sign-in is no place to go back to: one back leads to the dashboard.
  await app.goBack();
  await expect(screen(app, 'DashboardPage')).toBeVisible();
});

test('on a shared phone, Settings forgets the remembered login: the next sign-in waits for typing', async ({
  app,
}) => {
  await signInFromMenu(app, ADMIN.contact, ADMIN.password, ADMIN.name);
  const menu = await openMenu(app);
  await menu.locator('.menu-head').getByRole('button', { name: 'LOGOUT' }).click();
  await fromMenu(app, 'Settings');
  const settings = screen(app, 'SettingsPage');
  await settings.getByRole('button', { name: 'Forget the remembered login' }).click();
  await alertBox(app, 'Forget the remembered login?')
    .getByRole('button', { name: 'Forget' })
    .click();
  await expect(settings.getByText('No login is remembered on this phone')).toBeVisible();

  await fromMenu(app, 'Solutions');
  const login = screen(app, 'LoginPage');
  await expect(login.getByLabel('Contact No [Required]', { exact: true })).toHaveValue('');
  // An automatic sign-in would close the login screen shortly after it opened, so its still being
  // there after the pause is the proof.
  await app.waitForTimeout(500);
  await expect(login).toBeVisible();
  await fillSignIn(app, STUDENT.contact, STUDENT.password);
  await expect(screen(app, 'SolutionsPage').locator('.board-card').first()).toBeVisible();
});
