/*
 * Registers a set of Vitest tests for a policy screen, given its class, view, title and request
 * address. Each test starts with a fresh harness and fake timers, creates the page, and calls
 * loaded() itself once any spies are in place. It then answers or fails the scripted request and
 * checks the page's fields, the wait indicator and the text of the view's template.
 */
import { markup, visibleText } from './template-probe.ts';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PageContext } from '../app/page.ts';
import { createHarness, createScreen, type Harness } from './harness.ts';
import type { PolicyPage } from '../pages/policy/policy-page.ts';

/**
 * title must be the whole visible text of the view before a reply, since it is compared exactly;
 * url is relative to apiUrl and includes the query.
 */
export interface PolicyCase {
  Screen: new (ctx: PageContext) => PolicyPage;
  view: (page: PolicyPage) => unknown;
  title: string;
  url: string;
}

/** The behaviour both policy pages share; each test file runs it for its own screen. */
export function describePolicyPage({ Screen, view, title, url }: PolicyCase): void {
  let h: Harness;
  beforeEach(() => {
    // Timers are faked before the harness is built, so one set through the global functions during
    // building is fake too.
    vi.useFakeTimers();
    h = createHarness();
  });
  afterEach(() => vi.useRealTimers());

  it('sends its request before it asks for its banner, behind the wait indicator', () => {
    const { page } = createScreen(h, Screen);
    // Record the order in which the request and the banner go out.
    const order: string[] = [];
    // The real send is kept before the spy replaces it; calling h.http.send inside the mock would
    // call the mock again without end.
    const send = h.http.send.bind(h.http);
    vi.spyOn(h.http, 'send').mockImplementation((request) => {
      order.push(`request ${request.url.slice(h.services.http.apiUrl.length)}`);
      return send(request);
    });
    // void drops the number push returns, and the mock keeps any real banner work from running.
    vi.spyOn(h.services.ads, 'showBannerAd').mockImplementation(() => void order.push('banner'));
    page.loaded();
    expect(order).toEqual([`request ${url}`, 'banner']);
    expect(h.overlays.openLoading()).toBe(1);
  });

  it('shows nothing under its header before the reply', () => {
    const { page } = createScreen(h, Screen);
    page.loaded();
    expect(visibleText(view(page))).toBe(title);
    expect(page.contentPageDetails).toBeUndefined();
  });

  // Each row holds the words for the test's name, the reply, and the expected content; undefined
  // means that only the title is shown.
  it.each([
    [
      'only the first record\'s "content"',
      { records: [{ content: '<h2>First</h2><p>text</p>' }, { content: 'Second' }] },
      '<h2>First</h2><p>text</p>',
    ],
    [
      'the text of a reply whose "success" is 0',
      { success: 0, records: [{ content: 'Still shown' }] },
      'Still shown',
    ],
    ['nothing for a reply without records', { success: 1 }, undefined],
    ['nothing for an empty list', { records: [] }, undefined],
    [
      'nothing when the first record has no "content"',
      { records: [{ title: 'x' }, { content: 'Second' }] },
      undefined,
    ],
    [
      'nothing when the first record is not a record',
      { records: ['junk', { content: 'Second' }] },
      undefined,
    ],
  ])('shows %s', async (_, reply, content) => {
    const { page } = createScreen(h, Screen);
    page.loaded();
    await h.http.last().reply(reply);
    expect(h.overlays.openLoading()).toBe(0);
    // The whole reply is kept even when it yields no content.
    expect(page.pageText).toEqual(reply);
    expect(page.contentPageDetails).toBe(content);
    const shown = markup(view(page));
    if (content === undefined) expect(visibleText(view(page))).toBe(title);
    else expect(shown).toContain(`<div class="rich">${content}</div>`);
    // Several rows put "Second" in a later record, so this catches a page that skips an unusable
    // first record and takes the next.
    expect(shown).not.toContain('Second');
    expect(h.log.text()).toContain('getContentPage.php');
  });

  it('with no reply and nothing saved, closes the wait indicator and says the service has not answered', async () => {
    const { page } = createScreen(h, Screen);
    page.loaded();
    // The new harness has no saved replies, so the failed request has no copy to fall back on.
    await h.http.last().fail();
    expect(h.overlays.openLoading()).toBe(0);
    expect(visibleText(view(page))).toBe(`${title} The service has not answered. Retry`);
  });
}
