/*
 * Checks the screen registry against itself, against the modules it loads and against the folders
 * on disk. The table tests run once per registered name, so a new entry is covered without a
 * change here; the folder tests catch a screen that has code but no entry, or an entry but no
 * folder.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { screenNameOf } from '../../vite.config.ts';
import { describe, expect, it } from 'vitest';
import type { NavActions, ScreenName } from '../app/page.ts';
import { FETCHED_AHEAD, loadScreen, SCREEN_NAMES, screenInfo } from './registry.ts';

const AD_KINDS = ['banner', 'interstitial', 'video'];

describe('the screen registry', () => {
  it.each(SCREEN_NAMES)(
    '%s: its info is its own entry, its ads each asked once, of a kind there is',
    (name) => {
      const info = screenInfo(name);
      expect(info?.name).toBe(name);
      expect(typeof info?.title).toBe('string');
      for (const ad of info?.ads ?? []) expect(AD_KINDS).toContain(ad);
      // A set drops repeats, so equal sizes mean that no ad kind is listed twice.
      expect(new Set(info?.ads).size).toBe(info?.ads.length);
    },
  );

  it('knows nothing of a name it does not hold', async () => {
    expect(screenInfo('UnitsPag')).toBeUndefined();
    // Every plain object inherits toString, so a bare lookup would find something; the registry
    // asks for own keys only.
    expect(screenInfo('toString')).toBeUndefined();
    await expect(loadScreen('UnitsPag' as ScreenName)).rejects.toThrow(
      'No screen is registered as UnitsPag',
    );
  });

  it.each(SCREEN_NAMES)('%s loads its own class and a view, under its own entry', async (name) => {
    const screen = await loadScreen(name);
    expect(screen.info).toEqual(screenInfo(name));
    expect(screen.page.name).toBe(name);
    expect(typeof screen.view).toBe('function');
  });

  it('names screens only through the registry: a misspelt name does not compile', () => {
    const opened: string[] = [];
    const nav = { setRoot: (name: ScreenName) => void opened.push(name) } as Pick<
      NavActions,
      'setRoot'
    >;
    nav.setRoot('UnitsPage');
    // @ts-expect-error "UnitsPag" is not a registered screen
    nav.setRoot('UnitsPag');
    expect(opened).toEqual(['UnitsPage', 'UnitsPag']);
  });
});

describe("the build's list of each screen's files", () => {
  it('names every screen folder as the registry names its screen', () => {
    const pages = fileURLToPath(new URL('.', import.meta.url));
    // Loose files such as registry.ts drop out here, as they hold no page file of their own name.
    const folders = readdirSync(pages).filter((folder) =>
      existsSync(join(pages, folder, `${folder}.page.ts`)),
    );
    // Both sides are sorted because the directory's order and the registry's differ.
    expect(folders.map(screenNameOf).sort()).toEqual([...SCREEN_NAMES].sort());
  });

  // The tables of every screen cover what all screens share; what a screen does of its own is
  // tested beside it. Only the placeholders that nothing opens have no test.
  it('gives every screen that something opens a test of its own, in its folder', () => {
    const pages = fileURLToPath(new URL('.', import.meta.url));
    const untested = readdirSync(pages)
      .filter((folder) => existsSync(join(pages, folder, `${folder}.page.ts`)))
      .filter((folder) => FETCHED_AHEAD.includes(screenNameOf(folder) as ScreenName))
      .filter(
        (folder) => !readdirSync(join(pages, folder)).some((file) => file.endsWith('.test.ts')),
      );
    // Comparing with an empty list makes a failure name the folders that lack a test.
    expect(untested).toEqual([]);
  });
});
