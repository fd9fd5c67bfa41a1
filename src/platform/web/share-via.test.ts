/*
 * Checks WebShareVia with an opener supplied by each test, so no window is needed: the address
 * handed on, and the rejections for an opener that refuses and for an unknown target.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareAddress } from '../share-targets.ts';
import { WebShareVia } from './share-via.ts';

const MESSAGE = 'Solved papers & programs: 10+ years!';
const SUBJECT = 'Kobrin for TARVEL';
const IMAGE = 'https://kobrin.test/kobrinservices//images/kobrin-icons.png';
const URL_ = 'https://store.test/apps/details?id=com.kobrin&hl=en';

describe('the web share-via', () => {
  it("succeeds when the target's address could be opened", async () => {
    const open = vi.fn(() => true);
    await expect(
      new WebShareVia(open).share('sms', MESSAGE, SUBJECT, IMAGE, URL_),
    ).resolves.toBeUndefined();
    // The expected address comes from shareAddress() itself, so this shows that share() passes it
    // on unchanged, not that its format is right. The image plays no part in it.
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
