/*
 * Draws the paged list from a made-up page and checks the result as text and listeners, with no
 * layout needed. The virtualizer is replaced by a plain map over the records, so keys and cards
 * both end up in the markup, and a test overrides just the page fields it varies.
 */
import { markup, listeners, visibleText } from '../testing/template-probe.ts';
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { PagedView } from '../app/paged-screen.ts';
import { LOADING_MORE, pagedList } from './paged-list.ts';

// In Node nothing is laid out: every card is drawn.
vi.mock('@lit-labs/virtualizer/virtualize.js', () => ({
  // Vitest hoists the mock above the imports, so pagedList already gets this one. Each key is
  // written in brackets before its card, which lets the markup show it.
  virtualize: (config: {
    items: unknown[];
    renderItem: (item: unknown, i: number) => unknown;
    keyFunction: (item: unknown, i: number) => unknown;
  }) =>
    config.items.map((item, i) => [
      `[${String(config.keyFunction(item, i))}]`,
      config.renderItem(item, i),
    ]),
}));

/**
 * The second record has no id, so keyOf gives undefined and its key falls back to its place, "#1".
 * Spread last, `over` wins over these defaults; doInfinite is a new spy per page, so no call
 * carries over between tests.
 */
function screen(over: Partial<PagedView<{ id?: string }>> = {}): PagedView<{ id?: string }> {
  return {
    title: 'Newest',
    textSize: 'medium',
    readNote: undefined,
    retry: () => {},
    unreachable: false,
    records: [{ id: 'a' }, {}],
    moreRecords: true,
    listingNo: 1,
    itemToShow: undefined,
    keyOf: (record) => record.id,
    inView: () => {},
    shownItem: () => {},
    doInfinite: vi.fn(),
    ...over,
  };
}

const drawn = (page: PagedView<{ id?: string }>) =>
  pagedList(page, (record) => html`<p>${record.id ?? 'none'}</p>`, html`<p>Nothing yet</p>`);

describe('the paged list', () => {
  it('is its footer’s scroll host: the footer sits in the body that carries the class', () => {
    const text = markup(drawn(screen()));
    const host = text.indexOf('class="content ion-content-scroll-host"');
    expect(host).toBeGreaterThanOrEqual(0);
    expect(text.indexOf('<ion-infinite-scroll')).toBeGreaterThan(host);
    expect(text).toMatch(/<\/ion-infinite-scroll>\s*<\/div>\s*$/);
  });

  it('numbers each card for the kept item, keyed by the record or, without one, its place', () => {
    const text = markup(drawn(screen()));
    expect(text).toMatch(/\[a\]<div class="board-item" data-item="?0"?><p>a<\/p><\/div>/);
    expect(text).toMatch(/\[#1\]<div class="board-item" data-item="?1"?><p>none<\/p><\/div>/);
  });

  // The handler passes on only event.target, so a bare object will do as the event.
  it('hands the footer to the screen when it asks for more', () => {
    const page = screen();
    const footer = { complete: () => {} };
    const [onInfinite] = listeners(drawn(page), 'ionInfinite');
    onInfinite!({ target: footer });
    expect(page.doInfinite).toHaveBeenCalledWith(footer);
  });

  // The unreachable case keeps moreRecords true from the defaults, hence its footer.
  it.each([
    { case: 'more to come', over: {}, footer: true, empty: false },
    { case: 'at its end', over: { moreRecords: false }, footer: false, empty: false },
    {
      case: 'nothing found',
      over: { records: [], moreRecords: false },
      footer: false,
      empty: true,
    },
    // A read that failed with nothing saved is not "nothing found".
    { case: 'unreachable', over: { records: [], unreachable: true }, footer: true, empty: false },
  ])('$case: footer $footer, empty notice $empty', ({ over, footer, empty }) => {
    const page = drawn(screen(over));
    expect(markup(page).includes(LOADING_MORE)).toBe(footer);
    expect(visibleText(page).includes('Nothing yet')).toBe(empty);
  });
});
