/*
 * Writes a line to the log when it is loaded.
 */
import { ScreenBase } from '../../app/screen-base.ts';

/** Registered, never opened. */
export class ViewadvertisePage extends ScreenBase {
  loaded(): void {
    this.services.log.write('ViewadvertisePage loaded');
  }
}
