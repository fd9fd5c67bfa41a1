import type { DebugLog, HttpPort, HttpRequest, RenderRequest } from '../../platform/ports.ts';
import { isPlainObject } from '../../lib/values.ts';
import { errorText } from '../../log/format.ts';
import type { Request } from './endpoints.ts';
import { Reply, type ServiceReply } from './reply.ts';

export interface HttpserviceDeps {
  apiUrl: string;
  http: HttpPort;
  log: DebugLog;
  /** The app-wide handler: a failed POST ends there. */
  onUncaught: (error: unknown) => void;
  /** Asked after a reply has been handed over, so the screens it changed are drawn. */
  render: RenderRequest;
  /**
   * The session's bearer token: the signed-in user's, where the service that signed them in asked
   * for it back; otherwise none, and the requests are exactly the service's own, with no header.
   */
  token?: () => string | undefined;
}

/** A request that has failed: only ever logged. */
export class ServiceError extends Error {
  override name = 'ServiceError';

  /** The HTTP status of a reply that was refused, where one came. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** A request its sender abandoned: no failure, nothing to tell. */
export class Abandoned extends Error {
  override name = 'Abandoned';
}

const NEVER = new Promise<never>(() => {});

/** The one client of the content service. Thin: it sends what endpoints.ts describes; no cache, no retry. */
export class HttpserviceProvider {
  readonly apiUrl: string;

  constructor(private readonly deps: HttpserviceDeps) {
    this.apiUrl = deps.apiUrl;
  }

  /**
   * Sends one request of the catalogue; its reply is written to the debug log under the
   * endpoint's path, and comes as its endpoint reads it. The token is read as it goes out. A
   * request that fails is logged and its reply never comes; a POST that fails also goes to the
   * app-wide handler.
   */
  send<T>(request: Request<T>): Promise<Reply<T>> {
    return this.attempt(request).then(
      (reply) => new Reply(reply, request.read),
      (error: unknown) => {
        // Nobody handles a failed post: it is the app-wide handler's, and the caller's
        // continuation never runs.
        if (request.method === 'POST') this.deps.onUncaught(error);
        return NEVER;
      },
    );
  }

  /**
   * Sends one request of the catalogue and gives its reply, or fails with why: for the layers
   * that say what a failure means (a saved copy, a message that it was not sent). Both are
   * logged; a failure reaches no other handler. Aborting `signal` abandons it: it fails with
   * `Abandoned`, and a reply that still comes is dropped.
   */
  attempt(request: Request, signal?: AbortSignal): Promise<ServiceReply> {
    const exchange: HttpRequest = {
      method: request.method,
      url: this.apiUrl + request.address,
      headers: this.headers(tokenFor(request, this.deps.token)),
    };
    if (request.method === 'POST') exchange.body = JSON.stringify(request.body ?? {});
    if (signal) exchange.signal = signal;
    return this.exchange(exchange, signal).then(
      (reply) => this.logged(request, reply),
      (error: unknown) => {
        if (signal?.aborted) {
          this.deps.log.write(`${request.method} abandoned:`, request.address);
          throw new Abandoned(request.address);
        }
        this.deps.log.write(`${request.method} failed:`, request.address, errorText(error));
        throw error;
      },
    );
  }

  private logged(request: Request, reply: ServiceReply): ServiceReply {
    this.deps.log.write(request.path, request.logs === 'envelope' ? envelopeOf(reply) : reply);
    return reply;
  }

  // A request with a header of its own is no simple request: the browser asks a service on
  // another origin first, and a service that knows no such preflight refuses it.
  private headers(token: string | undefined): Record<string, string> {
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async exchange(request: HttpRequest, signal?: AbortSignal): Promise<ServiceReply> {
    const response = await this.deps.http.send(request);
    // A port that cannot abandon a request answers anyway: its reply is not kept.
    if (signal?.aborted) throw new Abandoned(request.url);
    if (response.status < 200 || response.status > 299) {
      throw new ServiceError(`status ${response.status}`, response.status);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      throw new ServiceError('the reply is not JSON');
    }
    if (!isPlainObject(parsed)) {
      throw new ServiceError('the reply is not a JSON object');
    }
    // Continuations attached by the caller run before the frame's render.
    this.deps.render();
    return parsed as ServiceReply;
  }
}

function tokenFor(
  request: Request,
  session: (() => string | undefined) | undefined,
): string | undefined {
  const { token } = request;
  if (token === undefined) return session?.();
  return token === 'none' ? undefined : token.bearer;
}

/** The failure was the connection's (no network, the service gone), not a bad reply. */
export function isUnreachable(error: unknown): boolean {
  return !(error instanceof ServiceError) && !(error instanceof Abandoned);
}

function envelopeOf(reply: ServiceReply): ServiceReply {
  return { success: reply.success, title: reply.title, message: reply.message };
}
