/*
 * Fixes the page name that the inherited loading code requests.
 */
import { PolicyPage } from '../policy/policy-page.ts';

export class TermsandconditionPage extends PolicyPage {
  protected readonly contentPage = 'terms-and-condition';
}
