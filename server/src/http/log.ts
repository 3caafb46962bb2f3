// The request log: one JSON line per answered request. It holds the route and its ids, never the
// query, the headers, a body or a path token, so no token, code or patient detail reaches it.
import { randomUUID } from 'node:crypto';
import { type FastifyInstance, type FastifyLoggerOptions, LogController } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const pathOf = (url: string) => url.split('?', 1)[0] ?? url;
// path parameters that are capabilities (the payment link's token): the line keeps their name only
const SECRET_PARAMS = new Set(['token']);

/** The path as the route names it, with its parameters filled in, but for the secret ones. */
function shownPath(route: string | undefined, params: unknown, url: string): string {
  if (!route) return pathOf(url);
  const values = (params ?? {}) as Record<string, unknown>;
  return route
    .replace(/:([A-Za-z_]\w*)/g, (whole, name: string) =>
      SECRET_PARAMS.has(name) || values[name] === undefined ? whole : String(values[name]),
    )
    .replace(/\*$/, () => String(values['*'] ?? '*'));
}

/** Fastify's logger options: off without a stream; request ids are ours, never the caller's. */
export function loggerOptions(
  stream: NodeJS.WritableStream | undefined,
  level: LogLevel = 'info',
): {
  logger: (FastifyLoggerOptions & { stream: NodeJS.WritableStream; level: LogLevel }) | false;
  logController: LogController;
  requestIdHeader: false;
  genReqId: () => string;
} {
  return {
    logger: stream
      ? {
          level,
          stream,
          // Fastify logs a request object on some failures of its own: only what the line holds anyway.
          serializers: {
            req: (req: { method?: string; routeOptions?: { url?: string } }) => ({
              method: req.method,
              route: req.routeOptions?.url,
            }),
            res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: () => randomUUID(),
  };
}

/**
 * One line per request when its answer is sent (when there is a log to write it to); every answer
 * names its request id.
 */
export function logRequests(app: FastifyInstance, lines: boolean): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  if (!lines) return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        path: shownPath(request.routeOptions.url, request.params, request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ip: request.ip,
      },
      'request',
    );
  });
}
