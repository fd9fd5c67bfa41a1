// Requests the routes' schemas refuse: each answered in the envelope, HTTP 200, with the message
// of the check that failed, in the order the checks have always run (the sign-in before the
// fields, a field's shape when its turn comes).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, STUDENT, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
let student: string;
let admin: string;
beforeAll(async () => {
  server = await startServer({ attemptLimit: null });
  student = await server.login(STUDENT.contact, STUDENT.password);
  admin = await server.login(ADMIN.contact, ADMIN.password);
});
afterAll(async () => {
  await server.close();
});

/**
 * The whole envelope, compared with `toEqual`, so an extra field or a filled `records` fails as
 * well. Without a title the expected one is 'Error', as in the GET refusals further down.
 */
const refused = (message: string, title = 'Error') => ({
  success: 0,
  title,
  message,
  records: [],
});

describe('refusals in the order of the checks', () => {
  // Columns: case, path, body, who asks, title, message. Several bodies break two rules at once,
  // and the message shows which check came first: `{ qId: 999999, Solution: ' ' }` is answered
  // about the question, not the blank text, and a 101-character name is reported before the
  // numeric contact, which the next row sends with a good name.
  it.each<[string, string, unknown, string | undefined, string, string]>([
    [
      'a blank question signed out',
      'insertQuestion.php',
      { Program: ' ' },
      undefined,
      'Question not sent',
      'Please sign in to ask a question.',
    ],
    [
      'a solution with no question signed out',
      'insertSolutions.php',
      { Solution: '' },
      undefined,
      'Solution not sent',
      'Please sign in to write a solution.',
    ],
    [
      'a blank solution to an unknown question',
      'insertSolutions.php',
      { qId: 999999, Solution: ' ' },
      'student',
      'Solution not sent',
      'This question was not found. It may have been deleted.',
    ],
    [
      'a solution to a question id that is no id',
      'insertSolutions.php',
      { qId: 1.5, Solution: 'x' },
      'student',
      'Solution not sent',
      'Open a question first, then write your solution.',
    ],
    [
      'points for a list of ids',
      'changePoints.php',
      { userId: ['2'], Points: 5 },
      'student',
      'Points not saved',
      'These points are for another account; only your own can be changed.',
    ],
    [
      'points signed out with a bad id',
      'changePoints.php',
      { userId: true },
      undefined,
      'Points not saved',
      'Please sign in to save your points.',
    ],
    [
      'a sign-in with a number for a contact',
      'getLogin.php',
      { Contact: 9876543210, Password: STUDENT.password },
      undefined,
      'Login Failed',
      'The contact number or password is not correct.',
    ],
    [
      'a registration with a long name and a number for a contact',
      'insertRegister.php',
      { Name: 'x'.repeat(101), Contact: 7000000001, Password: 'secret1' },
      undefined,
      'Registration Failed',
      'The name can be at most 100 characters long.',
    ],
    [
      'a registration with a number for a contact',
      'insertRegister.php',
      { Name: 'Meera', Contact: 7000000001, Password: 'secret1' },
      undefined,
      'Registration Failed',
      'Please enter your contact number.',
    ],
    [
      'a registration with a list for a password',
      'insertRegister.php',
      { Name: 'Meera', Contact: '7000000001', Password: ['secret1'] },
      undefined,
      'Registration Failed',
      'The password must be at least 6 characters long.',
    ],
    [
      'a registration with a number for an e-mail address',
      'insertRegister.php',
      { Name: 'Meera', Contact: '7000000001', Password: 'secret1', EmailId: 42 },
      undefined,
      'Registration Failed',
      'Please enter a valid e-mail address, or leave it empty.',
    ],
  ])('refuses %s', async (_case, path, body, who, title, message) => {
    // Rows without 'student' go out with no token, as a signed-out caller.
    const token = who === 'student' ? student : undefined;
    const reply = await server.post(path, body, { token });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(refused(message, title));
    // Registration rows use this contact as text or as a number with the same digits. Finding no
    // such user shows that the refusal left nothing stored, so no test running before these rows
    // may register it.
    expect(await server.repo.findUserByContact('7000000001')).toBeUndefined();
  });

  it('keeps a refused sign-in out of every cache', async () => {
    const reply = await server.post('getLogin.php', { Contact: [], Password: 'x' });
    expect(reply.body.message).toBe('The contact number or password is not correct.');
    // The reply has status 200 like a success, so the status alone would not tell a cache to leave
    // it out.
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  // A parameter given twice is refused even when both values agree, as with `apId=1&apId=1`. An id
  // has one spelling: 0 is no id, and neither is 01, though it would read as the number 1. No
  // token is sent, so these refusals do not depend on a sign-in.
  it.each([
    ['getSolutions.php?search=a&search=b', 'The search text is not valid.'],
    ['getSolutions.php?pageNo=1&pageNo=2', 'The page number is not valid.'],
    ['getOnlyProgram.php?search=a&search=b', 'The search text is not valid.'],
    ['getContentPage.php?page=a&page=b', 'This page was not found.'],
    ['getFullSolution.php?apId=1&apId=1', 'Question id is missing or not valid.'],
    ['getFullSolution.php?apId=0', 'Question id is missing or not valid.'],
    ['getFullSolution.php?apId=01', 'Question id is missing or not valid.'],
  ])('refuses %s', async (path, message) => {
    const reply = await server.get(path);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(refused(message));
  });

  it('tells only the administrator what is wrong with the ids of a delete', async () => {
    // The student's id is wrong too (`x`), yet the answer speaks only of the role; the
    // administrator, past that check, is told about the repeated id.
    expect((await server.get('deleteSolutions.php?apId=x', { token: student })).body).toEqual(
      refused('Only the administrator can delete questions and solutions.', 'Not deleted'),
    );
    expect((await server.get('deleteSolutions.php?Id=1&Id=2', { token: admin })).body).toEqual(
      refused('Solution id is missing or not valid.', 'Not deleted'),
    );
  });

  it('lists the own questions whatever else the query holds', async () => {
    // With `UId` naming the caller's own account, `pageNo=x` does not stop the listing, while a
    // repeated `pageNo` without `UId` is refused above.
    const reply = await server.get(`getSolutions.php?UId=${STUDENT.id}&pageNo=x`, {
      token: student,
    });
    expect(reply.body.success).toBe(1);
  });
});

describe('ids and flags as text or as numbers', () => {
  it('takes a question id in a body as text and as a number', async () => {
    // `typeof` makes the two texts differ, 'string' and then 'number', so the second solution is
    // not a repeat of the first.
    for (const qId of ['1', 1]) {
      const reply = await server.post(
        'insertSolutions.php',
        { qId, Solution: `An answer sent with the id as ${typeof qId}.` },
        { token: student },
      );
      expect(reply.body).toMatchObject({ success: 1, title: 'Solution Sent' });
    }
  });

  it('takes the own account id with the points as text and as a number', async () => {
    // `null` passes just like the caller's own id, while the list `['2']` in the table above is
    // refused as another account. Zero points are accepted as well.
    for (const userId of [String(STUDENT.id), STUDENT.id, null]) {
      const reply = await server.post(
        'changePoints.php',
        { userId, Points: 0 },
        { token: student },
      );
      // The second argument of `expect` names the value in a failure, since the three turns share
      // this line.
      expect(reply.body, String(userId)).toMatchObject({ success: 1, message: 'Points updated' });
    }
  });
});
