// A screen's code is a chunk that imports others, which import others: loaded by its import
// alone, each level waits for the one above, one round trip after another. The build lists
// every screen's files (its chunks, all they import, their CSS) in a file the page names in
// <meta name="screen-files">; on a screen's first opening they are all asked for at once.

type Lists = Record<string, readonly string[]>;

export class ScreenFiles {
  private lists: Promise<Lists | undefined> | undefined;
  private readonly asked = new Set<string>();

  constructor(
    private readonly document: Document,
    private readonly fetchJson: (address: string) => Promise<unknown> = (address) =>
      fetch(address).then((response) => (response.ok ? response.json() : undefined)),
  ) {}

  /** Fetches the lists, ahead of the first tap; a failure is fetched again at the next opening. */
  load(): Promise<Lists | undefined> {
    const address = this.document
      .querySelector('meta[name="screen-files"]')
      ?.getAttribute('content');
    if (!address) return Promise.resolve(undefined);
    this.lists ??= this.fetchJson(address).then(
      (lists) => (lists && typeof lists === 'object' ? (lists as Lists) : undefined),
      () => {
        this.lists = undefined;
        return undefined;
      },
    );
    return this.lists;
  }

  /** Asks for all of a screen's files together; the module loader then finds them on their way. */
  preload(screen: string): void {
    void this.load().then((lists) => {
      const files = lists && Object.hasOwn(lists, screen) ? lists[screen] : undefined;
      for (const file of Array.isArray(files) ? files : []) {
        if (typeof file !== 'string' || this.asked.has(file)) continue;
        this.asked.add(file);
        const link = this.document.createElement('link');
        // As the bundler's own loader asks for them, so that its requests find these.
        const css = file.endsWith('.css');
        link.rel = css ? 'preload' : 'modulepreload';
        if (css) link.as = 'style';
        link.crossOrigin = '';
        link.href = `/${file}`;
        this.document.head.append(link);
      }
    });
  }
}
