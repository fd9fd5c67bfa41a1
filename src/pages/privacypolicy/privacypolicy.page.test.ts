/*
 * Runs the shared policy page suite on the privacy policy screen, giving it the expected title and
 * request.
 */
import '../../testing/template-probe.ts';
import { describe, vi } from 'vitest';
import { describePolicyPage } from '../../testing/policy-page-suite.ts';
import { PrivacypolicyPage } from './privacypolicy.page.ts';
import { view } from './privacypolicy.view.ts';

// Passes the fragment's HTML through as a string.
vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));

describe('PrivacypolicyPage', () => {
  describePolicyPage({
    Screen: PrivacypolicyPage,
    view,
    title: 'Privacy Policy',
    url: 'getContentPage.php?page=privacy-policy',
  });
});
