// Who a request acts for: the user of its bearer token, looked up in the service's own data.
import type { FastifyRequest } from 'fastify';
import { SESSION_LIFETIME_MS, hashToken } from '../auth/session.ts';
import type { UserRow } from '../db/repo.ts';
import './service.ts';

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_\-.~+/]{1,512}=*)[ \t]*$/i;

/** The user named by the request's `Authorization: Bearer <token>`, or null. Ids in the query or
 * the body never identify a user: anybody can write any id there. */
export async function currentUser(request: FastifyRequest): Promise<UserRow | null> {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
  if (!token) return null;
  const { repo, service } = request.server;
  return (
    (await repo.findSessionUser(hashToken(token), service.now() - SESSION_LIFETIME_MS)) ?? null
  );
}
