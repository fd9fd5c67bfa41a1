// One read of a download: fetched, then saved before it counts, so that a full disk or a
// refusal is known at once and what is on its way can be abandoned.
import type { Clock, SavedReplies } from '../platform/ports.ts';
import {
  Abandoned,
  ServiceError,
  type HttpserviceProvider,
} from '../providers/httpservice/httpservice.ts';
import type { Request } from '../providers/httpservice/request.ts';
import { isZero, type ServiceReply } from '../providers/httpservice/reply.ts';

/** What the service calls a refusal for having too much to do at once. */
export const BUSY_TITLE = 'Server busy';
export const TOO_MANY_REQUESTS = 429;

export type KeepOutcome =
  /** Saved (or refused by the service with "success" 0, which never replaces a saved copy). */
  | { kind: 'kept'; reply: ServiceReply; bytes: number }
  /** Too many requests: to be asked again in a moment. */
  | { kind: 'busy' }
  | { kind: 'failed' }
  /** No room left on the device. */
  | { kind: 'full' }
  /** Offline keeping is switched off: nothing is saved. */
  | { kind: 'off' }
  | { kind: 'abandoned' };

export interface KeepDeps {
  http: HttpserviceProvider;
  saved: SavedReplies;
  clock: Clock;
  keeping: () => Promise<boolean>;
}

const encoder = new TextEncoder();

export async function keepOne(
  deps: KeepDeps,
  request: Request,
  signal: AbortSignal,
): Promise<KeepOutcome> {
  let reply: ServiceReply;
  try {
    reply = await deps.http.attempt(request, signal);
  } catch (error) {
    if (error instanceof Abandoned || signal.aborted) return { kind: 'abandoned' };
    if (error instanceof ServiceError && error.status === TOO_MANY_REQUESTS)
      return { kind: 'busy' };
    return { kind: 'failed' };
  }
  if (isZero(reply.success) && reply.title === BUSY_TITLE) return { kind: 'busy' };
  if (isZero(reply.success)) return { kind: 'kept', reply, bytes: 0 };
  if (!(await deps.keeping())) return { kind: 'off' };
  const body = JSON.stringify(reply);
  try {
    await deps.saved.put(deps.http.apiUrl + request.address, {
      body,
      savedAt: deps.clock.now(),
      owner: 'course',
    });
  } catch (error) {
    return isFull(error) ? { kind: 'full' } : { kind: 'failed' };
  }
  return { kind: 'kept', reply, bytes: encoder.encode(body).length };
}

/** The disk (or the browser's share of it) is full. */
export function isFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}
