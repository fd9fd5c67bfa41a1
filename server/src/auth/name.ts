// What a user's name may hold. The name stands beside every question and solution its owner
// writes, so it must look like what it is: nothing invisible that makes two different names
// look alike ("Asha Patel" with a zero-width space in it) or turns the text around it
// (bidirectional overrides and isolates). Refused: the controls, the format characters and the
// other default-ignorable code points, except where one of them changes what is shown (IDNA
// allows the joiners in the same places). Spaces of any kind are one plain space. A name must
// show at least one letter or digit, and may not pass for the administrator's or another
// reserved name: not in another case, nor in letters of another script that look the same (the
// confusable skeletons of Unicode's security mechanisms, UTS #39), nor in fullwidth letters.
import unhomoglyph from 'unhomoglyph';

const CONTROL = /\p{Cc}/u;
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const SPACES = /[\p{Zs}\p{Zl}\p{Zp}]+/gu;

const ZWNJ = '\u200C';
const ZWJ = '\u200D';
// The viramas of the Brahmic scripts (canonical combining class 9).
const VIRAMA =
  /[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D3B\u0D3C\u0D4D\u0DCA\u0E3A\u0F84\u1039\u103A\u1714\u1715\u1734\u17D2\u1A60\u1B44\u1BAA\u1BAB\u1BF2\u1BF3\u2D7F\uA806\uA82C\uA8C4\uA953\uA9C0\uAAF6\uABED]/u;
const ARABIC_LETTER = /(?=\p{Script=Arabic})\p{L}/u;
const EMOJI = /[\p{Extended_Pictographic}\p{Emoji_Modifier}]/u;
const PRESENTATION = /[\uFE0E\uFE0F]/u;

export const NAME_CONTROL_MESSAGE = 'The name can hold only characters that can be printed.';
export const NAME_INVISIBLE_MESSAGE =
  'The name cannot hold invisible characters, such as zero-width spaces or marks that change ' +
  'the direction of the text.';

export const NAME_BLANK_MESSAGE = 'The name must hold at least one letter or digit.';
export const NAME_RESERVED_MESSAGE =
  'This name is kept for the service itself. Please choose another.';

/** Names nobody may take, however written, beside the administrator's own. */
export const RESERVED_NAMES: readonly string[] = [
  'Kobrin Admin',
  'Kobrin',
  'Admin',
  'Administrator',
];

const VISIBLE = /[\p{L}\p{N}]/u;
const NOT_A_LETTER = /[^\p{L}\p{N}]/gu;

/** The confusable skeleton of a text (UTS #39): decomposed, each character mapped to the one
 * it passes for, decomposed again. */
function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

/** How a name looks, to compare with another: the skeleton of its compatibility form (fullwidth
 * letters as letters) as written, in small letters and in capitals (a skeleton keeps case: "I"
 * passes for "l", "i" does not), each without marks, spaces or punctuation. */
export function looks(name: string): string[] {
  const plain = name.normalize('NFKC');
  return [plain, plain.toLowerCase(), plain.toUpperCase()].map((variant) =>
    skeleton(variant).replace(NOT_A_LETTER, ''),
  );
}

/** Whether `name`, in any of its forms, looks like one of `reserved` in any of its. */
export function passesFor(name: string, reserved: readonly string[]): boolean {
  const mine = new Set(looks(name));
  return reserved.some((other) => looks(other).some((form) => mine.has(form)));
}

/** Whether the invisible character at `i` changes what is shown, and so may stay. */
function shows(chars: readonly string[], i: number): boolean {
  const char = chars[i]!;
  const before = chars[i - 1] ?? '';
  const after = chars[i + 1] ?? '';
  // After a virama, a joiner asks for the half form and a non-joiner for the virama shown.
  if ((char === ZWJ || char === ZWNJ) && VIRAMA.test(before)) return true;
  // Between two Arabic letters (Persian, Urdu), a non-joiner keeps them apart.
  if (char === ZWNJ && ARABIC_LETTER.test(before) && ARABIC_LETTER.test(after)) return true;
  // An emoji's presentation, and emoji joined into one ("👩‍💻").
  if (PRESENTATION.test(char) && EMOJI.test(before)) return true;
  return (
    char === ZWJ &&
    (EMOJI.test(before) || (PRESENTATION.test(before) && EMOJI.test(chars[i - 2] ?? ''))) &&
    EMOJI.test(after)
  );
}

/** Why a (trimmed) name cannot be taken, or null when it can; `reserved`: the names it may not
 * pass for (default RESERVED_NAMES). */
export function nameProblem(
  name: string,
  reserved: readonly string[] = RESERVED_NAMES,
): string | null {
  if (CONTROL.test(name)) return NAME_CONTROL_MESSAGE;
  const chars = [...name];
  for (let i = 0; i < chars.length; i++) {
    if (INVISIBLE.test(chars[i]!) && !shows(chars, i)) return NAME_INVISIBLE_MESSAGE;
  }
  if (!VISIBLE.test(name.normalize('NFKC'))) return NAME_BLANK_MESSAGE;
  if (passesFor(name, reserved)) return NAME_RESERVED_MESSAGE;
  return null;
}

/** A name as it is kept: composed (NFC), each run of spaces one plain space, trimmed. */
export function normalName(name: string): string {
  return name.normalize('NFC').replace(SPACES, ' ').trim();
}
