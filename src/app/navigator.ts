import type {
  ContainerKind,
  Destination,
  KeptPlace,
  LoadedScreen,
  ModalCallbacks,
  NavActions,
  NavParams,
  Page,
  ScreenName,
  View,
} from './page.ts';
import type { Request } from '../providers/httpservice/request.ts';
import type { Services } from './services.ts';

/** A shown screen instance and where it sits. */
export interface Screen {
  readonly id: number;
  readonly name: ScreenName;
  /** The registry's title, for the frame that holds it. */
  readonly title: string;
  readonly params: NavParams;
  readonly page: Page;
  readonly view: View;
  home: Home;
  gone: boolean;
  fallback?: ScreenName;
  /** It asked, as it loaded, for another screen in its place: its fallback, or another root. */
  handedOn?: boolean;
}

/** A modal: its own root screen and its opener's two callbacks. */
export interface Frame {
  readonly id: number;
  screen: Screen | undefined;
  readonly callbacks: ModalCallbacks;
  closed: boolean;
}

type Home = { kind: 'root' } | { kind: 'content' } | { kind: 'modal'; frame: Frame };

/** The content area's next screen while its code is on its way. */
export interface Coming {
  readonly name: ScreenName;
  /** The registry's title, for its bar. */
  readonly title: string;
}

export interface NavigatorDeps {
  load: (name: ScreenName) => Promise<LoadedScreen>;
  services: () => Services;
  onError: (error: unknown) => void;
  render: () => void;
  /** The registry's title of a screen, known before its code is loaded. */
  titleOf?: (name: ScreenName) => string | undefined;
  /**
   * The registry's first read of a screen opened with these parameters, where it needs nothing
   * the screen's code works out: sent with the tap, beside the code.
   */
  firstRead?: (
    name: ScreenName,
    params: NavParams,
    services: Services,
  ) => Promise<Request | undefined> | undefined;
  /** What the content area shows after its only screen has closed itself. */
  contentHome: ScreenName;
  /**
   * The content area shows a new screen in place of `left`; `left` is absent when the area
   * was empty or its screen had closed itself.
   */
  contentShown?: (shown: Screen, left: Screen | undefined) => void;
}

/**
 * Owns the three containers: the root container (the shell for the whole run), the content
 * area beside the side menu, and the modal layer. Navigations are applied one at a time, in
 * the order they were asked for.
 */
export class Navigator {
  private rootScreen: Screen | undefined;
  private contentScreen: Screen | undefined;
  private readonly frames: Frame[] = [];
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1;
  /** The screen whose loaded() is running now. */
  private loading: Screen | undefined;
  private comingContent: Coming | undefined;

  constructor(private readonly deps: NavigatorDeps) {}

  get root(): Screen | undefined {
    return this.rootScreen;
  }

  get content(): Screen | undefined {
    return this.contentScreen;
  }

  get modals(): readonly Frame[] {
    return this.frames;
  }

  /**
   * The screen the content area opens next, while its code is still being fetched: a first tap
   * on a slow phone shows at once where it leads (its bar), and the body follows.
   */
  get coming(): Coming | undefined {
    return this.comingContent;
  }

  /** Resolves once every navigation asked for so far has been applied. */
  idle(): Promise<void> {
    return this.queue;
  }

  setRootContainer(name: ScreenName, params: NavParams = {}): Promise<void> {
    return this.enqueue(() => this.replace({ kind: 'root' }, name, params));
  }

  /** `kept`: a back reopens the screen where the student was. */
  setContentRoot(name: ScreenName, params: NavParams = {}, kept?: KeptPlace): Promise<void> {
    return this.enqueue(() => this.replace({ kind: 'content' }, name, params, kept));
  }

