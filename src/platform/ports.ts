// What the app needs from the outside world. Screens and services see only these
// interfaces; main.ts picks the adapter for the platform the app runs on.

/** Plain text lines for the developer. Never carries a password or a token. */
export interface DebugLog {
  write(...parts: unknown[]): void;
}

export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/** One-shot and repeating timers. Adapters ask for a render after each callback. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/** Milliseconds since the Unix epoch. */
export interface Clock {
  now(): number;
}

/** The phone's own network status: whether it has a network at all, not whether the service answers. */
export interface Network {
  online(): boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers: Record<string, string>;
  /** Abandons the request: it rejects with an `AbortError` and its reply, if it comes, is dropped. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Raw transport; rejects when there is no connection, or when the request was abandoned. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface OverlayButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  buttons: OverlayButton[];
  /** Runs once the alert is gone, however it was taken down. */
  onDidDismiss?: () => void;
}

export interface ActionSheetOptions {
  buttons: OverlayButton[];
  /** What a screen reader calls a sheet that shows no title. */
  label?: string;
}

export interface ToastOptions {
  message: string;
  duration: number;
}

/** A presented overlay that can be taken down; dismissing twice does nothing. */
export interface OverlayHandle {
  dismiss(): void;
}

export type OverlayKind = 'alert' | 'actionSheet' | 'toast' | 'loading';

/** An overlay still up (or on its way up), and what kind it is. */
export interface TopOverlay extends OverlayHandle {
  readonly kind: OverlayKind;
}

/** Alerts, action sheets, toasts and the modal wait overlay, above every container. */
export interface Overlays {
  alert(options: AlertOptions): OverlayHandle;
  actionSheet(options: ActionSheetOptions): OverlayHandle;
  toast(options: ToastOptions): OverlayHandle;
  loading(message: string): OverlayHandle;
  /** The one above all the others that are still up (the handle it was presented with); nothing when none is. */
  topmost(): TopOverlay | undefined;
}

export type AdKind = 'banner' | 'interstitial' | 'video';

export interface AdConfig {
  id: string;
  autoShow: boolean;
}

/** The ad network client: configure a kind, then prepare an ad of it. */
export interface AdNetwork {
  configure(kind: AdKind, config: AdConfig): void;
  /** Loads (and, with autoShow, shows) an ad; settles when the network reports. */
  prepare(kind: AdKind): Promise<void>;
}

/** Hands a share to a named target app; settles with its success or failure. */
export interface ShareVia {
  share(
    appName: string,
    message: string,
    subject: string,
    image: string,
    url: string,
  ): Promise<void>;
}

/** A key-value store of text whose operations complete at once. */
export interface SyncStore<Key extends string = string> {
  get(key: Key): string | undefined;
  set(key: Key, value: string): void;
  remove(key: Key): void;
}

/** A key-value store of text whose operations complete later (disk, keychain). */
export interface AsyncStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Calls the handler with each key that another instance of the app (a second tab) changed. */
  onChange?(handler: (key: string) => void): void;
}

export interface PlatformReady {
  ready(): Promise<void>;
}

export interface StatusBar {
  setOverlaysWebView(overlay: boolean): Promise<void> | void;
  setBackgroundColor(color: string): Promise<void> | void;
}

export interface SplashScreen {
  hide(): Promise<void> | void;
}

/** Asks for one render of the visible containers once the current task is done. */
export interface RenderRequest {
  (): void;
}

/** The platform's back: the browser's history or the phone's back button. */
export interface BackButton {
  /** Calls the handler on every back press; the handler decides what back does. */
  onBack(handler: () => void): void;
  /** Leaves the app, the platform's own way. */
  exit(): void;
}

/** Whose a saved reply is: the course's, or the signed-in user's own (gone at logout). */
export type SavedOwner = 'course' | 'user';

/** A reply of the content service kept on the device for reading offline. */
export interface SavedReply {
  /** The reply as JSON text. */
  body: string;
  /** When it arrived, in milliseconds since the Unix epoch. */
  savedAt: number;
  owner: SavedOwner;
  /** Kept for a bookmark: never evicted to make room, while it stands. */
  pinned?: boolean;
}

