import type { Services } from './services.ts';

export type NavParams = Readonly<Record<string, unknown>>;

export interface ModalCallbacks {
  /** Runs when the modal is about to close. */
  willClose?: (data?: unknown) => void;
  /** Runs after the modal has closed. */
  didClose?: (data?: unknown) => void;
}

export type ContainerKind = 'root' | 'content' | 'modal';

/** The navigation actions of the container that holds a screen. */
export interface NavActions {
  /** Replaces every screen of this container with a new instance of the named screen. */
  setRoot(name: string, params?: NavParams): void;
  /** Puts a new instance of the named screen on top of the modal layer. */
  openModal(name: string, params?: NavParams, callbacks?: ModalCallbacks): void;
  /** Removes this screen from its container. Closing twice does nothing. */
  close(): void;
  /** Asked while being created: once loaded, this screen is replaced by the named one. */
  fallbackTo(name: string): void;
  /** Where the screen sits now. */
  readonly where: ContainerKind;
  /** Opens a screen as root in the content area beside the side menu. */
  setContentRoot(name: string, params?: NavParams): void;
  /** Closes every modal frame, so that the shell shows again. */
  closeModalLayer(): void;
}

export interface PageContext {
  params: NavParams;
  nav: NavActions;
  services: Services;
}

/** A screen: plain class; the navigator calls these moments of its life. */
export interface Page {
  /** Once, after its layout is built and before it is shown: ads, then first requests. */
  loaded?(): void | Promise<void>;
  /** Once, just before it is destroyed. */
  willUnload?(): void;
}

export type PageClass = new (ctx: PageContext) => Page;

/** A navigation parameter counts as missing when absent, null, the empty text or the number 0. */
export function isMissingParam(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}
