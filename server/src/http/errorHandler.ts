// How the service answers what went wrong: errors thrown by routes and hooks, addresses nothing
// answers, and requests Node's HTTP parser could not read. Every answer is the JSON envelope
// (`status`, `message`) in the caller's language; the app's page answers the addresses of the
// app's screens.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { ApiError } from '../errors.ts';
import { langOf, t, type MessageKey } from '../messages.ts';
import type { SecurityHeaders } from './headers.ts';
import { safeUrl } from './log.ts';
import { validationMessage } from './validation.ts';
import { isAppPath } from './webFiles.ts';

/** An answer in the envelope without data. */
export function send(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ status, message });
}

/**
 * Answers a request Node's HTTP parser could not read (or that took too long to arrive) in the
 * envelope, with the security headers, and closes the connection; Fastify's own answer would
 * have neither. A connection whose answer to an earlier request is already on its way only
 * closes, as Node itself does: anything written now would land inside that answer.
 */
export function answerUnreadable(
  headers: SecurityHeaders,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const [status, key]: [number, MessageKey] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'requestTimedOut']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'headersTooLarge']
          : [400, 'unreadableRequest'];
    const body = JSON.stringify({ status, message: t('en', key) });
    const lines = Object.entries({
      ...headers.forService,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}

/** The answer to an error a route or a hook threw. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const lang = langOf(request.headers.language);
  if (error instanceof ApiError) {
    reply.headers(error.headers);
    return send(reply, error.status, t(lang, error.key, error.params));
  }
  if (error.validation) {
    return send(reply, 400, validationMessage(error.validation, error.validationContext, lang));
  }
  const known: Record<string, [number, MessageKey]> = {
    FST_ERR_CTP_BODY_TOO_LARGE: [413, 'tooLarge'],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'emptyBody'],
    FST_ERR_CTP_INVALID_JSON_BODY: [400, 'badJson'],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'badMediaType'],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'badJson'],
    FST_FILES_LIMIT: [413, 'filesRefused'],
    FST_REQ_FILE_TOO_LARGE: [413, 'tooLarge'],
    FST_FIELDS_LIMIT: [413, 'tooLarge'],
    FST_PARTS_LIMIT: [413, 'tooLarge'],
    FST_PROTO_VIOLATION: [400, 'badMultipart'],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'badMultipart'],
  };
  const hit = error.code ? known[error.code] : undefined;
  if (hit) return send(reply, hit[0], t(lang, hit[1]));
  if (error instanceof SyntaxError && error.statusCode === 400)
    return send(reply, 400, t(lang, 'badJson'));
  if (String(request.headers['content-type']).startsWith('multipart/')) {
    return send(reply, 400, t(lang, 'badMultipart'));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return send(reply, status, error.message);
  request.log.error({ err: error }, `Failed ${request.method} ${safeUrl(request.url)}`);
  return send(reply, 500, t(lang, 'serverError'));
}

/**
 * The answer to an address no route has: the app's page for the app's addresses when the web
 * build is served, the envelope's 404 otherwise.
 */
export function notFound(webRoot: string | null, appPaths: ReadonlySet<string> | null) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const isApp =
      !path.startsWith('/v1/') && !path.startsWith('/dev/') && !/\.[a-z0-9]+$/i.test(path);
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && isApp) {
      // Addresses of the app's screens are the app's own: its page answers them. It answers any
      // other address too, where it shows that there is nothing there, and so does the status.
      return reply
        .code(isAppPath(appPaths, path) ? 200 : 404)
        .header('cache-control', 'no-cache')
        .sendFile('index.html');
    }
    return send(
      reply,
      404,
      t(langOf(request.headers.language), 'notFound', { path: safeUrl(path) }),
    );
  };
}
