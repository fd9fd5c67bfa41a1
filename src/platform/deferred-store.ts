import { once } from './once.ts';
import type { AsyncStore } from './ports.ts';

/**
 * A store whose code comes with its first use, not with the first screen. A load that fails
 * fails that use, and is tried again with the next.
 */
export class DeferredStore implements AsyncStore {
  private readonly loaded: () => Promise<AsyncStore>;

  constructor(load: () => Promise<AsyncStore>) {
    this.loaded = once(load);
  }

  get(key: string): Promise<string | undefined> {
    return this.loaded().then((store) => store.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.loaded().then((store) => store.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.loaded().then((store) => store.remove(key));
  }
}
