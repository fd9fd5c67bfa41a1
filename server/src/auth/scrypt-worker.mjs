// Runs on a thread of the hashing pool. The synchronous scrypt keeps the work on this thread
// instead of the process-wide libuv pool that also reads the files the service sends.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem });
}
