// Terms for an index of every character and every pair of neighbouring characters of a text.
// The trigram indexes know runs of three characters, so a search of one or two characters would
// read every row; with these terms it is one lookup, and an exact one. Each character is written
// as its code point in hex after an "x" ("ab" is "x61x62"), so that any character, a space or a
// NUL included, makes a term that the "ascii" tokenizer keeps whole.
import type { Database } from 'better-sqlite3';

/** A pair of characters is the longest text a term answers exactly. */
export const GRAM = 2;

/** The characters of a text as the database stores them: a lone surrogate becomes U+FFFD. */
export function characters(text: string): string[] {
  return [...text.toWellFormed()];
}

/** ASCII letters folded, as SQLite's lower() folds them; every other character as itself. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

const hex = (char: string) => `x${char.codePointAt(0)!.toString(16)}`;

/** The term of one character or of a pair. */
export function gramTerm(chars: readonly string[]): string {
  return chars.map(hex).join('');
}

const CODE_POINTS = 0x110000;
const hexOf = (code: number) => `x${code.toString(16)}`;

/** Every term of an (already folded) text, once each, separated by spaces: each character's,
 * then the pair it starts. Kept as numbers until the end (a character its code point, a pair
 * one past the space of code points), since a course's worth of programs is indexed at once. */
export function gramTerms(text: string): string {
  const terms = new Set<number>();
  let previous = -1;
  for (const char of text.toWellFormed()) {
    const code = char.codePointAt(0)!;
    if (previous !== -1) terms.add((previous + 1) * CODE_POINTS + code);
    terms.add(code);
    previous = code;
  }
  const words: string[] = [];
  for (const term of terms) {
    words.push(
      term < CODE_POINTS
        ? hexOf(term)
        : hexOf(Math.floor(term / CODE_POINTS) - 1) + hexOf(term % CODE_POINTS),
    );
  }
  return words.join(' ');
}

/** A full-text query for an (already folded, non-empty) needle: for one or two characters
 * exactly the texts that hold it; for a longer one the texts that hold each of its pairs, a few
 * more than hold the needle, which an exact test then drops. */
export function gramQuery(needle: string): string {
  const chars = characters(needle);
  if (chars.length <= GRAM) return `"${gramTerm(chars)}"`;
  const terms = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) terms.add(`"${gramTerm([chars[i]!, chars[i + 1]!])}"`);
  return [...terms].join(' AND ');
}

/** Writes the terms of every question and program that has none yet (a database made before
 * the index). Questions are searched with ASCII letters folded; programs' texts are folded
 * already. */
export function fillGrams(db: Database): void {
  const fill = (table: string, index: string, fold: (text: string) => string) => {
    const add = db.prepare<[number, string]>(`INSERT INTO ${index} (rowid, grams) VALUES (?, ?)`);
    // In runs of ids: no other statement may run on the connection while one is being read.
    const rows = db.prepare<[number], { id: number; text: string }>(
      `SELECT id, search_text AS text FROM ${table} WHERE id > ? ORDER BY id LIMIT 1000`,
    );
    for (let batch = rows.all(0); batch.length > 0; batch = rows.all(batch.at(-1)!.id)) {
      for (const row of batch) add.run(row.id, gramTerms(fold(row.text)));
    }
  };
  fill('questions', 'question_grams', asciiLower);
  fill('programs', 'program_grams', (text) => text);
}
