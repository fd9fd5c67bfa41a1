import type { AppPlugin } from '@capacitor/app';
import type { Links } from '../ports.ts';

export type AppLinksApi = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

/**
 * The shells' links: the address the app was launched with, and each link opened while it runs
 * (Android App Links, iOS universal links), for the app's site only. Without a site the shells
 * take no links.
 */
export class CapacitorLinks implements Links {
  readonly site: string | undefined;

  constructor(
    private readonly app: AppLinksApi,
    /** The site the app's links point to (`VITE_APP_URL`), nothing without one. */
    site: string | undefined,
    private readonly onError: (error: unknown) => void,
  ) {
    this.site = site && URL.canParse(site) ? new URL(site).origin : undefined;
  }

  async startedAt(): Promise<string | undefined> {
    if (!this.site) return undefined;
    const launched = await this.app.getLaunchUrl().catch((error: unknown) => {
      this.onError(error);
      return undefined;
    });
    return this.ownAddress(launched?.url);
  }

  onOpen(handler: (address: string) => void): void {
    if (!this.site) return;
    this.app
      .addListener('appUrlOpen', ({ url }) => {
        const address = this.ownAddress(url);
        if (address === undefined) return;
        try {
          handler(address);
        } catch (error) {
          this.onError(error);
        }
      })
      .catch(this.onError);
  }

  show(): void {
    // A shell shows no address.
  }

  /** The path and query of a link to the app's own site; nothing for any other. */
  private ownAddress(url: string | undefined): string | undefined {
    if (!url || !URL.canParse(url)) return undefined;
    const link = new URL(url);
    return link.origin === this.site ? link.pathname + link.search : undefined;
  }
}
