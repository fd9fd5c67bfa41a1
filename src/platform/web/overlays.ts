import type {
  ActionSheetOptions,
  AlertOptions,
  OverlayHandle,
  OverlayKind,
  Overlays,
  RenderRequest,
  ToastOptions,
  TopOverlay,
} from '../ports.ts';

type Presented = {
  dismiss(): Promise<boolean>;
  remove(): void;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
};
type Controllers = typeof import('./ionic-overlays.ts');

/**
 * Overlays through Ionic's controllers, which move them out of any template; the wait indicator
 * is a plain element of the same kind. They load with the first overlay, so the first screen
 * does not carry them.
 */
export class IonicOverlays implements Overlays {
  private controllers: Promise<Controllers> | undefined;
  /** Those still up, or on their way up, in the order they were asked for. */
  private readonly up: TopOverlay[] = [];

  constructor(
    private readonly render: RenderRequest,
    private readonly onError: (error: unknown) => void,
    /** Resolves once the screens have been drawn in the next frame. */
    private readonly nextDraw: () => Promise<void> = () => Promise.resolve(),
  ) {}

  alert(options: AlertOptions): OverlayHandle {
    const { onDidDismiss } = options;
    return this.present('alert', async (c) => {
      const alert = await c.alertController.create({
        header: options.header,
        subHeader: options.subHeader,
        buttons: options.buttons.map((button) => ({
          ...button,
          handler: this.task(button.handler),
        })),
      });
      if (onDidDismiss) void alert.onDidDismiss().then(this.task(onDidDismiss));
      return alert;
    });
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return this.present('actionSheet', (c) =>
      c.actionSheetController.create({
        buttons: options.buttons.map((button) => ({
          ...button,
          handler: this.task(button.handler),
        })),
        htmlAttributes: options.label === undefined ? undefined : { 'aria-label': options.label },
      }),
    );
  }

  toast(options: ToastOptions): OverlayHandle {
    return this.present('toast', (c) =>
      c.toastController.create({ message: options.message, duration: options.duration }),
    );
  }

  /** The wait indicator is the app's own element: see showWait(). */
  loading(message: string): OverlayHandle {
    let shown: { remove(): void } | undefined;
    let dismissed = false;
    const handle: TopOverlay = {
      kind: 'loading',
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        this.gone(handle);
        shown?.remove();
      },
    };
    this.up.push(handle);
    // It comes up with the screen it waits for, in the same frame: over the screen it covers,
    // and never at all when the reply comes before that frame.
    Promise.all([this.load(), this.nextDraw()])
      .then(([c]) => {
        // Taken down before it came up: never show it.
        if (!dismissed) shown = c.showWait(message);
      })
      .catch((error: unknown) => {
        this.gone(handle);
        this.onError(error);
      });
    return handle;
  }

  topmost(): TopOverlay | undefined {
    return this.up.at(-1);
  }

  /** Fetches the controllers and the overlay components ahead of the first overlay. */
  prepare(): Promise<unknown> {
    return this.load();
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

  private present(
    kind: OverlayKind,
    create: (c: Controllers) => Promise<Presented & { present(): Promise<void> }>,
  ): OverlayHandle {
    let dismissed = false;
    let overlay: Presented | undefined;
    const handle: TopOverlay = {
      kind,
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        this.gone(handle);
        void overlay?.dismiss().catch(() => undefined);
      },
    };
    this.up.push(handle);
    this.load()
      .then(create)
      .then(async (created) => {
        overlay = created;
        // Taken down before it came up: never show it, and leave nothing behind.
        if (dismissed) {
          created.remove();
          return;
        }
        // A button, the backdrop or its own duration may take it down too.
        void created.onWillDismiss().then(() => handle.dismiss());
        await created.present();
        if (dismissed) await created.dismiss();
      })
      .catch((error: unknown) => {
        this.gone(handle);
        this.onError(error);
      });
    return handle;
  }

  private gone(handle: TopOverlay): void {
    const index = this.up.indexOf(handle);
    if (index >= 0) this.up.splice(index, 1);
  }
}
