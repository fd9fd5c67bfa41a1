/*
 * Writes one line to the log when loaded and asks for no ads.
 */
import { ScreenBase } from '../../app/screen-base.ts';

/** Registered, never opened. */
export class SearchPage extends ScreenBase {
  loaded(): void {
    this.services.log.write('SearchPage loaded');
  }
}
