import type { ScreenName } from '../app/page.ts';

/** A screen that a table of every screen has no row for, and why. */
export class LeftOut {
  constructor(readonly why: string) {}
}

/** Says why a table of every screen has no row for a screen. */
export const leftOut = (why: string): LeftOut => new LeftOut(why);

/**
 * A row, or the reason there is none, for every registered screen: a new screen that is in
 * neither does not compile.
 */
export type EveryScreen<Row> = Record<ScreenName, Row | LeftOut>;

/** The table's rows, each with its screen's name, in the table's order. */
export function rowsOf<Row extends object>(
  table: EveryScreen<Row>,
): Array<Row & { name: ScreenName }> {
  return (Object.entries(table) as Array<[ScreenName, Row | LeftOut]>).flatMap(([name, row]) =>
    row instanceof LeftOut ? [] : [{ ...row, name }],
  );
}

/**
 * A table of the screens another table does not already cover (`Covered`): a row, or the reason
 * there is none, for each of the others, and a row for any covered screen that needs its own.
 */
export type EveryOtherScreen<Covered extends ScreenName, Row> = Record<
  Exclude<ScreenName, Covered>,
  Row | LeftOut
> &
  Partial<Record<Covered, Row>>;
