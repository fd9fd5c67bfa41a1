// Where the student stopped reading, as the persistent store keeps it. Small on purpose: the
// dashboard reads it as it opens, so its card can say where to carry on.

/** The screens whose place is kept: a unit's chapter list and the four reading screens. */
export const PLACE_KINDS = ['chapters', 'contents', 'program', 'paper', 'question'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

export interface ReadingPlace {
  /** The item's address in the app ("/contents?proId=7"): what Continue reading opens. */
  readonly address: string;
  readonly kind: PlaceKind;
  readonly title: string;
  /** The first paragraph or card in view, counted from the top: a text size changed since still finds it. */
  readonly item: number;
  /** When the student was last there, in milliseconds since the Unix epoch. */
  readonly at: number;
  /** A paper is the student's own ("user"), and goes at sign-out; the course's material stays. */
  readonly owner: 'course' | 'user';
  /** The unit a chapter's contents belong to, where the student came through its list. */
  readonly unit?: string;
}

export const PLACE_KEY = 'readingPlace';

/** The kept place from the store's text; nothing for no text or anything else. */
export function readPlace(text: string | undefined): ReadingPlace | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const p = value as Record<string, unknown>;
  const fits =
    typeof p.address === 'string' &&
    p.address.startsWith('/') &&
    typeof p.title === 'string' &&
    Number.isInteger(p.item) &&
    (p.item as number) >= 0 &&
    typeof p.at === 'number' &&
    (p.owner === 'course' || p.owner === 'user') &&
    (PLACE_KINDS as readonly unknown[]).includes(p.kind) &&
    (p.unit === undefined || typeof p.unit === 'string');
  return fits ? (value as ReadingPlace) : undefined;
}
