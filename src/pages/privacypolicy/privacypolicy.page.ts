import { PolicyPage } from '../termsandcondition/policy-page.ts';

export class PrivacypolicyPage extends PolicyPage {
  protected readonly screenName = 'PrivacypolicyPage';
  protected readonly contentPage = 'privacy-policy';
  readonly title = 'Privacy Policy';
}
