import type { Foreground } from '../ports.ts';

export type VisibleDocument = Pick<Document, 'visibilityState' | 'addEventListener'>;

/** The web's foreground: the page is visible (not a tab in the back, not a minimised window). */
export class DocumentForeground implements Foreground {
  constructor(
    private readonly doc: VisibleDocument,
    private readonly onError: (error: unknown) => void,
  ) {}

  isForeground(): boolean {
    return this.doc.visibilityState === 'visible';
  }

  onChange(handler: (foreground: boolean) => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      try {
        handler(this.isForeground());
      } catch (error) {
        this.onError(error);
      }
    });
  }
}
