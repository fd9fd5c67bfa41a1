import type { Links } from '../ports.ts';

export type LinkWindow = {
  location: Pick<Location, 'origin' | 'pathname' | 'search'>;
  history: Pick<History, 'state' | 'replaceState'>;
};

/**
 * The browser's address: a link is the page opened at it, and the address bar follows the
 * screen shown. It is replaced, never pushed: the back key keeps its own entry (back-button.ts),
 * whose state stays as it is.
 */
export class BrowserLinks implements Links {
  readonly site: string;

  constructor(private readonly win: LinkWindow) {
    this.site = win.location.origin;
  }

  async startedAt(): Promise<string | undefined> {
    const { pathname, search } = this.win.location;
    return pathname === '/' && search === '' ? undefined : pathname + search;
  }

  onOpen(): void {
    // A link opened in the browser loads the app anew, at its address.
  }

  show(address: string): void {
    const { location, history } = this.win;
    if (location.pathname + location.search !== address)
      history.replaceState(history.state, '', address);
  }
}
