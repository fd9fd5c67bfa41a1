import type { ShareVia } from '../ports.ts';
import { shareAddress } from '../share-targets.ts';

/** The web hands a share over by opening the target's address; it succeeds when that opened. */
export class WebShareVia implements ShareVia {
  constructor(private readonly open: (address: string) => boolean = defaultOpen) {}

  async share(
    appName: string,
    message: string,
    subject: string,
    _image: string,
    url: string,
  ): Promise<void> {
    const address = shareAddress(appName, message, subject, url);
    if (!address) throw new Error(`no share target called ${appName}`);
    if (!this.open(address)) throw new Error(`${appName} could not be opened`);
  }
}

function defaultOpen(address: string): boolean {
  if (address.startsWith('https:')) {
    // With "noopener" the browser reports nothing, so cut the link back by hand.
    const opened = window.open(address, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
  // mailto: and sms: hand over to the device's own apps.
  window.location.href = address;
  return true;
}
