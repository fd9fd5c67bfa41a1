import type { AsyncStore } from '../platform/ports.ts';
import { SETTING_KEYS } from './keys.ts';

export type TextSize = 'small' | 'normal' | 'large' | 'larger';
export const TEXT_SIZES: readonly TextSize[] = ['small', 'normal', 'large', 'larger'];

function isTextSize(value: unknown): value is TextSize {
  return (TEXT_SIZES as readonly unknown[]).includes(value);
}

/**
 * The student's settings, kept across restarts in the persistent store: whether material is kept
 * for reading offline (on unless turned off) and the reading screens' text size. They read as
 * their defaults until the store has answered; a setting changed meanwhile stands.
 */
export class Settings {
  keepOffline = true;
  textSize: TextSize = 'normal';
  /** Settles once the stored settings have been read (or could not be). */
  readonly ready: Promise<void>;
  private readonly changed = new Set<string>();

  constructor(
    private readonly store: AsyncStore,
    private readonly onError: (error: unknown) => void,
  ) {
    this.ready = this.read();
  }

  setKeepOffline(on: boolean): void {
    this.keepOffline = on;
    this.keep(SETTING_KEYS.keepOffline, on ? 'on' : 'off');
  }

  setTextSize(size: TextSize): void {
    if (!isTextSize(size)) return;
    this.textSize = size;
    this.keep(SETTING_KEYS.textSize, size);
  }

  private keep(key: string, value: string): void {
    this.changed.add(key);
    this.store.set(key, value).catch(this.onError);
  }

  private async read(): Promise<void> {
    try {
      const [keep, size] = await Promise.all([
        this.store.get(SETTING_KEYS.keepOffline),
        this.store.get(SETTING_KEYS.textSize),
      ]);
      if (!this.changed.has(SETTING_KEYS.keepOffline) && keep === 'off') this.keepOffline = false;
      if (!this.changed.has(SETTING_KEYS.textSize) && isTextSize(size)) this.textSize = size;
    } catch (error) {
      this.onError(error);
    }
  }
}
