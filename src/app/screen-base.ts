import type { Request } from '../providers/httpservice/endpoints.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import { isSignedIn } from '../session/session.ts';
import {
  isMissingParam,
  type ModalCallbacks,
  type NavActions,
  type NavParams,
  type PageContext,
  type ScreenInfo,
  type ScreenName,
} from './page.ts';
import type { Services } from './services.ts';

/** What every screen holds: its registry entry, its parameters, its container's actions and the shared services. */
export abstract class ScreenBase {
  readonly nav: NavActions;
  readonly screen: ScreenInfo;
  protected readonly services: Services;
  protected readonly params: NavParams;
  /** A required parameter was missing: the screen has asked for its fallback, and only asks for its ads. */
  protected fallingBack = false;

  constructor(ctx: PageContext) {
    this.nav = ctx.nav;
    this.screen = ctx.screen;
    this.services = ctx.services;
    this.params = ctx.params;
  }

  /** The title of the header bar, from the registry. */
  get title(): string {
    return this.screen.title;
  }

  /** Reads a parameter the screen cannot do without; when it is missing, the fallback takes the screen's place. */
  protected requiredParam(name: string, fallback: ScreenName): unknown {
    const value = this.params[name];
    if (isMissingParam(value) && !this.fallingBack) {
      this.fallingBack = true;
      this.nav.fallbackTo(fallback);
    }
    return value;
  }

  /**
   * True when somebody is signed in; otherwise opens the login screen, as a modal (with the
   * opener's callbacks) or as root in this screen's container, and gives false.
   */
  protected signedInElseLogin(opening: 'modal' | 'root' = 'modal', callbacks: ModalCallbacks = {}): boolean {
    if (isSignedIn(this.services.session)) return true;
    if (opening === 'root') this.nav.setRoot('LoginPage');
    else this.nav.openModal('LoginPage', {}, callbacks);
    return false;
  }

  protected askForAds(): void {
    this.services.ads.showAds(this.screen.ads);
  }

  /** Sends a request; the reply is logged under its endpoint. A failed GET never answers. */
  protected send(request: Request): Promise<ServiceReply> {
    return this.services.http.send(request);
  }

  /** Sends behind the wait indicator: shown first, closed when the reply comes, or after 5000 ms. */
  protected sendWithWait(request: Request): Promise<ServiceReply> {
    const wait = this.services.wait.show();
    return this.services.http.send(request).then((reply) => {
      wait.close();
      return reply;
    });
  }
}
