import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const SCHEMES = ['light', 'dark'] as const;

/**
 * Waits until nothing moves: an overlay still fading in would be measured half-transparent.
 * Animations that follow a scroll position (the fade at a program's edge) never end, and stand still.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.timeline !== document.timeline,
      ),
  );
}

async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? violation.help}`,
      ),
    );
}

/** Visible controls smaller than a fingertip (44 x 44 px). Links inside running text are exempt. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], ion-button, ion-input, input:not([type="hidden"]), textarea, select, .field-box',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.tagName === 'A' && control.closest('.rich')) continue;
      if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      // A switch or a choice inside its label is tapped anywhere on the label.
      const choice =
        control instanceof HTMLInputElement &&
        (control.type === 'checkbox' || control.type === 'radio');
      const target = (choice && control.closest('label')) || control;
      const { width, height } = target.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      if (width < 44 || height < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
        small.push(
          `${control.tagName.toLowerCase()}.${control.className} "${name}" ${Math.round(width)}x${Math.round(height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * What a screen reader, a low-vision user and a finger meet on the page as it stands, in the
 * light and the dark colour scheme: no serious or critical axe finding, no control under
 * 44 x 44 px. The page is left in the light scheme.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  for (const colorScheme of SCHEMES) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    expect(await seriousFindings(page), `${where}, ${colorScheme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await smallControls(page), `${where}: controls under 44 x 44 px`).toEqual([]);
}
