// The logout's word to a service that took the token as a bearer token. Loaded with the first
// logout: the shell is drawn on every start, and the request catalogue comes with this.
import type { Services } from '../../app/services.ts';
import { logout } from '../../providers/httpservice/endpoints.ts';
import { isOne } from '../../providers/httpservice/reply.ts';

/** Asks the service to forget the token. The logout is done by then; what becomes of this is only logged. */
export async function revokeToken(services: Services, token: string): Promise<void> {
  const reply = await services.http.send(logout(token));
  if (!isOne(reply.success)) services.log.write('Logout: the service kept the token');
}
