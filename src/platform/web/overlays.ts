import type { ActionSheetOptions, AlertOptions, OverlayHandle, Overlays, RenderRequest, ToastOptions } from '../ports.ts';

type Presented = { dismiss(): Promise<boolean>; remove(): void };
type Controllers = typeof import('./ionic-overlays.ts');

/**
 * Overlays through Ionic's controllers, which move them out of any template. The controllers
 * load with the first overlay, so the first screen does not carry them.
 */
export class IonicOverlays implements Overlays {
  private controllers: Promise<Controllers> | undefined;

  constructor(
    private readonly render: RenderRequest,
    private readonly onError: (error: unknown) => void,
  ) {}

  alert(options: AlertOptions): OverlayHandle {
    return this.present((c) =>
      c.alertController.create({
        header: options.header,
        subHeader: options.subHeader,
        buttons: options.buttons.map((button) => ({ ...button, handler: this.task(button.handler) })),
      }),
    );
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return this.present((c) =>
      c.actionSheetController.create({
        buttons: options.buttons.map((button) => ({ ...button, handler: this.task(button.handler) })),
        htmlAttributes: options.label === undefined ? undefined : { 'aria-label': options.label },
      }),
    );
  }

  toast(options: ToastOptions): OverlayHandle {
    return this.present((c) => c.toastController.create({ message: options.message, duration: options.duration }));
  }

  loading(message: string): OverlayHandle {
    return this.present((c) => c.loadingController.create({ message }));
  }

  private load(): Promise<Controllers> {
    this.controllers ??= import('./ionic-overlays.ts');
    return this.controllers;
  }

  /** A button's action is a task: the screens it changed are drawn after it. */
  private task(handler: (() => void) | undefined) {
    if (!handler) return undefined;
    return () => {
      try {
        handler();
      } catch (error) {
        this.onError(error);
      }
      this.render();
    };
  }

  private present(create: (c: Controllers) => Promise<Presented & { present(): Promise<void> }>): OverlayHandle {
    let dismissed = false;
    let overlay: Presented | undefined;
    this.load()
      .then(create)
      .then(async (created) => {
        overlay = created;
        // Taken down before it came up: never show it, and leave nothing behind.
        if (dismissed) {
          created.remove();
          return;
        }
        await created.present();
        if (dismissed) await created.dismiss();
      })
      .catch(this.onError);
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void overlay?.dismiss().catch(() => undefined);
      },
    };
  }
}
