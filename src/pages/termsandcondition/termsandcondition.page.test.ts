/*
 * Runs the shared policy-page suite on the terms screen, giving it the title and request address
 * expected there.
 */
import '../../testing/template-probe.ts';
import { describe, vi } from 'vitest';
import { describePolicyPage } from '../../testing/policy-page-suite.ts';
import { TermsandconditionPage } from './termsandcondition.page.ts';
import { view } from './termsandcondition.view.ts';

// The fragment's html passes through as it is.
vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));

describe('TermsandconditionPage', () => {
  describePolicyPage({
    Screen: TermsandconditionPage,
    view,
    title: 'Terms & Conditions',
    url: 'getContentPage.php?page=terms-and-condition',
  });
});
