import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ShareVia } from '../ports.ts';
import { shareAddress } from '../share-targets.ts';

export type AppLauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/** The address that opens a target's own app with the share; e-mail and SMS have none but their web address. */
export function appAddress(appName: string, message: string, url: string): string | undefined {
  const text = `${message} ${url}`;
  const q = encodeURIComponent;
  switch (appName) {
    case 'whatsapp':
      return `whatsapp://send?text=${q(text)}`;
    case 'facebook':
      // The Facebook app opens its own share page for the link.
      return `fb://facewebmodal/f?href=${q(`https://www.facebook.com/sharer/sharer.php?u=${q(url)}`)}`;
    case 'twitter':
      return `twitter://post?message=${q(text)}`;
    default:
      return undefined;
  }
}

/** Opens each target in its app where it is installed, else its web address; succeeds when that opened. */
export class AppLauncherShareVia implements ShareVia {
  constructor(private readonly launcher: AppLauncherApi) {}

  async share(
    appName: string,
    message: string,
    subject: string,
    _image: string,
    url: string,
  ): Promise<void> {
    const web = shareAddress(appName, message, subject, url);
    if (!web) throw new Error(`no share target called ${appName}`);
    const app = appAddress(appName, message, url);
    const address = app && (await this.installed(app)) ? app : web;
    const { completed } = await this.launcher.openUrl({ url: address });
    if (!completed) throw new Error(`${appName} could not be opened`);
  }

  private async installed(address: string): Promise<boolean> {
    try {
      return (await this.launcher.canOpenUrl({ url: address })).value;
    } catch {
      return false;
    }
  }
}
