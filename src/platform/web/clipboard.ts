import type { Clipboard } from '../ports.ts';

/** The browser's clipboard (the Clipboard API: a secure page, after a tap). */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined) {}

  write(text: string): Promise<void> {
    return this.clipboard
      ? this.clipboard.writeText(text)
      : Promise.reject(new Error('This browser has no clipboard'));
  }
}
