// The administrator is account 1, the first one seeded; the app shows delete buttons to that
// user. Whether a request may delete is decided from the bearer token's user, never from an id
// the request carries.
import { ADMIN_USER_ID } from '../db/repo.ts';
import type { UserRow } from '../db/repo.ts';

export { ADMIN_USER_ID };

export function isAdministrator(user: UserRow | null): boolean {
  return user !== null && user.id === ADMIN_USER_ID;
}
