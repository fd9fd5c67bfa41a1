import type { DownloadPorts, KeptPictures, OtherTabs, StorageRoom } from '../ports.ts';
import { DOWNLOAD_PICTURES } from './worker-caches.ts';

// What a download needs of the browser: the room left, the other tabs, and a place for its
// pictures that no cap empties.

export class BrowserStorageRoom implements StorageRoom {
  constructor(private readonly storage: StorageManager | undefined) {}

  async estimate(): Promise<{ usage: number; quota: number } | undefined> {
    if (!this.storage?.estimate) return undefined;
    const { usage, quota } = await this.storage.estimate();
    return usage === undefined || quota === undefined ? undefined : { usage, quota };
  }
}

/** Web Locks for the one download at a time, a BroadcastChannel for its progress. */
export class BrowserTabs implements OtherTabs {
  private readonly channel: BroadcastChannel | undefined;
  private readonly handlers: Array<(message: unknown) => void> = [];

  constructor(
    private readonly locks: LockManager | undefined,
    makeChannel: (() => BroadcastChannel) | undefined,
  ) {
    this.channel = makeChannel?.();
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      for (const handler of this.handlers) handler(event.data);
    });
  }

  async exclusive(name: string, work: () => Promise<void>): Promise<boolean> {
    // Without Web Locks there is no other tab to know of: it runs here.
    if (!this.locks) return work().then(() => true);
    return this.locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await work();
      return true;
    });
  }

  post(message: unknown): void {
    this.channel?.postMessage(message);
  }

  onMessage(handler: (message: unknown) => void): void {
    this.handlers.push(handler);
  }
}

/** Each download's pictures in a cache of its own, which the web's worker answers from offline. */
export class CachedPictures implements KeptPictures {
  constructor(
    private readonly caches: CacheStorage | undefined,
    private readonly fetcher: typeof fetch,
  ) {}

  async keep(holder: string, url: string, signal?: AbortSignal): Promise<number> {
    if (!this.caches) throw new Error('no cache storage here');
    let response: Response;
    try {
      response = await this.fetcher(url, { mode: 'cors', credentials: 'omit', signal });
    } catch (error) {
      if (signal?.aborted) throw error;
      // A service that does not allow other origins still lets a picture be shown.
      response = await this.fetcher(url, { mode: 'no-cors', credentials: 'omit', signal });
    }
    if (response.type !== 'opaque' && !response.ok) throw new Error(`status ${response.status}`);
    const bytes =
      response.type === 'opaque' ? 0 : Number(response.headers.get('content-length') ?? 0);
    const cache = await this.caches.open(DOWNLOAD_PICTURES + holder);
    await cache.put(url, response);
    return bytes;
  }

  async remove(holder: string): Promise<void> {
    await this.caches?.delete(DOWNLOAD_PICTURES + holder);
  }
}

export function browserDownloadPorts(): DownloadPorts {
  return {
    room: new BrowserStorageRoom(navigator.storage),
    tabs: new BrowserTabs(
      'locks' in navigator ? navigator.locks : undefined,
      typeof BroadcastChannel === 'function'
        ? () => new BroadcastChannel('kobrin-downloads')
        : undefined,
    ),
    pictures: new CachedPictures('caches' in window ? window.caches : undefined, (input, init) =>
      fetch(input, init),
    ),
  };
}
