import type { DebugLog, HttpPort, HttpRequest, RenderRequest, ShareVia } from '../../platform/ports.ts';
import { redact } from './redact.ts';
import type { ServiceReply } from './reply.ts';

export interface HttpserviceDeps {
  apiUrl: string;
  http: HttpPort;
  log: DebugLog;
  /** The app-wide handler: a failed POST ends there. */
  onUncaught: (error: unknown) => void;
  /** Asked after a reply has been handed over, so the screens it changed are drawn. */
  render: RenderRequest;
  /** The signed-in user's token, sent so the service can tell who asks. */
  token?: () => string | undefined;
  shareVia?: ShareVia;
}

/** A request that has failed: only ever logged. */
export class ServiceError extends Error {
  override name = 'ServiceError';
}

const NEVER = new Promise<never>(() => {});

/** The one client of the content service. Thin: no endpoint knowledge, no cache, no retry. */
export class HttpserviceProvider {
  readonly apiUrl: string;

  constructor(private readonly deps: HttpserviceDeps) {
    this.apiUrl = deps.apiUrl;
  }

  /** GET apiUrl + pageName. On failure the failure is logged and the reply never comes. */
  getDataByPage(pageName: string): Promise<ServiceReply> {
    return this.send({ method: 'GET', url: this.apiUrl + pageName, headers: this.headers() }).catch(
      (error: unknown) => {
        this.deps.log.write('GET failed:', pageName, describe(error));
        return NEVER;
      },
    );
  }

  /** POST the record as compact JSON. On failure the failure is logged and goes to the app-wide handler. */
  postDataByPage(pageName: string, pageData: object): Promise<ServiceReply> {
    const request: HttpRequest = {
      method: 'POST',
      url: this.apiUrl + pageName,
      body: JSON.stringify(pageData),
      headers: this.headers(),
    };
    return this.send(request).catch((error: unknown) => {
      this.deps.log.write('POST failed:', pageName, describe(error));
      // Nobody handles a failed post: it is the app-wide handler's, and the caller's
      // continuation never runs.
      this.deps.onUncaught(error);
      return NEVER;
    });
  }

  /** Hands a share to the platform; the outcome only reaches the debug log. */
  shareData(appName: string, message: string, subject: string, image: string, url: string): void {
    const via = this.deps.shareVia;
    if (!via) {
      this.deps.log.write('Share fail');
      return;
    }
    let pending: Promise<void>;
    try {
      pending = via.share(appName, message, subject, image, url);
    } catch {
      pending = Promise.reject(new Error('share failed'));
    }
    pending.then(
      () => this.deps.log.write('Share Success'),
      () => this.deps.log.write('Share fail'),
    );
  }

  private headers(): Record<string, string> {
    const token = this.deps.token?.();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async send(request: HttpRequest): Promise<ServiceReply> {
    const response = await this.deps.http.send(request);
    if (response.status < 200 || response.status > 299) {
      throw new ServiceError(`status ${response.status}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      throw new ServiceError('the reply is not JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ServiceError('the reply is not a JSON object');
    }
    // Continuations attached by the caller run before the frame's render.
    this.deps.render();
    return parsed as ServiceReply;
  }
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return String(redact(text));
}
