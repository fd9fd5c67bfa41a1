// Fakes of the ports for tests that drive screens and services without a browser.
import type { Request } from '../providers/httpservice/request.ts';
import { formatLogLine } from '../log/format.ts';
import type {
  ActionSheetOptions,
  AdConfig,
  AdKind,
  AdNetwork,
  AlertOptions,
  AsyncStore,
  Clipboard,
  DebugLog,
  Foreground,
  HttpPort,
  HttpRequest,
  HttpResponse,
  Links,
  OverlayButton,
  OverlayHandle,
  OverlayKind,
  Overlays,
  SavedOwner,
  KeptPictures,
  OtherTabs,
  SavedHold,
  SavedReplies,
  StorageRoom,
  SavedReply,
  SavedUsage,
  ShareVia,
  TimerHandle,
  Timers,
  ToastOptions,
  TopOverlay,
} from '../platform/ports.ts';

export interface PendingRequest {
  request: HttpRequest;
  /** The JSON body parsed, for POSTs. */
  readonly json: unknown;
  /** Releases a reply: an object is sent as JSON text, a string as it is. */
  reply(body: unknown, status?: number): Promise<void>;
  /** The connection fails. */
  fail(error?: Error): Promise<void>;
  /** Whether the client abandoned it (its signal was aborted). */
  readonly aborted: boolean;
}

/** An HTTP port whose replies the test releases, in any order. */
export class ScriptedHttp implements HttpPort {
  readonly sent: PendingRequest[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const settle = async (fn: () => void) => {
        fn();
        // Let the client and the screen's continuation run.
        await flush();
      };
      const { signal } = request;
      // As fetch does: an abandoned request rejects at once, and a reply released later is dropped.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
        once: true,
      });
      this.sent.push({
        request,
        json: request.body === undefined ? undefined : JSON.parse(request.body),
        reply: (body, status = 200) =>
          settle(() =>
            resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }),
          ),
        fail: (error = new TypeError('Failed to fetch')) => settle(() => reject(error)),
        get aborted() {
          return signal?.aborted ?? false;
        },
      });
    });
  }

  /** The requests the client abandoned. */
  abandoned(): PendingRequest[] {
    return this.sent.filter((pending) => pending.aborted);
  }

  /** Addresses sent so far, relative to the base address given. */
  urls(apiUrl = ''): string[] {
    return this.sent.map((p) => p.request.url.slice(apiUrl.length));
  }

  last(): PendingRequest {
    const last = this.sent.at(-1);
    if (!last) throw new Error('no request was sent');
    return last;
  }
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

export type { OverlayKind } from '../platform/ports.ts';

export interface ShownOverlay {
  kind: OverlayKind;
  options: AlertOptions | ActionSheetOptions | ToastOptions | { message: string };
  dismissed: boolean;
  buttons: OverlayButton[];
  /** Presses the button with this text: its handler runs, then the overlay closes. */
  press(text: string): void;
  /** The handle it was presented with, which topmost() names while it is up. */
  readonly handle: TopOverlay;
}

/** Overlays that record what was shown and whose buttons the test can press. */
export class RecordingOverlays implements Overlays {
  readonly shown: ShownOverlay[] = [];

  alert(options: AlertOptions): OverlayHandle {
    return this.add('alert', options, options.buttons);
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return this.add('actionSheet', options, options.buttons);
  }

  toast(options: ToastOptions): OverlayHandle {
    return this.add('toast', options, []);
  }

  loading(message: string): OverlayHandle {
    return this.add('loading', { message }, []);
  }

  of(kind: OverlayKind): ShownOverlay[] {
    return this.shown.filter((o) => o.kind === kind);
  }

  topmost(): TopOverlay | undefined {
    return [...this.shown].reverse().find((o) => !o.dismissed)?.handle;
  }

  /** Wait indicators still up. */
  openLoading(): number {
    return this.of('loading').filter((o) => !o.dismissed).length;
  }

  private add(
    kind: OverlayKind,
    options: ShownOverlay['options'],
    buttons: OverlayButton[],
  ): OverlayHandle {
    const overlay: ShownOverlay = {
      kind,
      options,
      dismissed: false,
      buttons,
      press: (text) => {
        const button = buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}" on this ${kind}`);
        button.handler?.();
        gone();
      },
      handle: { kind, dismiss: () => gone() },
    };
    const gone = () => {
      if (overlay.dismissed) return;
      overlay.dismissed = true;
      if ('onDidDismiss' in options) options.onDidDismiss?.();
    };
    this.shown.push(overlay);
    return overlay.handle;
  }
}

