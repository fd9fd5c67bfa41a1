/*
 * Checks which address the share adapter opens, using a launcher that knows a set of installed URL
 * schemes and records each address it is asked to open. The expected web addresses come from
 * shareAddress itself, so only the choice between app and web is tested for them; the app
 * addresses are spelled out here.
 */
import { describe, expect, it } from 'vitest';
import { shareAddress } from '../share-targets.ts';
import { AppLauncherShareVia, type AppLauncherApi } from './share-via.ts';

const MESSAGE = 'Solved papers & programs: 10+ years!';
const SUBJECT = 'Kobrin for TARVEL';
/**
 * Passed to every share, but it appears in none of the expected addresses.
 */
const IMAGE = 'https://kobrin.test/kobrinservices//images/kobrin-icons.png';
const URL_ = 'https://store.test/apps/details?id=com.kobrin&hl=en';
const q = encodeURIComponent;
const TEXT = q(`${MESSAGE} ${URL_}`);

/** The app launcher on a phone where the apps of `installed` (by URL scheme) are present. */
function fakeLauncher(installed: string[], { opens = true, probeFails = false } = {}) {
  const opened: string[] = [];
  const launcher: AppLauncherApi = {
    canOpenUrl: async ({ url }) => {
      if (probeFails) throw new Error('cannot ask');
      return { value: installed.includes(url.split(':')[0]!) };
    },
    openUrl: async ({ url }) => {
      opened.push(url);
      return { completed: opens };
    },
  };
  return { launcher, opened };
}

const share = (via: AppLauncherShareVia, appName: string) =>
  via.share(appName, MESSAGE, SUBJECT, IMAGE, URL_);

describe('share-via on the phone', () => {
  // The Facebook app address encodes the link twice, once as u and again inside href, so its '&'
  // ends up as '%2526'. Another target's app does not count: facebook with only whatsapp installed
  // goes to the web.
  it.each([
    ['whatsapp', ['whatsapp'], `whatsapp://send?text=${TEXT}`],
    ['twitter', ['twitter'], `twitter://post?message=${TEXT}`],
    [
      'facebook',
      ['fb'],
      `fb://facewebmodal/f?href=${q(`https://www.facebook.com/sharer/sharer.php?u=${q(URL_)}`)}`,
    ],
    ['whatsapp', [], shareAddress('whatsapp', MESSAGE, SUBJECT, URL_)],
    ['facebook', ['whatsapp'], shareAddress('facebook', MESSAGE, SUBJECT, URL_)],
    ['twitter', [], shareAddress('twitter', MESSAGE, SUBJECT, URL_)],
    ['email', [], shareAddress('email', MESSAGE, SUBJECT, URL_)],
    ['sms', [], shareAddress('sms', MESSAGE, SUBJECT, URL_)],
  ])('%s with the apps %j installed opens %s', async (appName, installed, address) => {
    const { launcher, opened } = fakeLauncher(installed);
    await expect(share(new AppLauncherShareVia(launcher), appName)).resolves.toBeUndefined();
    expect(opened).toEqual([address]);
  });

  it('falls back on the web address when the phone cannot say what is installed', async () => {
    // WhatsApp is listed as installed, so the web address here can only come from the failed probe
    // being taken as "not installed".
    const { launcher, opened } = fakeLauncher(['whatsapp'], { probeFails: true });
    await share(new AppLauncherShareVia(launcher), 'whatsapp');
    expect(opened).toEqual([shareAddress('whatsapp', MESSAGE, SUBJECT, URL_)]);
  });

  it('fails when nothing could open the address, and for a target it does not know', async () => {
    // The app is found, but the launcher reports completed as false, which must reject.
    const refused = fakeLauncher(['whatsapp'], { opens: false });
    await expect(share(new AppLauncherShareVia(refused.launcher), 'whatsapp')).rejects.toThrow(
      'whatsapp could not be opened',
    );
    // Even with its scheme installed, an unknown target is refused before anything is opened.
    const unknown = fakeLauncher(['telegram']);
    await expect(share(new AppLauncherShareVia(unknown.launcher), 'telegram')).rejects.toThrow();
    expect(unknown.opened).toEqual([]);
  });
});
