// `npm run accounts -- VERB ...`: the students' accounts from the command line, with the
// service's settings (DATA_DIR, or DATABASE_URL for PostgreSQL), while the service runs. A
// refusal is one line and status 1, and changes nothing.
import { existsSync } from 'node:fs';
import { text as readStream } from 'node:stream/consumers';
import { canonicalContact, earlierContact } from '../auth/contact.ts';
import { DEFAULT_SCRYPT_N, hashPassword, randomPassword } from '../auth/password.ts';
import { databaseTarget } from '../bootstrap.ts';
import { openRepo } from '../db/open.ts';
import type { Repo, UserRow } from '../db/repo.ts';
import { MIN_PASSWORD_LENGTH } from '../routes/accounts.ts';
import { commandSettings, done, parseArguments, refused, runAsCommand, shown } from './command.ts';
import type { Outcome } from './command.ts';

/**
 * Turns one command line into one Outcome: accountsCommand picks the verb, parses the remaining
 * words by that verb's options, and the verb works on the repo it is handed. The verbs that change
 * an account first go through named, which yields either the user's row or a refusal, told apart
 * by the presence of code. Printing and exiting are left to runAsCommand, so a verb can run on a
 * given Repo without ending the process. The block at the end opens the database and closes it
 * once the verb has finished.
 */
export const PAGE_SIZE = 50;
/**
 * Counted like any string length, in UTF-16 units, so most emoji take two or more. It bounds
 * passwords from standard input.
 */
const MAX_PASSWORD_LENGTH = 1024;

const USAGE =
  'Usage: npm run accounts -- list [TEXT] [--page=N] | reset-password CONTACT ' +
  '[--password-from-stdin] | block CONTACT [--remove-posts] | unblock CONTACT';

export interface AccountsIo {
  /** The whole of standard input (--password-from-stdin). */
  readStdin(): Promise<string>;
  /** scrypt cost of a new password's hash; the service's by default. */
  scryptN?: number;
}

type Verb = (
  repo: Repo,
  words: string[],
  options: Map<string, string | true>,
  io: AccountsIo,
) => Promise<Outcome>;

/**
 * Options belong to their verb: block --page=2 is refused by parseArguments before the repo is
 * touched.
 */
const VERBS: Record<string, { options: Record<string, 'flag' | 'value'>; run: Verb }> = {
  list: { options: { page: 'value' }, run: list },
  'reset-password': { options: { 'password-from-stdin': 'flag' }, run: resetPassword },
  block: { options: { 'remove-posts': 'flag' }, run: block },
  unblock: { options: {}, run: unblock },
};

/** Runs one verb on `repo`. */
export async function accountsCommand(
  repo: Repo,
  argv: string[],
  io: AccountsIo,
): Promise<Outcome> {
  const [verb = '', ...rest] = argv;
  // Own keys only: without this check a verb such as toString would find a method of
  // Object.prototype and pass for known.
  const known = Object.hasOwn(VERBS, verb) ? VERBS[verb] : undefined;
  if (!known) return refused(verb === '' ? USAGE : `Unknown verb "${shown(verb)}". ${USAGE}`);
  const parsed = parseArguments(rest, known.options);
  if ('code' in parsed) return parsed;
  return known.run(repo, parsed.words, parsed.options, io);
}

/** The one account a verb names, or its refusal. */
async function named(repo: Repo, verb: string, words: string[]): Promise<UserRow | Outcome> {
  // A number typed with spaces and no quotes arrives as several words, so 98 765 is refused as two
  // instead of being looked up by its first part.
  if (words.length !== 1) return refused(`${verb} takes one contact number, not ${words.length}.`);
  // An empty canonical form skips both lookups below and ends in the same refusal as an unknown
  // number.
  const contact = canonicalContact(words[0]!.trim());
  // An account whose number met another's when contacts took one form keeps it as typed then.
  const user =
    contact === ''
      ? undefined
      : ((await repo.findUserByContact(contact)) ??
        (await repo.findUserByContact(earlierContact(words[0]!.trim()))));
  return user ?? refused(`No account has the contact number "${shown(words[0]!)}".`);
}

const who = (user: Pick<UserRow, 'id' | 'name' | 'contact'>) =>
  `${user.contact} (user ${user.id}, ${shown(user.name)})`;

