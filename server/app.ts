/*
 * Runs two Fastify instances, one for the HTTP API and one for the push socket, around a single
 * `ServerContext` that holds their shared state. Error handlers, plugins and routes go on before
 * an instance listens, and the real addresses are read only once both do. A server that has
 * started stays in a module-level set until it is closed, so a session token can be looked up
 * across the servers of this process.
 */
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolveOptions, ServerContext, type ServerOptions, type SharedProfile } from './context.js';
import { Codes, errorEnvelope } from './http/envelope.js';
import { registerEndpoints } from './http/register.js';
import { isAllowedOrigin } from './http/origins.js';
import { uploadLimits } from './http/request.js';
import { registerPushSocket } from './push/ws_routes.js';
import { authEndpoints } from './routes/auth_routes.js';
import { commentEndpoints } from './routes/comment_routes.js';
import { registerDevRoutes } from './routes/dev_routes.js';
import { registerFileRoutes } from './routes/file_routes.js';
import { followEndpoints } from './routes/follow_routes.js';
import { miscEndpoints } from './routes/misc_routes.js';
import { noticeEndpoints } from './routes/notice_routes.js';
import { trendEndpoints } from './routes/trend_routes.js';
import { userEndpoints } from './routes/user_routes.js';

export type { ServerOptions, SharedProfile } from './context.js';
export { ServerContext } from './context.js';

export interface RunningServer {
  api: FastifyInstance;
  ws: FastifyInstance;
  context: ServerContext;
  apiUrl: string;
  wsUrl: string;
  close(): Promise<void>;
}

const running = new Set<ServerContext>();

/** The profile behind a session token of any running server, for services that share our users. */
export function resolveUserByToken(token: string | undefined): SharedProfile | undefined {
  // Servers are asked in the order they started, and the first one that knows the token wins.
  for (const context of running) {
    const profile = context.resolveUserByToken(token);
    if (profile) return profile;
  }
  return undefined;
}

function envelopeErrors(instance: FastifyInstance, log: (line: string) => void): void {
  instance.setErrorHandler((error: FastifyError, _request, reply) => {
    // An error without a status code counts as 500, so it is logged with its stack while the
    // client gets only a general message.
    const status = error.statusCode ?? 500;
    // Must come before the 4xx range below, which would otherwise report an oversized body as a
    // malformed request.
    if (status === 413) return reply.code(200).send(errorEnvelope(Codes.tooLarge, '请求内容过大'));
    if (status >= 400 && status < 500) return reply.code(200).send(errorEnvelope(Codes.badRequest, '请求格式不正确'));
    log(`[api] 未处理的错误：${error.stack ?? error.message}`);
    return reply.code(200).send(errorEnvelope(Codes.internal, '服务器开小差了，请稍后重试'));
  });
  // Unlike the errors above, which travel as HTTP 200 with the code in the envelope, an unknown
  // path keeps a real 404.
  instance.setNotFoundHandler((_request, reply) => reply.code(404).send(errorEnvelope(Codes.notFound, '接口不存在')));
}

/**
 * Starts the stand-in API server and its push socket, each on its own port, with the demo data seeded.
 * Port 0 picks free ports (for tests); the addresses are in `apiUrl` and `wsUrl`.
 */
export async function buildServer(options: ServerOptions = {}): Promise<RunningServer> {
  const resolved = resolveOptions(options);
  const context = new ServerContext(resolved);
  const serverOptions = { logger: false, routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true }, bodyLimit: 1024 * 1024 };
  const api = Fastify(serverOptions);
  const ws = Fastify(serverOptions);
  // Stays empty until the API listens, since port 0 is only resolved then.
  let apiUrl = '';

  try {
    envelopeErrors(api, resolved.log);
    // Only the app's own pages may read our answers; a page of any other site gets no CORS headers.
    const origin = (requestOrigin: string | undefined, done: (error: Error | null, allow: boolean) => void) =>
      done(null, requestOrigin !== undefined && isAllowedOrigin(requestOrigin, resolved.corsOrigins));
    await api.register(cors, { origin, methods: ['GET', 'HEAD', 'POST', 'OPTIONS'] });
    await api.register(formbody);
    await api.register(multipart, { limits: uploadLimits(resolved.uploadRequestMaxBytes) });
    for (const table of [authEndpoints, userEndpoints, followEndpoints, trendEndpoints, commentEndpoints, noticeEndpoints, miscEndpoints]) {
      // Passes a getter because the address is still empty here; a plain string would stay '' in
      // the handlers.
      registerEndpoints(api, context, table, () => apiUrl);
    }
    registerFileRoutes(api, context);
    if (resolved.devControls) registerDevRoutes(api, context);
    // Plugins are awaited one by one before listening, so `context.apiUrl` is still empty while
    // they register.
    for (const plugin of options.extraPlugins ?? []) await plugin(api, context);

    envelopeErrors(ws, resolved.log);
    await registerPushSocket(ws, context);

    await api.listen({ port: resolved.port, host: resolved.host });
    await ws.listen({ port: resolved.wsPort, host: resolved.host });
  } catch (error) {
    // If the push port is taken, the API is already listening, so both instances are closed;
    // `allSettled` keeps a failing close from replacing the original error.
    context.close();
    await Promise.allSettled([api.close(), ws.close()]);
    throw error;
  }

  const hostText = (address: AddressInfo) => (address.family === 'IPv6' ? `[${address.address}]` : address.address);
  const apiAddress = api.server.address() as AddressInfo;
  const wsAddress = ws.server.address() as AddressInfo;
  apiUrl = `http://${hostText(apiAddress)}:${apiAddress.port}`;
  // `profileOf` puts this in front of avatar paths when no public base address is set.
  context.apiUrl = apiUrl;
  const wsUrl = `ws://${hostText(wsAddress)}:${wsAddress.port}/ws`;
  // Added only after both instances listen, so a failed start leaves nothing in the set.
  running.add(context);

  return {
    api,
    ws,
    context,
    apiUrl,
    wsUrl,
    async close() {
      // Leaves the set first, so token lookups skip this server while it shuts down.
      running.delete(context);
      context.close();
      await Promise.allSettled([api.close(), ws.close()]);
    },
  };
}
