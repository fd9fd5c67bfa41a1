import type { AppPlugin } from '@capacitor/app';
import type { Foreground } from '../ports.ts';

export type AppStateApi = Pick<AppPlugin, 'addListener'>;

/** The shells' foreground: the App plugin's pause and resume. The app starts in front. */
export class CapacitorForeground implements Foreground {
  private inFront = true;
  private readonly handlers: Array<(foreground: boolean) => void> = [];

  constructor(
    private readonly app: AppStateApi,
    private readonly onError: (error: unknown) => void,
  ) {}

  isForeground(): boolean {
    return this.inFront;
  }

  onChange(handler: (foreground: boolean) => void): void {
    this.handlers.push(handler);
    if (this.handlers.length > 1) return;
    // The plugin is listened to once, from the first who asks to be told.
    this.app.addListener('pause', () => this.change(false)).catch(this.onError);
    this.app.addListener('resume', () => this.change(true)).catch(this.onError);
  }

  private change(front: boolean): void {
    this.inFront = front;
    for (const handler of this.handlers) {
      try {
        handler(front);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
