import type { AppPlugin } from '@capacitor/app';
import type { BackButton, RenderRequest } from '../ports.ts';

export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * The phone's back button. Listening to it takes over Android's own back; a press is a task,
 * after which the visible containers are drawn.
 */
export class CapacitorBackButton implements BackButton {
  constructor(
    private readonly app: AppApi,
    private readonly render: RenderRequest,
    private readonly onError: (error: unknown) => void,
    /** iOS apps never close themselves: there the user leaves with the home gesture. */
    private readonly canExit: boolean,
  ) {}

  onBack(handler: () => void): void {
    this.app
      .addListener('backButton', () => {
        try {
          handler();
        } catch (error) {
          this.onError(error);
        }
        this.render();
      })
      .catch(this.onError);
  }

  exit(): void {
    if (this.canExit) this.app.exitApp().catch(this.onError);
  }
}
