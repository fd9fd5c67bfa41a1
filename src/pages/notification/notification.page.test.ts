/*
 * Checks the notification screen against a harness that records its requests, ads and overlays.
 * Each test creates the page, calls its loaded step by hand, answers the request it sent, and then
 * reads the text the view would show.
 */
import { markup, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { NotificationPage } from './notification.page.ts';
import { view } from './notification.view.ts';

// Gives back the fragment's raw HTML instead of rendering it, so the assertions can find the
// service's own tags in the markup. Vitest hoists this call above the imports, so the view already
// loads the stub.
vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

describe('NotificationPage', () => {
  it('asks for an interstitial and its banner, then lists the notifications behind the wait indicator', async () => {
    const { page } = createScreen(h, NotificationPage);
    expect(page.notices).toEqual({});
    page.loaded();
    expect(h.adNetwork.calls).toEqual(['interstitial', 'banner']);
    expect(h.urls()).toEqual(['getNotification.php']);
    expect(h.overlays.openLoading()).toBe(1);
    // Success is 0 here and the cards still appear: the screen goes by the records, not by that
    // flag.
    const reply = {
      success: 0,
      records: [
        { Title: '<b>Exams</b>', Program: 'Start <i>Monday</i>' },
        { Title: 'Holiday', Program: 'Closed' },
      ],
    };
    await h.http.last().reply(reply);
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.notices).toEqual(reply);
    expect(visibleText(view(page))).toBe('Notification Exams Start Monday Holiday Closed');
    expect(markup(view(page))).toContain('<b>Exams</b>');
    expect(h.log.text()).toContain('getNotification.php');
  });

  it.each([
    ['before any reply', undefined],
    ['after a reply without "records"', { success: 1 }],
    ['after an empty list', { records: [] }],
  ])('shows no cards and no empty-list text %s', async (_, reply) => {
    const { page } = createScreen(h, NotificationPage);
    page.loaded();
    // The first row skips this, so its view is drawn while the request is still pending.
    if (reply) await h.http.last().reply(reply);
    expect(visibleText(view(page))).toBe('Notification');
  });
});
