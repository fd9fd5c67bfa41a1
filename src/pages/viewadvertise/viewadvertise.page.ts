import type { Page, PageContext } from '../../app/page.ts';

/** Registered, never opened. */
export class ViewadvertisePage implements Page {
  constructor(private readonly ctx: PageContext) {}

  loaded(): void {
    this.ctx.services.log.write('ViewadvertisePage loaded');
  }
}
