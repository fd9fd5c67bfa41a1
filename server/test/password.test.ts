/*
 * Hashes passwords and checks them back through the stored text, which holds scheme, N, r, p, salt
 * and key split by `$`. The default cost is asserted once; the tests that need only some hash pass
 * N = 2^10, far less work. A malformed text must give false, not an error.
 */
import { describe, expect, it } from 'vitest';
import { hashParams, hashPassword, needsRehash, verifyPassword } from '../src/auth/password.ts';

describe('password hashes', () => {
  it('uses N = 2^17, r = 8, p = 1, a 16-byte salt and a 64-byte key by default', async () => {
    const stored = await hashPassword('student123');
    const [scheme, N, r, p, salt, key] = stored.split('$');
    expect([scheme, N, r, p]).toEqual(['scrypt', '131072', '8', '1']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(Buffer.from(key!, 'base64')).toHaveLength(64);
    expect(await verifyPassword('student123', stored)).toBe(true);
  });

  it('verifies with the parameters stored in the hash, not the current ones', async () => {
    // N = 1024 ends up inside the text, so `verifyPassword` is given nothing but the password and
    // that text. `needsRehash` sets the stored 1024 against the wanted N: 16384 asks for a new
    // hash, 1024 does not.
    const weak = await hashPassword('admin123', 2 ** 10);
    expect(hashParams(weak)).toEqual({ N: 1024, r: 8, p: 1 });
    expect(await verifyPassword('admin123', weak)).toBe(true);
    expect(await verifyPassword('admin124', weak)).toBe(false);
    expect(needsRehash(weak, 2 ** 14)).toBe(true);
    expect(needsRehash(weak, 2 ** 10)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same', 2 ** 10)).not.toBe(await hashPassword('same', 2 ** 10));
  });

  it.each([
    [''],
    ['plain-text-password'],
    ['bcrypt$10$abc'],
    ['scrypt$1000$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'], // N not a power of two
    ['scrypt$1024$8$1$$'],
    ['scrypt$2097152$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5'], // N too large
  ])('never matches a malformed stored hash %j', async (stored) => {
    expect(await verifyPassword('plain-text-password', stored)).toBe(false);
  });
});
