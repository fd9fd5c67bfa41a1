// The time a request body has to arrive, and the clean-up after it whichever way the request ends.
import { PassThrough } from 'node:stream';
import type { FastifyInstance, onRequestHookHandler, preParsingHookHandler } from 'fastify';
import { Refusal, refuse } from './envelope.ts';

const ignore = () => {};

/** A request that has not sent its whole body `ms` after its headers fails with 408, in the
 * envelope. The deadline ends with the request: when the body has arrived, or the client has
 * gone away. A reply that goes out without reading the body (404, 415, 413) leaves the rest to be
 * read and dropped, as Node does when nothing reads a request, so the connection can carry the
 * next request; a rest still coming at the deadline closes the connection. */
export function bodyDeadline(ms: number): preParsingHookHandler {
  return (request, reply, payload, done) => {
    const { headers } = request;
    const hasBody =
      headers['transfer-encoding'] !== undefined ||
      (headers['content-length'] !== undefined && headers['content-length'] !== '0');
    if (!hasBody) return done(null, payload);
    const body = new PassThrough();
    // The body parser listens while it reads; a refusal after it has stopped has no one to
    // tell, and an 'error' without a listener would end the process.
    body.on('error', ignore);
    let replied = false;
    const timer = setTimeout(() => {
      if (replied) return payload.destroy();
      payload.unpipe(body);
      body.destroy(new Refusal(408, refuse('The request body took too long to arrive.')));
    }, ms);
    const stop = () => clearTimeout(timer);
    payload.once('end', stop).once('close', stop);
    // A client gone mid-body: the parser hears of it as it would without this stream.
    payload.once('error', (error) => {
      stop();
      body.destroy(error);
    });
    reply.raw.once('close', () => {
      replied = true;
      if (payload.readableEnded || payload.destroyed) return stop();
      payload.unpipe(body);
      payload.resume();
    });
    done(null, payload.pipe(body) as unknown as typeof payload);
  };
}

/** The deadline wherever a body may come, paid for only there: a hook before the body is read on
 * the routes of methods that take one; on a route of GET or HEAD, whose body nothing reads, a
 * look at the request's headers among the request's hooks, so a read passes one kind of hook
 * fewer. Returns the hook for the not-found answer, which is no route. Call it before any route
 * is added. */
export function bodyDeadlines(app: FastifyInstance, ms: number): preParsingHookHandler {
  const deadline = bodyDeadline(ms);
  const unread: onRequestHookHandler = (request, reply, done) => {
    deadline.call(app, request, reply, request.raw, ignore);
    done();
  };
  app.addHook('onRoute', (route) => {
    const bodiless = [route.method].flat().every((method) => method === 'GET' || method === 'HEAD');
    if (bodiless) route.onRequest = [route.onRequest ?? [], unread].flat();
    else route.preParsing = [route.preParsing ?? [], deadline].flat();
  });
  return deadline;
}