  openModal(
    name: ScreenName,
    params: NavParams = {},
    callbacks: ModalCallbacks = {},
  ): Promise<void> {
    return this.enqueue(async () => {
      const frame: Frame = { id: this.nextId++, screen: undefined, callbacks, closed: false };
      const screen = await this.create({ kind: 'modal', frame }, name, params);
      frame.screen = screen;
      this.frames.push(frame);
      this.deps.render();
      await this.followFallback(screen);
    });
  }

  closeModalLayer(): Promise<void> {
    return this.enqueue(async () => {
      for (const frame of [...this.frames].reverse()) this.closeFrame(frame);
    });
  }

  /** Closes the top frame of the modal layer as its screen's own close does: its callbacks run. */
  closeTopModal(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.frames.at(-1);
      if (top) this.closeFrame(top);
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((error: unknown) => this.deps.onError(error));
    this.queue = run.then(() => this.deps.render());
    return this.queue;
  }

  private async create(
    home: Home,
    name: ScreenName,
    params: NavParams,
    kept?: KeptPlace,
    onward?: Destination,
  ): Promise<Screen> {
    // Reopened by a back, a screen may read something else (its kept search).
    const ahead = kept ? undefined : this.readAhead(name, params);
    try {
      // The read is on its way before the screen asks for it, however soon its code is in.
      const [loaded] = await Promise.all([this.deps.load(name), ahead?.sent]);
      return this.build(loaded, home, name, params, kept, onward);
    } finally {
      // What the screen did not take as it loaded, it will not take.
      ahead?.drop();
    }
  }

  private build(
    loaded: LoadedScreen,
    home: Home,
    name: ScreenName,
    params: NavParams,
    kept?: KeptPlace,
    onward?: Destination,
  ): Screen {
    const holder: { screen?: Screen } = {};
    const nav = this.actionsFor(holder, home);
    const page = new loaded.page({
      params,
      nav,
      services: this.deps.services(),
      screen: loaded.info,
      ...(kept ? { kept } : {}),
      ...(onward ? { onward } : {}),
    });
    const fields = {
      id: this.nextId++,
      name,
      title: loaded.info.title,
      params,
      page,
      view: loaded.view,
    };
    const screen: Screen = Object.assign(holder.screen ?? { home, gone: false }, fields);
    holder.screen = screen;
    this.runLoaded(screen);
    return screen;
  }

  /** Sends the screen's first read ahead of its code, through the same reading of the services. */
  private readAhead(
    name: ScreenName,
    params: NavParams,
  ): { sent: Promise<void>; drop(): void } | undefined {
    const services = this.deps.services();
    const first = this.deps.firstRead?.(name, params, services);
    if (!first) return undefined;
    let dropped = false;
    let read: { drop(): void } | undefined;
    const sent = first.then(
      (request) => {
        if (request && !dropped) read = services.offline.readAhead(request);
      },
      // The endpoints did not arrive: the screen, which needs them too, says so.
      () => undefined,
    );
    return {
      sent,
      drop: () => {
        dropped = true;
        read?.drop();
      },
    };
  }

  private runLoaded(screen: Screen): void {
    this.loading = screen;
    try {
      const done = screen.page.loaded?.();
      if (done && typeof (done as Promise<void>).then === 'function') {
        (done as Promise<void>).then(
          () => this.deps.render(),
          (error: unknown) => this.deps.onError(error),
        );
      }
    } catch (error) {
      this.deps.onError(error);
    } finally {
      this.loading = undefined;
    }
  }

  private unload(screen: Screen): void {
    if (screen.gone) return;
    screen.gone = true;
    try {
      screen.page.willUnload?.();
      screen.page.abandon?.();
    } catch (error) {
      this.deps.onError(error);
    }
  }

