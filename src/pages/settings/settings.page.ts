import { Newest } from '../../app/newest.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { SavedUsage } from '../../platform/ports.ts';
import { forgetLogin, rememberedLogin } from '../../session/remembered-login.ts';
import { TEXT_SIZES, type TextSize } from '../../session/settings.ts';

export const TEXT_SIZE_LABELS: Readonly<Record<TextSize, string>> = {
  small: 'Small',
  normal: 'Normal',
  large: 'Large',
  larger: 'Larger',
};

export const CLEAR_HEADER = 'Clear saved material?';
export const CLEAR_TEXT =
  'What is saved for reading offline is removed from this device. It is saved again as you read it.';

export const FORGET_HEADER = 'Forget the remembered login?';
export const FORGET_TEXT =
  'The sign-in on this phone then starts with empty fields. The next login that is accepted is remembered again.';
export const FORGOTTEN_TOAST = 'The remembered login is forgotten.';
export const FORGOTTEN_TOAST_MS = 3000;

/** The student's settings: keeping material for offline reading, how much is kept, the text size. */
export class SettingsPage extends ScreenBase {
  keepOffline = this.services.settings.keepOffline;
  readonly textSizes = TEXT_SIZES;
  /** How much is saved on the device; nothing until it has been counted. */
  usage: SavedUsage | undefined = undefined;
  /** Only the newest count is shown. */
  private readonly counts = new Newest();
  /** Whether a login is remembered on this phone; nothing until it has been looked up. */
  loginRemembered: boolean | undefined = undefined;

  async loaded(): Promise<void> {
    this.askForAds();
    // Drawn once loaded() has run: both are looked up before.
    const remembered = rememberedLogin(this.services).then(
      (login) => (this.loginRemembered = login !== undefined),
    );
    await Promise.all([this.services.settings.ready, remembered]);
    this.keepOffline = this.services.settings.keepOffline;
    this.countSaved();
  }

  /** A shared phone: asks first, since the next sign-in here then needs the password typed. */
  forgetLogin(): void {
    this.services.overlays.alert({
      header: FORGET_HEADER,
      subHeader: FORGET_TEXT,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Forget', handler: () => this.forget() },
      ],
    });
  }

  private forget(): void {
    void forgetLogin(this.services).then(
      () => {
        this.loginRemembered = false;
        // The stores answered after the tap's own frame: the line is drawn anew.
        this.services.render();
        this.services.overlays.toast({ message: FORGOTTEN_TOAST, duration: FORGOTTEN_TOAST_MS });
      },
      (error: unknown) => this.services.onError(error),
    );
  }

  /** Off: nothing more is saved, and what was saved is removed. */
  setKeepOffline(on: boolean): void {
    this.keepOffline = on;
    this.services.settings.setKeepOffline(on);
    if (!on) this.clear();
  }

  /** "Clear saved material": asks first, since what goes cannot be read offline until read again. */
  clearSaved(): void {
    this.services.overlays.alert({
      header: CLEAR_HEADER,
      subHeader: CLEAR_TEXT,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear', handler: () => this.clear() },
      ],
    });
  }

  private clear(): void {
    void this.services.savedReplies
      .clear()
      .catch((error: unknown) =>
        this.services.log.write('Saved replies could not be cleared:', String(error)),
      )
      .then(() => this.countSaved());
  }

  setTextSize(size: TextSize): void {
    this.services.settings.setTextSize(size);
  }

  private countSaved(): void {
    const newest = this.counts.ask();
    void this.services.savedReplies.usage().then(
      (usage) => {
        if (!newest()) return;
        this.usage = usage;
        // Counted after the frame that asked for it.
        this.services.render();
      },
      (error: unknown) =>
        this.services.log.write('Saved replies could not be counted:', String(error)),
    );
  }
}

/** "Nothing is saved.", or how many pages and how much room they take. */
export function usageText(usage: SavedUsage | undefined): string {
  if (!usage) return 'Counting what is saved…';
  if (usage.replies === 0) return 'Nothing is saved on this device.';
  const pages = usage.replies === 1 ? '1 page' : `${usage.replies} pages`;
  return `Saved on this device: ${pages}, ${sizeText(usage.bytes)}.`;
}

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
