/*
 * Pins the exact web address of each share target, then parses addresses back to show that
 * reserved characters in a value cannot spill into another parameter. Unknown names must give
 * undefined, which the phone's share adapter turns into an error.
 */
import { describe, expect, it } from 'vitest';
import { shareAddress } from './share-targets.ts';

const MESSAGE = 'Solved papers & programs: 10+ years!';
const SUBJECT = 'Kobrin for TARVEL';
const URL_ = 'https://store.test/apps/details?id=com.kobrin&hl=en';

const q = encodeURIComponent;

describe("each target's address", () => {
  it.each([
    ['whatsapp', `https://wa.me/?text=${q(`${MESSAGE} ${URL_}`)}`],
    ['facebook', `https://www.facebook.com/sharer/sharer.php?u=${q(URL_)}`],
    ['email', `mailto:?subject=${q(SUBJECT)}&body=${q(`${MESSAGE} ${URL_}`)}`],
    ['twitter', `https://twitter.com/intent/tweet?text=${q(MESSAGE)}&url=${q(URL_)}`],
    ['sms', `sms:?body=${q(`${MESSAGE} ${URL_}`)}`],
  ])('%s', (appName, address) => {
    expect(shareAddress(appName, MESSAGE, SUBJECT, URL_)).toBe(address);
  });

  it('keeps every value inside its own parameter', () => {
    // Unencoded, this message would end text at 'a' and add a second url parameter, so getAll
    // would return two values.
    const address = new URL(shareAddress('twitter', 'a&url=evil b', SUBJECT, URL_)!);
    expect(address.searchParams.get('text')).toBe('a&url=evil b');
    expect(address.searchParams.getAll('url')).toEqual([URL_]);
    const mail = new URL(shareAddress('email', 'x&subject=y', 'T & C', URL_)!);
    expect(mail.searchParams.get('subject')).toBe('T & C');
    expect(mail.searchParams.get('body')).toBe(`x&subject=y ${URL_}`);
  });

  it('knows no other target', () => {
    // Names match by exact case, so 'WhatsApp' is as unknown as 'telegram'.
    expect(shareAddress('WhatsApp', MESSAGE, SUBJECT, URL_)).toBeUndefined();
    expect(shareAddress('telegram', MESSAGE, SUBJECT, URL_)).toBeUndefined();
  });
});