  /** Open as root: the new screen is created and loaded, then takes the place of all before it. */
  private async replace(
    home: Home,
    name: ScreenName,
    params: NavParams,
    kept?: KeptPlace,
    onward?: Destination,
  ): Promise<void> {
    if (home.kind === 'modal' && home.frame.closed) home = { kind: 'content' };
    const title = home.kind === 'content' ? this.deps.titleOf?.(name) : undefined;
    const coming = title === undefined ? undefined : { name, title };
    if (coming) this.comingContent = coming;
    let screen: Screen;
    try {
      screen = await this.create(home, name, params, kept, onward);
    } finally {
      if (this.comingContent === coming) this.comingContent = undefined;
    }
    let previous: Screen | undefined;
    if (home.kind === 'root') {
      previous = this.rootScreen;
      this.rootScreen = screen;
    } else if (home.kind === 'content') {
      previous = this.contentScreen;
      this.contentScreen = screen;
    } else {
      previous = home.frame.screen;
      home.frame.screen = screen;
    }
    if (previous) this.unload(previous);
    if (home.kind === 'content') this.tellContentShown(screen, previous);
    this.deps.render();
    await this.followFallback(screen);
  }

  private tellContentShown(screen: Screen, left: Screen | undefined): void {
    try {
      this.deps.contentShown?.(screen, left);
    } catch (error) {
      this.deps.onError(error);
    }
  }

  private async followFallback(screen: Screen): Promise<void> {
    if (screen.fallback !== undefined && !screen.gone) {
      await this.replace(screen.home, screen.fallback, {});
    }
  }

  private closeScreen(screen: Screen, instead?: Destination): Promise<void> | void {
    if (screen.gone) return;
    const home = screen.home;
    if (home.kind === 'modal') {
      if (home.frame.screen === screen)
        return this.enqueue(async () => this.closeFrame(home.frame));
      return;
    }
    if (home.kind === 'content' && this.contentScreen === screen) {
      return this.enqueue(async () => {
        if (this.contentScreen !== screen) return;
        this.unload(screen);
        this.contentScreen = undefined;
        await this.replace(
          { kind: 'content' },
          instead?.name ?? this.deps.contentHome,
          instead?.params ?? {},
        );
      });
    }
  }

  private closeFrame(frame: Frame): void {
    if (frame.closed) return;
    frame.closed = true;
    this.call(frame.callbacks.willClose);
    if (frame.screen) this.unload(frame.screen);
    const index = this.frames.indexOf(frame);
    if (index >= 0) this.frames.splice(index, 1);
    this.deps.render();
    this.call(frame.callbacks.didClose);
  }

  private call(callback: ((data?: unknown) => void) | undefined): void {
    if (!callback) return;
    try {
      // No screen of this app closes with data.
      callback(undefined);
    } catch (error) {
      this.deps.onError(error);
    }
  }

  private actionsFor(holder: { screen?: Screen }, initialHome: Home): NavActions {
    const home = (): Home => holder.screen?.home ?? initialHome;
    return {
      setRoot: (name, params = {}, onward) => {
        // Asked while it loads: the screen hands itself on, as a fallback does.
        if (holder.screen && holder.screen === this.loading) holder.screen.handedOn = true;
        void this.enqueue(() => this.replace(home(), name, params, undefined, onward));
      },
      openModal: (name, params, callbacks) => {
        void this.openModal(name, params, callbacks);
      },
      close: (instead) => {
        if (holder.screen) void this.closeScreen(holder.screen, instead);
      },
      fallbackTo: (name) => {
        // Asked while the screen is being created: remember it on the screen to come.
        const screen = holder.screen ?? ({ home: initialHome, gone: false } as Screen);
        screen.fallback = name;
        screen.handedOn = true;
        holder.screen = screen;
      },
      get where(): ContainerKind {
        return home().kind;
      },
      setContentRoot: (name, params = {}) => {
        void this.setContentRoot(name, params);
      },
      leaveContentFor: (name, params = {}) => {
        const leave = () => void this.setContentRoot(name, params);
        if (this.content?.page.mayLeave?.(leave) === false) return;
        leave();
      },
      closeModalLayer: () => {
        void this.closeModalLayer();
      },
      reopen: (to, kept) => {
        void this.enqueue(() => this.replace(home(), to.name, to.params, kept));
      },
    };
  }
}
