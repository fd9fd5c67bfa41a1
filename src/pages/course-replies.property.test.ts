/*
 * Gives one random reply to the requests that four course screens have sent, and fails if anything
 * throws, a title stops being text, a slide stops being a string, or the harness has collected an
 * error. Two generators build the replies, from bare JSON values to envelopes whose fields may be
 * absent or mistyped.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { createHarness, createScreen } from '../testing/harness.ts';
import { ChapterPage } from './chapter/chapter.page.ts';
import { ContentsPage } from './contents/contents.page.ts';
import { DashboardPage } from './dashboard/dashboard.page.ts';
import { UnitsPage } from './units/units.page.ts';

// Replies of any JSON shape: the envelope fields missing, odd, or of another type.
const anyValue = fc.jsonValue({ maxDepth: 3 });
const record = fc.oneof(
  anyValue,
  fc.record(
    { UId: anyValue, CId: anyValue, Title: anyValue, Program: anyValue, image: anyValue },
    { requiredKeys: [] },
  ),
);
const reply = fc.oneof(
  anyValue,
  fc.record(
    {
      success: fc.oneof(anyValue, fc.constantFrom(0, 1, '0', '1')),
      title: anyValue,
      message: anyValue,
      records: fc.oneof(anyValue, fc.array(record, { maxLength: 4 }), record),
    },
    { requiredKeys: [] },
  ),
);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('course screens under bad replies', () => {
  it('never throw, and keep what the user sees readable', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const h = createHarness();
        const units = createScreen(h, UnitsPage).page;
        const chapter = createScreen(h, ChapterPage, { unitID: 1 }).page;
        const contents = createScreen(h, ContentsPage, { proId: 2 }).page;
        const dashboard = createScreen(h, DashboardPage).page;
        for (const page of [units, chapter, contents, dashboard]) page.loaded();
        for (const pending of h.http.sent) await pending.reply(body);
        // Two slider turns fit in this time. With two slides, the second turn at 10000 ms reaches
        // the copy of the first, and the jump back at 10500 ms runs as well.
        vi.advanceTimersByTime(12000);
        // What the views read: titles stay text, slides stay addresses.
        if (typeof chapter.chapter_name !== 'string' || typeof contents.content_name !== 'string') {
          throw new Error('a title is not text');
        }
        for (const slide of dashboard.slides)
          if (typeof slide !== 'string') throw new Error('bad slide');
        // The runs share one fake clock, so a slider left turning would go on into the next run.
        dashboard.willUnload();
        // Errors gathered by the harness do not reject the property by themselves; throwing the
        // first lets fast-check report and shrink the reply that caused it.
        if (h.errors.length > 0) throw h.errors[0];
      }),
      { numRuns: 200 },
    );
  });
});
