import type { HttpPort, HttpRequest, HttpResponse } from '../ports.ts';

/** HTTP over fetch. The body goes out as raw text; no cookies are sent. */
export class FetchHttp implements HttpPort {
  private pending = 0;
  private readonly waiting: Array<() => void> = [];

  /** Whether a request is on its way. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** Resolves once no request is on its way. */
  quiet(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      credentials: 'omit',
    };
    if (request.body !== undefined) init.body = request.body;
    // An abandoned read frees its connection: the browser holds an identical GET behind it.
    if (request.signal) init.signal = request.signal;
    this.pending++;
    try {
      const response = await fetch(request.url, init);
      return { status: response.status, body: await response.text() };
    } finally {
      if (--this.pending === 0) for (const resolve of this.waiting.splice(0)) resolve();
    }
  }
}