/** An ad network that records each configure and prepare, and fails or succeeds as told. */
export class RecordingAdNetwork implements AdNetwork {
  readonly calls: string[] = [];
  readonly configs: Array<{ kind: AdKind; config: AdConfig }> = [];
  succeed = false;

  configure(kind: AdKind, config: AdConfig): void {
    this.configs.push({ kind, config });
  }

  prepare(kind: AdKind): Promise<void> {
    this.calls.push(kind);
    return this.succeed ? Promise.resolve() : Promise.reject(new Error(`no ${kind} ad`));
  }
}

export class RecordingShareVia implements ShareVia {
  readonly shares: Array<[string, string, string, string, string]> = [];
  succeed = true;

  share(
    appName: string,
    message: string,
    subject: string,
    image: string,
    url: string,
  ): Promise<void> {
    this.shares.push([appName, message, subject, image, url]);
    return this.succeed ? Promise.resolve() : Promise.reject(new Error('share refused'));
  }
}

export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];

  write(...parts: unknown[]): void {
    this.lines.push(formatLogLine(parts));
  }

  text(): string {
    return this.lines.join('\n');
  }
}

export class MemoryAsyncStore implements AsyncStore {
  /** `values`: another's, for a second tab of the same storage. */
  constructor(readonly values = new Map<string, string>()) {}

  /** Answers a turn later, as a disk does: a value set right after the call still counts. */
  async get(key: string): Promise<string | undefined> {
    await Promise.resolve();
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  private readonly changeHandlers: Array<(key: string) => void> = [];

  onChange(handler: (key: string) => void): void {
    this.changeHandlers.push(handler);
  }

  /** Another tab wrote `value` under `key` (undefined: removed it). */
  changedElsewhere(key: string, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    for (const handler of this.changeHandlers) handler(key);
  }
}

/** Saved replies in memory; `failing` makes every operation fail, as a refused store would. */
export class MemorySavedReplies implements SavedReplies {
  readonly entries = new Map<string, SavedReply>();
  readonly held = new Map<string, SavedHold>();
  failing = false;
  /** Saving fails as a full disk does. */
  full = false;

  async get(key: string): Promise<SavedReply | undefined> {
    this.check();
    return this.entries.get(key);
  }

  async put(key: string, reply: SavedReply): Promise<void> {
    this.check();
    if (this.full) throw new DOMException('the disk is full', 'QuotaExceededError');
    const pinned = reply.pinned === true || this.entries.get(key)?.pinned === true;
    this.entries.set(key, pinned ? { ...reply, pinned } : reply);
  }

  async pin(key: string, pinned: boolean): Promise<boolean> {
    this.check();
    const entry = this.entries.get(key);
    if (entry) this.entries.set(key, { ...entry, pinned });
    return entry !== undefined;
  }

  async hold(holder: string, keys: readonly string[], note: string): Promise<void> {
    this.check();
    const before = this.held.get(holder)?.keys ?? [];
    this.held.set(holder, { holder, keys: [...new Set([...before, ...keys])], note });
  }

  async release(holder: string): Promise<void> {
    this.check();
    const own = this.held.get(holder)?.keys ?? [];
    this.held.delete(holder);
    const others = new Set([...this.held.values()].flatMap((hold) => hold.keys));
    // A bookmark's pinned copy stays, as a second holder's does.
    for (const key of own)
      if (!others.has(key) && this.entries.get(key)?.pinned !== true) this.entries.delete(key);
  }

  async holds(): Promise<SavedHold[]> {
    this.check();
    return [...this.held.values()].map((hold) => ({ ...hold, keys: [...hold.keys] }));
  }

  async all(): Promise<Array<SavedReply & { key: string }>> {
    this.check();
    return [...this.entries].map(([key, reply]) => ({ key, ...reply }));
  }

  async removeOwned(owner: SavedOwner): Promise<void> {
    this.check();
    for (const [key, reply] of this.entries) if (reply.owner === owner) this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }

  async usage(): Promise<SavedUsage> {
    this.check();
    let bytes = 0;
    for (const reply of this.entries.values()) bytes += new TextEncoder().encode(reply.body).length;
    return { replies: this.entries.size, bytes };
  }

