/*
 * Runs the shells' link adapter against a fake App plugin that can be launched with a chosen
 * address and can be sent further links while running. The cases check that only links of the
 * site's own origin get through, cut down to path and query, and that without a site none do. The
 * last case checks the clipboard adapter in the same way, with a one-method fake.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorLinks, type AppLinksApi } from './links.ts';
import { CapacitorClipboard } from './clipboard.ts';

/**
 * `tap` does nothing when no listener was registered, which is what happens when the adapter has
 * no site.
 */
function fakeApp(launchUrl: string | undefined) {
  const listeners = new Map<string, (event: { url: string }) => void>();
  const app = {
    getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    },
  } as unknown as AppLinksApi;
  return { app, tap: (url: string) => listeners.get('appUrlOpen')?.({ url }) };
}

describe("the shells' links", () => {
  it.each([
    ['a link to the site', 'https://kobrin.example/fullprogram?pID=5', '/fullprogram?pID=5'],
    ['the site itself', 'https://kobrin.example/', '/'],
    ['another site', 'https://elsewhere.example/fullprogram?pID=5', undefined],
    ['the site over plain http', 'http://kobrin.example/units', undefined],
    ['no launch link', undefined, undefined],
  ])('launched by %s opens %s', async (_case, url, opened) => {
    // The site has a trailing slash here and none in the next test: both come down to the same
    // origin. The scheme is part of an origin, so the plain http link is refused.
    const links = new CapacitorLinks(fakeApp(url).app, 'https://kobrin.example/', () => {});
    expect(await links.startedAt()).toBe(opened);
  });

  it('hands on each link to the site opened while the app runs, and no other', async () => {
    const { app, tap } = fakeApp(undefined);
    const links = new CapacitorLinks(app, 'https://kobrin.example', () => {});
    const opened: string[] = [];
    links.onOpen((address) => opened.push(address));
    await Promise.resolve();
    tap('https://kobrin.example/solutiondetails?pID=44');
    tap('https://evil.example/units');
    expect(opened).toEqual(['/solutiondetails?pID=44']);
  });

  it('takes no links without a site set at build time', async () => {
    const { app, tap } = fakeApp('https://kobrin.example/units');
    const links = new CapacitorLinks(app, undefined, () => {});
    const opened: string[] = [];
    links.onOpen((address) => opened.push(address));
    tap('https://kobrin.example/units');
    expect(await links.startedAt()).toBeUndefined();
    expect(opened).toEqual([]);
    expect(links.site).toBeUndefined();
  });

  it('copies onto the clipboard through the plugin', async () => {
    const written: unknown[] = [];
    const clipboard = new CapacitorClipboard({
      // `void` drops the number that `push` returns, as the plugin's `write` resolves to nothing.
      write: async (options) => void written.push(options),
    });
    await clipboard.write('https://kobrin.example/units');
    expect(written).toEqual([{ string: 'https://kobrin.example/units' }]);
  });
});
