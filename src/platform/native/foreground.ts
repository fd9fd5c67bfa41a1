import type { AppPlugin } from '@capacitor/app';
import type { Foreground } from '../ports.ts';

export type AppStateApi = Pick<AppPlugin, 'addListener'>;

/** The shells' foreground: the App plugin's pause and resume. The app starts in front. */
export class CapacitorForeground implements Foreground {
  private inFront = true;

  constructor(
    private readonly app: AppStateApi,
    private readonly onError: (error: unknown) => void,
  ) {}

  isForeground(): boolean {
    return this.inFront;
  }

  onChange(handler: (foreground: boolean) => void): void {
    const call = (front: boolean) => () => {
      this.inFront = front;
      try {
        handler(front);
      } catch (error) {
        this.onError(error);
      }
    };
    this.app.addListener('pause', call(false)).catch(this.onError);
    this.app.addListener('resume', call(true)).catch(this.onError);
  }
}
