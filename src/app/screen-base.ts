import { requestScreenAds } from '../providers/admobservice/ad-table.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import type { NavActions, NavParams, PageContext } from './page.ts';
import type { Services } from './services.ts';

/** What every screen holds: its parameters, its container's actions and the shared services. */
export abstract class ScreenBase {
  readonly nav: NavActions;
  protected readonly services: Services;
  protected readonly params: NavParams;

  constructor(ctx: PageContext) {
    this.nav = ctx.nav;
    this.services = ctx.services;
    this.params = ctx.params;
  }

  /** The registry name, which is also the key of the screen's ads. */
  protected abstract readonly screenName: string;

  protected askForAds(): void {
    requestScreenAds(this.services.ads, this.screenName);
  }

  /** GET behind the wait indicator: shown first, closed when the reply comes, or after 5000 ms. */
  protected getWithWait(pageName: string): Promise<ServiceReply> {
    const wait = this.services.wait.show();
    return this.services.http.getDataByPage(pageName).then((reply) => {
      wait.close();
      return reply;
    });
  }

  protected logReply(pageName: string, reply: unknown): void {
    this.services.log.write(pageName, reply);
  }
}