  /** The saved replies' keys, relative to the base address given. */
  keys(apiUrl = ''): string[] {
    return [...this.entries.keys()].map((key) => key.slice(apiUrl.length));
  }

  private check(): void {
    if (this.failing) throw new Error('the store is not available');
  }
}

/** Timers over the global ones, which tests replace with vitest's fake timers. */
export class GlobalTimers implements Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return setTimeout(fn, ms) as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return setInterval(fn, ms) as unknown as TimerHandle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) clearInterval(handle as unknown as ReturnType<typeof setInterval>);
  }
}

/** A request by its bare address, sent as the catalogue's requests are: for the client's own tests. */
export function requestAt(address: string, body?: object): Request {
  const request: Request = {
    method: body === undefined ? 'GET' : 'POST',
    path: address,
    address,
    logs: 'reply',
    offline: body === undefined ? 'never' : 'write',
    read: () => undefined,
  };
  return body === undefined ? request : { ...request, body };
}

/** The app in front or behind, as the test says. */
export class ManualForeground implements Foreground {
  private handlers: Array<(foreground: boolean) => void> = [];

  constructor(private front = true) {}

  isForeground(): boolean {
    return this.front;
  }

  onChange(handler: (foreground: boolean) => void): void {
    this.handlers.push(handler);
  }

  /** The app goes to the background (false) or comes back (true). */
  set(front: boolean): void {
    this.front = front;
    for (const handler of this.handlers) handler(front);
  }
}

/** Links handed in by the test: the address the app starts at, links opened later, the addresses shown. */
export class RecordingLinks implements Links {
  readonly shown: string[] = [];
  private readonly handlers: Array<(address: string) => void> = [];

  constructor(
    private readonly start: string | undefined = undefined,
    readonly site: string | undefined = 'https://kobrin.example',
  ) {}

  async startedAt(): Promise<string | undefined> {
    return this.start;
  }

  onOpen(handler: (address: string) => void): void {
    this.handlers.push(handler);
  }

  show(address: string): void {
    this.shown.push(address);
  }

  /** A link to the app is tapped while it runs. */
  open(address: string): void {
    for (const handler of this.handlers) handler(address);
  }
}

/** A clipboard that keeps what was written, or refuses it. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  refusing = false;

  async write(text: string): Promise<void> {
    if (this.refusing) throw new Error('not allowed');
    this.written.push(text);
  }
}

/** The room the platform says is left; nothing where it says nothing. */
export class FixedRoom implements StorageRoom {
  constructor(
    public room: { usage: number; quota: number } | undefined = { usage: 0, quota: 1e9 },
  ) {}

  async estimate(): Promise<{ usage: number; quota: number } | undefined> {
    return this.room;
  }
}

/**
 * Tabs of one app that share their locks and hear each other's messages: `new SharedTabs()`
 * for one tab, `tab.another()` for a second tab beside it.
 */
export class SharedTabs implements OtherTabs {
  private readonly handlers: Array<(message: unknown) => void> = [];

  constructor(
    private readonly world: { held: Set<string>; tabs: SharedTabs[] } = {
      held: new Set(),
      tabs: [],
    },
  ) {
    world.tabs.push(this);
  }

  another(): SharedTabs {
    return new SharedTabs(this.world);
  }

  async exclusive(name: string, work: () => Promise<void>): Promise<boolean> {
    if (this.world.held.has(name)) return false;
    this.world.held.add(name);
    try {
      await work();
    } finally {
      this.world.held.delete(name);
    }
    return true;
  }

  post(message: unknown): void {
    // Structured cloning: the other tab gets a copy.
    const copy: unknown = structuredClone(message);
    for (const tab of this.world.tabs)
      if (tab !== this) tab.handlers.forEach((handler) => handler(copy));
  }

  onMessage(handler: (message: unknown) => void): void {
    this.handlers.push(handler);
  }
}

/** Pictures kept in memory, each of the size given (or failing, for the addresses listed). */
export class MemoryPictures implements KeptPictures {
  readonly kept = new Map<string, Set<string>>();
  readonly failing = new Set<string>();

  constructor(private readonly size = 1000) {}

  async keep(holder: string, url: string): Promise<number> {
    if (this.failing.has(url)) throw new Error('no picture');
    const kept = this.kept.get(holder) ?? new Set<string>();
    kept.add(url);
    this.kept.set(holder, kept);
    return this.size;
  }

  async remove(holder: string): Promise<void> {
    this.kept.delete(holder);
  }
}
