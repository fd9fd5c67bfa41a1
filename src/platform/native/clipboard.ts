/*
 * Turns the port's plain text into the options object the plugin takes; a failed write rejects to
 * the caller.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../ports.ts';

export type ClipboardApi = Pick<ClipboardPlugin, 'write'>;

/** The phone's clipboard, through the Clipboard plugin. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly clipboard: ClipboardApi) {}

  write(text: string): Promise<void> {
    return this.clipboard.write({ string: text });
  }
}
