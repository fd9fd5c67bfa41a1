/*
 * Ties the shared policy page to the "privacy-policy" text.
 */
import { PolicyPage } from '../policy/policy-page.ts';

export class PrivacypolicyPage extends PolicyPage {
  protected readonly contentPage = 'privacy-policy';
}
