// The headers that keep the served app safe: the content security policy of the built app
// (sent as a header as well as in its meta tag) and the rest of what helmet sets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';
import { htmlToText } from '../text.ts';

/** What the build writes when the content service is the page's own origin. */
export const BUILD_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data:; connect-src 'self' data:; object-src 'none'; base-uri 'none'; " +
  "form-action 'none'";

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy of the meta tag in the built `index.html` (it names the content service the app
 * was built for), else the build's own default; plus what only a header can say: no page may
 * frame the app. As directives, the form helmet takes. */
export function pagePolicy(indexHtml: string | null): Record<string, string[]> {
  const meta = indexHtml ? META.exec(indexHtml)?.[1] : undefined;
  const policy = meta === undefined ? BUILD_POLICY : htmlToText(meta);
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = [...new Set(values)];
  }
  directives['frame-ancestors'] = ["'none'"];
  return directives;
}

/** The headers helmet's middleware sets with these options, none of which looks at the
 * request: computed once by running it against a response that only records them. */
export function securityHeadersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    failure = error;
  });
  if (failure) throw failure;
  return headers;
}