async function list(
  repo: Repo,
  words: string[],
  options: Map<string, string | true>,
): Promise<Outcome> {
  if (words.length > 1)
    return refused('list takes at most one text; put one with spaces in quotes.');
  const pageText = options.get('page') ?? '1';
  // One to seven digits with no leading zero: 0, 01 and -2 are refused. The largest, 9999999,
  // gives an offset of 499999900, still an exact integer.
  if (typeof pageText !== 'string' || !/^[1-9][0-9]{0,6}$/.test(pageText)) {
    return refused(`--page takes a page number, as in --page=2.`);
  }
  const page = Number(pageText);
  const text = (words[0] ?? '').trim();
  // Text made up of digits, plus signs, whitespace and hyphens is also passed on as a contact in
  // canonical form. A name, or no text at all, leaves contact empty.
  const contact = /^[0-9+\s-]+$/.test(text) ? canonicalContact(text) : '';
  const { total, accounts } = await repo.listAccounts(
    { text, contact },
    { offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE },
  );
  // At least one page, so that an empty result passes the range check on page 1 and gets its own
  // message: 0 or 50 accounts make 1 page, 51 make 2.
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  if (page > pages)
    return refused(`There ${pages === 1 ? 'is 1 page' : `are ${pages} pages`}, not ${page}.`);
  const matching = text === '' ? '' : ` matching "${shown(text)}"`;
  if (total === 0) return done(`No account${matching}.`);
  const rows = accounts.map((a) => [
    String(a.id),
    shown(a.name),
    a.contact,
    String(a.rewards),
    new Date(a.createdMs).toISOString().slice(0, 10),
    a.blocked ? 'blocked' : '',
  ]);
  const table = [['id', 'name', 'contact', 'points', 'created', 'blocked'], ...rows];
  // Each column is as wide as its longest cell on this page, the heading included, so Math.max has
  // a value even in a column of blanks.
  const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
  return done(
    ...table.map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    ),
    `${total} account${total === 1 ? '' : 's'}${matching}; page ${page} of ${pages}` +
      (page < pages ? ` (next: --page=${page + 1}).` : '.'),
  );
}

async function resetPassword(
  repo: Repo,
  words: string[],
  options: Map<string, string | true>,
  io: AccountsIo,
): Promise<Outcome> {
  const user = await named(repo, 'reset-password', words);
  if ('code' in user) return user;
  let password: string;
  const fromStdin = options.has('password-from-stdin');
  if (fromStdin) {
    // One line: the line break that ends it is not part of it.
    password = (await io.readStdin()).replace(/\r?\n$/, '');
    // Checked once the final line break is gone and before anything is hashed or stored, so a
    // refusal leaves the account as it was.
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return refused(
        `The password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long; nothing was changed.`,
      );
    }
    // Just one line break was stripped above, so input that ends in two still holds one and is
    // refused here.
    if (/[\r\n]/.test(password))
      return refused('The password must be one line; nothing was changed.');
  } else {
    password = randomPassword();
  }
  // Hashed before the repo is called: if this fails, the old password and the sessions stay.
  const hash = await hashPassword(password, io.scryptN ?? DEFAULT_SCRYPT_N);
  const ended = await repo.resetPassword(user.id, hash);
  const sessions = `${ended} session${ended === 1 ? '' : 's'} ended`;
  // A generated password is handed out in this line alone, as the repo receives its hash, so the
  // operator has to copy it now. One read from standard input is not echoed.
  return done(
    fromStdin
      ? `${who(user)} has the new password; ${sessions}.`
      : `${who(user)} has a new password (${sessions}): ${password}`,
  );
}

async function block(
  repo: Repo,
  words: string[],
  options: Map<string, string | true>,
): Promise<Outcome> {
  const user = await named(repo, 'block', words);
  if ('code' in user) return user;
  // Called for an account already blocked too, so a second block with --remove-posts still passes
  // the removal on; wasBlocked changes just the wording.
  const outcome = await repo.blockAccount(user.id, options.has('remove-posts'));
  const lines = [
    `${who(user)} ${outcome.wasBlocked ? 'was blocked already' : 'is blocked'}; ` +
      `${outcome.sessionsEnded} session${outcome.sessionsEnded === 1 ? '' : 's'} ended.`,
  ];
  if (options.has('remove-posts')) {
    lines.push(
      `Removed ${outcome.questionsRemoved} questions and ${outcome.solutionsRemoved} solutions ` +
        '(its own, and those to its questions).',
    );
  }
  return done(...lines);
}

async function unblock(repo: Repo, words: string[]): Promise<Outcome> {
  const user = await named(repo, 'unblock', words);
  if ('code' in user) return user;
  // An account that was not blocked is no refusal: the line says so and the status stays 0.
  return done(
    (await repo.unblockAccount(user.id))
      ? `${who(user)} may sign in again.`
      : `${who(user)} was not blocked.`,
  );
}

runAsCommand(import.meta.url, async (argv) => {
  const settings = commandSettings();
  const target = databaseTarget(settings, 2);
  // A mistyped DATA_DIR must not make a new, empty database.
  if (!settings.databaseUrl && !existsSync(target.path)) {
    return refused(`There is no database at ${target.path}: is DATA_DIR the service's?`);
  }
  const repo = await openRepo(target);
  try {
    // Standard input is read when resetPassword asks for it, so the other verbs do not wait on a
    // terminal.
    return await accountsCommand(repo, argv, { readStdin: () => readStream(process.stdin) });
  } finally {
    // Runs after a refusal or a fault as well, and is awaited before runAsCommand prints the
    // outcome and exits.
    await repo.close();
  }
});
