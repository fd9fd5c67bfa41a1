/*
 * Presses the share sheet's buttons through recording fakes and checks what reaches the share port
 * and the debug log. The share call is recorded synchronously during the press, but its outcome
 * line is written in a promise continuation, so tests flush before they read the log. Every opened
 * sheet gets its own harness, so no recorded share or line carries over.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSheetOptions } from '../platform/ports.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, TEST_CONFIG } from '../testing/harness.ts';
import { openShareSheet, PROMOTIONAL_MESSAGE, SHARE_TITLE, shareImage } from './share-sheet.ts';

/**
 * Exactly one sheet must be up, which is what makes the non-null index below sound.
 */
function openSheet(message = PROMOTIONAL_MESSAGE) {
  const harness = createHarness();
  openShareSheet(harness.services, message);
  const sheets = harness.overlays.of('actionSheet');
  expect(sheets).toHaveLength(1);
  return { harness, sheet: sheets[0]! };
}

/**
 * Both outcomes start with "Share", so either is kept, while lines that other services write to
 * the same log cannot upset an exact comparison.
 */
function shareLines(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith('Share'));
}

describe('the share sheet', () => {
  it('has no title, a name for screen readers and six buttons, the last one cancelling', () => {
    const { sheet } = openSheet();
    const options = sheet.options as ActionSheetOptions;
    // Object.keys also lists keys whose value is undefined, so even an empty title entry would
    // fail here.
    expect(Object.keys(options).sort()).toEqual(['buttons', 'label']);
    expect(options.label).toBe('Share');
    expect(options.buttons.map((b) => b.text)).toEqual([
      'WhatsApp',
      'Facebook',
      'Email',
      'Twitter',
      'SMS',
      'Cancel',
    ]);
    expect(options.buttons.at(-1)!.role).toBe('cancel');
  });

  it.each([
    ['WhatsApp', 'whatsapp'],
    ['Facebook', 'facebook'],
    ['Email', 'email'],
    ['Twitter', 'twitter'],
    ['SMS', 'sms'],
  ])('"%s" hands the share to "%s" with the four values in order', async (text, appName) => {
    const { harness, sheet } = openSheet();
    sheet.press(text);
    // Checked before the flush: the hand-over happens within the press itself.
    expect(harness.shareVia.shares).toEqual([
      [
        appName,
        PROMOTIONAL_MESSAGE,
        'Kobrin for TARVEL',
        'https://kobrin.test/kobrinservices//images/kobrin-icons.png',
        TEST_CONFIG.storeUrl,
      ],
    ]);
    await flush();
    expect(shareLines(harness.log.lines)).toEqual(['Share Success']);
    expect(sheet.dismissed).toBe(true);
  });

  it("carries a solution's text with its markup, and the same title, picture and link", () => {
    const solution = '<p>Use <code>for (i = 0; i < n; i++)</code></p>';
    const { harness, sheet } = openSheet(solution);
    sheet.press('Email');
    expect(harness.shareVia.shares).toEqual([
      ['email', solution, SHARE_TITLE, shareImage(TEST_CONFIG.apiUrl), TEST_CONFIG.storeUrl],
    ]);
  });

  it('"Cancel" shares nothing and logs nothing', async () => {
    const { harness, sheet } = openSheet();
    sheet.press('Cancel');
    // Gives a late outcome line time to appear; without it the empty log would prove nothing.
    await flush();
    expect(harness.shareVia.shares).toEqual([]);
    expect(shareLines(harness.log.lines)).toEqual([]);
  });

  it('a hand-over the platform refuses ends in "Share fail" in the log only', async () => {
    const { harness, sheet } = openSheet();
    // The fake reads this flag when share is called, so it may change after the sheet opens but
    // must be set before the press.
    harness.shareVia.succeed = false;
    sheet.press('SMS');
    await flush();
    expect(shareLines(harness.log.lines)).toEqual(['Share fail']);
    // Dismissed overlays stay in this list, so one entry is the sheet itself and no alert or toast
    // followed.
    expect(harness.overlays.shown).toHaveLength(1);
    expect(harness.errors).toEqual([]);
  });

  it('a share-via that throws at once still ends in "Share fail", never at the user', async () => {
    const { harness, sheet } = openSheet();
    // Throws before any promise exists, the path shareData's catch turns into a rejection.
    harness.shareVia.share = () => {
      throw new Error('no such app');
    };
    sheet.press('Twitter');
    await flush();
    expect(shareLines(harness.log.lines)).toEqual(['Share fail']);
    expect(harness.errors).toEqual([]);
  });

  it.each([
    [
      'https://host.test/kobrinservices/',
      'https://host.test/kobrinservices//images/kobrin-icons.png',
    ],
    ['https://host.test/', 'https://host.test//images/kobrin-icons.png'],
  ])('the picture of %s keeps both slashes', (apiUrl, image) => {
    expect(shareImage(apiUrl)).toBe(image);
  });
});
