import { PolicyPage } from './policy-page.ts';

export class TermsandconditionPage extends PolicyPage {
  protected readonly screenName = 'TermsandconditionPage';
  protected readonly contentPage = 'terms-and-condition';
  readonly title = 'Terms & Conditions';
}
