/*
 * Checks BrowserLinks against a fake window: the address the app started at, the address shown for
 * a screen, and the site. The fake records each replaceState call and moves its location along, so
 * a later show() sees the address left by the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinks, type LinkWindow } from './links.ts';

function browserAt(path: string, search = '', state: unknown = { 'kobrin-back': true }) {
  const calls: Array<[unknown, string]> = [];
  const win: LinkWindow = {
    location: { origin: 'https://kobrin.example', pathname: path, search },
    history: {
      state,
      replaceState: (next: unknown, _unused: string, url?: string | URL | null) => {
        calls.push([next, String(url)]);
        win.location = { ...win.location, pathname: String(url).split('?')[0]!, search: '' };
      },
    },
  };
  return { links: new BrowserLinks(win), calls };
}

describe('the browser address', () => {
  // The bare root counts as no particular address and gives undefined; a query stays attached to
  // its path.
  it.each([
    ['/', '', undefined],
    ['/units', '', '/units'],
    ['/exampaper', '?pyId=3&paperYear=2019', '/exampaper?pyId=3&paperYear=2019'],
  ])('started at %s%s opens %s', async (path, search, opened) => {
    expect(await browserAt(path, search).links.startedAt()).toBe(opened);
  });

  it("follows the screen by replacing the entry, keeping the back key's own state", () => {
    const { links, calls } = browserAt('/');
    links.show('/units');
    links.show('/units');
    // Two shows of the same address make one replacement, and the entry keeps the state it had.
    expect(calls).toEqual([[{ 'kobrin-back': true }, '/units']]);
  });

  it('points links to its own site', () => {
    expect(browserAt('/').links.site).toBe('https://kobrin.example');
  });
});
