// Where a new row goes in a list: at the position given, else after the last row of its parent.
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';

type Listed =
  'units' | 'chapters' | 'contents' | 'slider' | 'programs' | 'papers' | 'paper_questions';

export function nextPosition(
  table: Listed,
  position: number | undefined,
  parent?: { column: 'unit_id' | 'chapter_id' | 'paper_id'; id: number },
): number | RawBuilder<number> {
  if (position !== undefined) return position;
  const where = parent ? sql` WHERE ${sql.ref(parent.column)} = ${parent.id}` : sql``;
  return sql<number>`(SELECT COALESCE(MAX(position), 0) + 1 FROM ${sql.table(table)}${where})`;
}
