import type { TemplateResult } from 'lit-html';
import type { AdKind } from '../platform/ports.ts';
import type { Services } from './services.ts';

/**
 * The registry's names. The registry (registry.ts) fills this in from its own entries, so a
 * screen is named in one place and a name that is not registered does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredScreens {}

export type ScreenName = keyof RegisteredScreens & string;

export type NavParams = Readonly<Record<string, unknown>>;

export interface ModalCallbacks {
  /** Runs when the modal is about to close. */
  willClose?: (data?: unknown) => void;
  /** Runs after the modal has closed. */
  didClose?: (data?: unknown) => void;
}

export type ContainerKind = 'root' | 'content' | 'modal';

/** A screen with its parameters: where a student is, or was going. */
export interface Destination {
  readonly name: ScreenName;
  readonly params: NavParams;
}

/** The navigation actions of the container that holds a screen. */
export interface NavActions {
  /**
   * Replaces every screen of this container with a new instance of the named screen.
   * `onward`: where the student was going when this screen (the sign-in) stopped them.
   */
  setRoot(name: ScreenName, params?: NavParams, onward?: Destination): void;
  /** Puts a new instance of the named screen on top of the modal layer. */
  openModal(name: ScreenName, params?: NavParams, callbacks?: ModalCallbacks): void;
  /**
   * Removes this screen from its container. Closing twice does nothing. In the content area,
   * `instead` takes its place (else the dashboard); in the modal layer, the screen beneath shows.
   */
  close(instead?: Destination): void;
  /** Asked while being created: once loaded, this screen is replaced by the named one. */
  fallbackTo(name: ScreenName): void;
  /** Where the screen sits now. */
  readonly where: ContainerKind;
  /** Opens a screen as root in the content area beside the side menu. */
  setContentRoot(name: ScreenName, params?: NavParams): void;
  /** As `setContentRoot`, once the content area's screen may be left: one holding what the
   * student typed asks first, and the screen opens only if they let it go. */
  leaveContentFor(name: ScreenName, params?: NavParams): void;
  /** Closes every modal frame, so that the shell shows again. */
  closeModalLayer(): void;
  /** Opens a screen as root in this container, where the student stopped on it: Continue reading. */
  reopen(to: Destination, kept: KeptPlace): void;
}

/** What a screen is, as the registry knows it; each screen is handed its own. */
export interface ScreenInfo {
  readonly name: ScreenName;
  /** Title of its header bar; screens that take it from a reply start with this one. */
  readonly title: string;
  /** The ads it asks for when it has loaded, in order. */
  readonly ads: readonly AdKind[];
}

export interface PageContext {
  params: NavParams;
  nav: NavActions;
  services: Services;
  screen: ScreenInfo;
  /** Reopened by a back: where the student was when they left it. */
  kept?: KeptPlace;
  /** Opened by a sign-in wall: where the student was going. */
  onward?: Destination;
}

/** Where the student was on a screen they left, put back when a back reopens it. */
export interface KeptPlace {
  /** How far its scrolling body was scrolled, in CSS pixels. */
  readonly scrollTop: number;
  /** The search bar's text, searched again. */
  readonly search?: string;
  /** How many pages of a paged listing were asked for. */
  readonly pages?: number;
  /** A list drawn item by item: the first item in view, which a pixel offset would not find again. */
  readonly item?: number;
}

/** A screen: plain class; the navigator calls these moments of its life. */
export interface Page {
  /** Once, after its layout is built and before it is shown: ads, then first requests. */
  loaded?(): void | Promise<void>;
  /** Once, just before it is destroyed. */
  willUnload?(): void;
  /** Once, as it is destroyed: what it still waits for from the service is given up. */
  abandon?(): void;
  /**
   * A back, Escape, a close or another screen is about to close or leave this screen. False
   * keeps it: the screen has asked the student first, and runs `leave` if they let it go.
   * Absent: it may always go.
   */
  mayLeave?(leave: () => void): boolean;
  /** Escape on this screen in the content area, with nothing above it: what its own close does. */
  escape?(): void;
  /** Where the student is on it, for a back to put them there again. */
  keep?(): KeptPlace;
  /** Its scrolling body has been scrolled to `top`. */
  scrolled?(top: number): void;
  /** Reopened by a back, once its material is drawn: how far to scroll its body; then `restoredScroll()`. */
  readonly scrollTo?: number | undefined;
  restoredScroll?(): void;
}

export type PageClass = new (ctx: PageContext) => Page;

export interface ViewContext {
  /** The content area's screen, for the shell's view. */
  outlet(): TemplateResult;
}

/** A view is a function of its screen; it keeps no state of its own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type View<P = any> = (page: P, ctx: ViewContext) => TemplateResult;

/** A registered screen with its code loaded: what the navigator creates and the shell draws. */
export interface LoadedScreen {
  readonly info: ScreenInfo;
  readonly page: PageClass;
  readonly view: View;
}

/** A navigation parameter counts as missing when absent, null, the empty text or the number 0. */
export function isMissingParam(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}
