import type { AsyncStore } from '../ports.ts';

/** The persistent store of the web: localStorage. */
export class LocalStorageStore implements AsyncStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<string | undefined> {
    // A missing key reads as null and becomes undefined; a stored empty string stays.
    return this.storage.getItem(key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  /** Another tab of the app wrote to the same storage. */
  onChange(handler: (key: string) => void, win: Pick<Window, 'addEventListener'> = window): void {
    win.addEventListener('storage', (event) => {
      if (event.storageArea === this.storage && event.key !== null) handler(event.key);
    });
  }
}
