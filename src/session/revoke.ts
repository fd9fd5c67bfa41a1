// The sign-out's word to a service that took the token as a bearer token. Loaded with the first
// sign-out: the shell is drawn on every start, and the request catalogue comes with this.
import type { DebugLog } from '../platform/ports.ts';
import { signOutRequest } from '../providers/httpservice/endpoints.ts';
import type { HttpserviceProvider } from '../providers/httpservice/httpservice.ts';
import { isOne } from '../providers/httpservice/reply.ts';

/** Asks the service to forget the token. The sign-out is done by then; what becomes of this is only logged. */
export async function revokeToken(
  deps: { http: HttpserviceProvider; log: DebugLog },
  token: string,
): Promise<void> {
  const reply = await deps.http.send(signOutRequest(token));
  if (!isOne(reply.success)) deps.log.write('Logout: the service kept the token');
}
