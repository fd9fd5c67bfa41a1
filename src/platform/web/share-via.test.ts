import { describe, expect, it, vi } from 'vitest';
import { shareAddress, WebShareVia } from './share-via.ts';

const MESSAGE = 'Solved papers & programs: 10+ years!';
const SUBJECT = 'Kobrin for TARVEL';
const IMAGE = 'https://kobrin.test/kobrinservices//images/kobrin-icons.png';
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
    const address = new URL(shareAddress('twitter', 'a&url=evil b', SUBJECT, URL_)!);
    expect(address.searchParams.get('text')).toBe('a&url=evil b');
    expect(address.searchParams.getAll('url')).toEqual([URL_]);
    const mail = new URL(shareAddress('email', 'x&subject=y', 'T & C', URL_)!);
    expect(mail.searchParams.get('subject')).toBe('T & C');
    expect(mail.searchParams.get('body')).toBe(`x&subject=y ${URL_}`);
  });

  it('knows no other target', () => {
    expect(shareAddress('WhatsApp', MESSAGE, SUBJECT, URL_)).toBeUndefined();
    expect(shareAddress('telegram', MESSAGE, SUBJECT, URL_)).toBeUndefined();
  });
});

describe('the web share-via', () => {
  it("succeeds when the target's address could be opened", async () => {
    const open = vi.fn(() => true);
    await expect(
      new WebShareVia(open).share('sms', MESSAGE, SUBJECT, IMAGE, URL_),
    ).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(shareAddress('sms', MESSAGE, SUBJECT, URL_));
  });

  it('fails when the opener says no', async () => {
    const via = new WebShareVia(() => false);
    await expect(via.share('whatsapp', MESSAGE, SUBJECT, IMAGE, URL_)).rejects.toThrow(
      'whatsapp could not be opened',
    );
  });

  it('fails, without opening anything, for a target it does not know', async () => {
    const open = vi.fn(() => true);
    await expect(
      new WebShareVia(open).share('telegram', MESSAGE, SUBJECT, IMAGE, URL_),
    ).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