/** How much is kept for reading offline. */
export interface SavedUsage {
  replies: number;
  /** The replies' text, in bytes of UTF-8. */
  bytes: number;
}

/** The replies kept for reading offline, each under the request it answered. */
export interface SavedReplies {
  get(key: string): Promise<SavedReply | undefined>;
  /** Keeps the reply in place of any earlier one under its key (pinned if that one was). */
  put(key: string, reply: SavedReply): Promise<void>;
  /** Pins or unpins the reply under `key`; tells whether one is there. */
  pin(key: string, pinned: boolean): Promise<boolean>;
  /** Removes every reply of this owner. */
  removeOwned(owner: SavedOwner): Promise<void>;
  /** Removes everything kept for reading offline (pictures kept by the web's worker too). */
  clear(): Promise<void>;
  usage(): Promise<SavedUsage>;
  /** Settles once saving may begin; absent where it may at once. Saving waits for it so that
   * nothing of it is fetched before the first screen is drawn. */
  saving?(): Promise<void>;
  /**
   * `holder` (a download) keeps these replies too: none of them goes to make room while it
   * stands. Its note (its own record, as text) replaces the one it had.
   */
  hold(holder: string, keys: readonly string[], note: string): Promise<void>;
  /** `holder` stands no more: the replies that no other holder keeps go with it. */
  release(holder: string): Promise<void>;
  /** Every holder, with what it keeps and its note. */
  holds(): Promise<SavedHold[]>;
  /** Every reply kept, with its key (for the search index). */
  all(): Promise<Array<SavedReply & { key: string }>>;
}

/** What one holder of saved replies keeps. */
export interface SavedHold {
  holder: string;
  keys: string[];
  note: string;
}

/** The room the browser gives the app's storage, where it tells. */
export interface StorageRoom {
  /** Bytes used and allowed in all; nothing where the platform does not say. */
  estimate(): Promise<{ usage: number; quota: number } | undefined>;
}

/** The app open in other tabs: one lock at a time per name, and messages between them. */
export interface OtherTabs {
  /**
   * Runs `work` holding the lock `name`, which no other tab holds meanwhile; where another tab
   * holds it, gives false at once and runs nothing.
   */
  exclusive(name: string, work: () => Promise<void>): Promise<boolean>;
  /** Tells the other tabs (never this one). */
  post(message: unknown): void;
  onMessage(handler: (message: unknown) => void): void;
}

/** The pictures a download keeps for reading offline, apart from those kept as they are shown. */
export interface KeptPictures {
  /** Fetches a picture and keeps it for `holder`; its size in bytes. Rejects when it cannot. */
  keep(holder: string, url: string, signal?: AbortSignal): Promise<number>;
  /** Lets go of every picture `holder` keeps. */
  remove(holder: string): Promise<void>;
}

/** What a download needs of the platform, loaded with its code. */
export interface DownloadPorts {
  room: StorageRoom;
  tabs: OtherTabs;
  pictures: KeptPictures;
}

/** Whether the app is in front of the student: the page shown on the web, the app resumed in the shells. */
export interface Foreground {
  /** In the foreground now. */
  isForeground(): boolean;
  /** Calls the handler each time the app goes to the background (false) or comes back (true). */
  onChange(handler: (foreground: boolean) => void): void;
}

/**
 * The app's own addresses from outside: the one it was started at, the links opened while it
 * runs, and the address of the screen shown, where the platform shows one.
 */
export interface Links {
  /** The site the app's links point to ("https://kobrin.example"); nothing where it takes none. */
  readonly site: string | undefined;
  /** The address ("/units?…") the app was started at; nothing for its first screen. */
  startedAt(): Promise<string | undefined>;
  /** Calls the handler with the address of each of the app's links opened while it runs. */
  onOpen(handler: (address: string) => void): void;
  /** The screen shown is at `address` now (the browser's address bar follows it). */
  show(address: string): void;
}

/** The device's clipboard. */
export interface Clipboard {
  /** Settles once the text is on the clipboard; rejects where it may not be written. */
  write(text: string): Promise<void>;
}
