import type { HttpPort, HttpRequest, HttpResponse } from '../ports.ts';

/** HTTP over fetch. The body goes out as raw text; no cookies are sent. */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: request.headers, credentials: 'omit' };
    if (request.body !== undefined) init.body = request.body;
    const response = await fetch(request.url, init);
    return { status: response.status, body: await response.text() };
  }
}
