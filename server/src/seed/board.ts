// The question board as students left it: a few hundred questions about C with their
// solutions, asked and answered over the last two years by the course's members. The texts are
// data (assets/demo-board.yaml); here is how they become a board: the same every time (a fixed
// pseudo-random sequence), relative to the moment of seeding.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { parse } from 'yaml';
import type { Areas } from '../db/repo.ts';
import { escapeHtml } from '../text.ts';

export const DEMO_BOARD = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../assets/demo-board.yaml',
);

const Texts = Type.Object(
  {
    members: Type.Array(Type.Object({ name: Type.String(), contact: Type.String() })),
    questions: Type.Array(
      Type.Object({ question: Type.String(), solutions: Type.Array(Type.String()) }),
    ),
    tasks: Type.Array(Type.Object({ task: Type.String(), hint: Type.String() })),
    shapes: Type.Array(Type.String({ pattern: '\\{task\\}' })),
    tips: Type.Array(Type.String(), { minItems: 1 }),
  },
  { additionalProperties: false },
);
type Texts = Static<typeof Texts>;

let textsOnce: Texts | undefined;
/** The board's texts, read once. */
function texts(): Texts {
  if (textsOnce) return textsOnce;
  const found: unknown = parse(readFileSync(DEMO_BOARD, 'utf8'));
  const wrong = Value.Errors(Texts, found).First();
  if (wrong) throw new Error(`${DEMO_BOARD}: ${wrong.path || 'the file'} ${wrong.message}`);
  return (textsOnce = found as Texts);
}

/** Members who asked and answered on the board before the service started. They have no
 * password (no stored hash can match), so nobody can sign in as them. */
const boardMembers = (): readonly { name: string; contact: string }[] => texts().members;
const NO_PASSWORD = '!';

/** A student's text: `backticks` mark code, everything else is plain text. */
function said(text: string): string {
  // Splitting at the backtick puts quoted code at the odd indexes: "Use `x` now" gives "Use ",
  // "x", " now", and only index 1 is wrapped. A text that opens with a backtick starts with an
  // empty part, so the parity still holds. Backticks must come in pairs, as after an unpaired one
  // the rest of the text would count as code. The escaping is done on each part before the tags
  // are added; run on the joined string it would escape the `<code>` tags too.
  return text
    .split('`')
    .map((part, i) => (i % 2 === 1 ? `<code>${escapeHtml(part)}</code>` : escapeHtml(part)))
    .join('');
}

/**
 * Both fields hold the backtick form, not HTML: `seedBoard` passes them through `said` just before
 * storing them, so text written here must not be escaped beforehand. The thread carries no author,
 * time or id, as those are chosen while seeding.
 */
interface Thread {
  question: string;
  /**
   * In the order they are posted, each dated no earlier than the one before. The first has a role
   * of its own, since in some threads it is the admin who gives it. An empty list is allowed and
   * leaves the question unanswered on the board.
   */
  solutions: string[];
}

/** A fixed pseudo-random sequence (mulberry32), so every fresh database is the same. */
function sequence(seed: number): () => number {
  // The state belongs to the function returned, so two sequences never disturb each other, and the
  // same seed gives the same numbers again. The shift by 0 turns the seed into an unsigned 32-bit
  // integer.
  let a = seed >>> 0;
  return () => {
    // The state only ever moves by this fixed step, wrapping at 2^32; the mixing below works on
    // the copy `t` and never feeds back into `a`. As the step is odd, the state goes through all
    // 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly. A plain `*` would round products
    // above 2^53 and lose those very bits, which would change the sequence and with it the seeded
    // board.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The sum may go beyond 32 bits, but the `^=` cuts it back to a 32-bit integer, so no separate
    // wrap is needed here.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result is signed, so `>>> 0` makes it 0 to 4294967295 before the division by
    // 2^32. The answer is therefore at least 0 and always below 1, and `Math.floor(random() * n)`
    // stays within 0 to n - 1. The array indexes taken below depend on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * In milliseconds, the unit of `nowMs`; the ages in `seedBoard` are worked out in minutes and
 * multiplied by this.
 */
const MINUTE = 60_000;

/** Threads of the board, oldest first. */
export function boardThreads(): Thread[] {
  const { questions, tasks, shapes, tips } = texts();
  const threads: Thread[] = questions.map(({ question, solutions }) => ({
    question,
    solutions: [...solutions],
  }));
  for (const [i, { task, hint }] of tasks.entries()) {
    for (const [k, shape] of shapes.entries()) {
      const extra = tips[(i + k) % tips.length]!;
      threads.push({
        question: shape.replaceAll('{task}', () => task),
        solutions: [hint, extra, tips[(i * 3 + k + 1) % tips.length]!].slice(0, (i + k) % 4),
      });
    }
  }
  const random = sequence(8);
  // Fisher-Yates with the fixed sequence: topics mix the way a real board fills up.
  for (let i = threads.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [threads[i], threads[j]] = [threads[j]!, threads[i]!];
  }
  return threads;
}

/** Seeds the board: the members, then every thread at a time before `nowMs` that grows from
 * minutes (the newest) to about two years (the oldest). */
export async function seedBoard(
  repo: Areas,
  nowMs: number,
  studentId: number,
  adminId: number,
): Promise<void> {
  const members: number[] = [];
  for (const m of boardMembers()) {
    members.push((await repo.addUser({ ...m, passwordHash: NO_PASSWORD, createdMs: nowMs }))!);
  }
  const random = sequence(2024);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const threads = boardThreads();
  const board = repo;
  // Minutes, hours, days, weeks, months and years ago; sorted, so that ids grow with time.
  const ages = threads
    .map((_, rank) => Math.round((5 + 23 * rank * rank) * MINUTE * (0.9 + random() * 0.2)))
    .sort((a, b) => b - a);
  for (const [i, thread] of threads.entries()) {
    const asked = nowMs - ages[i]!;
    const askerId = i % 8 === 3 ? studentId : pick(members);
    const questionId = await board.addQuestion(
      askerId,
      said(thread.question),
      asked,
      Math.floor(random() * random() * 30),
    );
    let answered = asked;
    for (const [k, solution] of thread.solutions.entries()) {
      answered += Math.round((nowMs - answered) * random() * 0.5);
      const authorId =
        k === 0 && i % 5 === 0 ? adminId : pick(members.filter((m) => m !== askerId));
      await board.addSolution(
        questionId,
        authorId,
        said(solution),
        answered,
        Math.floor(random() * random() * 20),
      );
    }
  }
}
