import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { WebSocket } from 'ws';
import { GenerateTestUserSig } from '../../src/app/im/generate_test_user_sig';
import { STANDIN_UPLOAD_TOKEN_HEADER } from '../../src/app/im/standin/protocol';
import { Codes, errorEnvelope, ok, SESSION_INVALID_MSG } from '../http/envelope';
import { DEFAULT_CORS_ORIGINS, devRequestRefusal } from '../http/origins';
import { ImService } from './im_service';
import type { MediaLimits } from './media_store';

export { ImService } from './im_service';
export { verifyUserSig } from './user_sig';

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const MAX_FRAME_BYTES = 256 * 1024;
const HEARTBEAT_MS = 30_000;
const FILE_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Validity of the signatures `POST /im/usersig` hands out, unless the options say otherwise: 7 days. */
export const DEFAULT_USERSIG_EXPIRE_SECONDS = 7 * 24 * 3600;

export interface ImServiceOptions {
  sdkAppId: number;
  secretKey: string;
  publicBaseUrl: string;
  devControls?: boolean;
  /**
   * The user id behind a live session token of the API server. With it the service hands out user
   * signatures at `POST /im/usersig`; without it that route is not there.
   */
  resolveUserId?: (token: string | undefined) => string | undefined;
  /** Validity period of the signatures handed out, in seconds. */
  userSigExpireSeconds?: number;
  /** Origins whose pages may use the dev controls (the API's CORS origins). */
  allowedOrigins?: readonly string[];
  /** Each user's quota and the ceiling of the uploaded media. */
  mediaLimits?: MediaLimits;
  /** How long after its ticket a send is still taken. */
  sendWindowMs?: number;
}

function allowAnyOrigin(reply: FastifyReply): void {
  // Uploads and media are fetched from the app's own origin; the token, not cookies, authorises.
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-headers', `content-type, ${STANDIN_UPLOAD_TOKEN_HEADER}, range`);
  reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
  reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges');
}

/**
 * Adds the stand-in IM service to a fastify instance: the websocket endpoint GET /im, media
 * uploads at POST /im/upload and the uploaded files at GET /im/files/<name>. Call it before the
 * instance starts listening. When the instance already has @fastify/websocket it is used;
 * otherwise the plugin is registered inside this service's own scope.
 */
export async function registerImService(
  api: FastifyInstance,
  opts: ImServiceOptions,
): Promise<void> {
  await api.register(async (scope) => {
    if (!scope.hasDecorator('websocketServer')) {
      await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    }
    const service = new ImService(opts);

    // Uploads arrive as the raw file bytes, whatever their declared type; the content decides.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );

    const alive = new WeakSet<WebSocket>();
    const sockets = new Set<WebSocket>();
    const heartbeat = setInterval(() => {
      for (const socket of sockets) {
        if (!alive.has(socket)) {
          socket.terminate();
          continue;
        }
        alive.delete(socket);
        socket.ping();
      }
    }, HEARTBEAT_MS);
    heartbeat.unref();
    scope.addHook('onClose', async () => clearInterval(heartbeat));

    scope.get('/im', { websocket: true }, (socket) => {
      sockets.add(socket);
      alive.add(socket);
      const connection = service.connect({
        send: (frame) => {
          if (socket.readyState === socket.OPEN) socket.send(frame);
        },
      });
      socket.on('pong', () => alive.add(socket));
      socket.on('message', (data, isBinary) => {
        alive.add(socket);
        if (!isBinary) connection.receive(data.toString());
      });
      socket.on('close', () => {
        sockets.delete(socket);
        connection.close();
      });
    });

    if (opts.devControls) {
      registerSeedRoute(scope, service, opts.allowedOrigins ?? DEFAULT_CORS_ORIGINS);
      registerExpireRoute(scope, service);
    }
    if (opts.resolveUserId) registerUserSigRoute(scope, opts, opts.resolveUserId);

    scope.options('/im/upload', async (_request, reply) => {
      allowAnyOrigin(reply);
      return reply.code(204).send();
    });

    scope.post('/im/upload', { bodyLimit: MAX_UPLOAD_BYTES }, async (request, reply) => {
      allowAnyOrigin(reply);
      const token = request.headers[STANDIN_UPLOAD_TOKEN_HEADER];
      if (typeof token !== 'string' || token === '') {
        return reply.code(401).send({ code: 401, desc: '上传未授权，请重新登录' });
      }
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
        return reply.code(400).send({ code: 6017, desc: '上传内容为空' });
      }
      const answer = service.upload(token, request.body);
      return reply.code(answer.code === 0 ? 200 : answer.code).send(answer);
    });

    scope.get<{ Params: { name: string } }>('/im/files/:name', async (request, reply) => {
      allowAnyOrigin(reply);
      const media = FILE_NAME.test(request.params.name) ? service.media.get(request.params.name) : undefined;
      if (!media) return reply.code(404).send({ code: 404, desc: '文件不存在' });
      reply
        .header('content-type', media.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=86400')
        .header('accept-ranges', 'bytes');
      // Players on iOS fetch audio by byte ranges and refuse sources that ignore them.
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
      const size = media.bytes.length;
      if (range && (range[1] !== '' || range[2] !== '')) {
        const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
        const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
        if (start > end || start >= size) {
          return reply.code(416).header('content-range', `bytes */${size}`).send();
        }
        return reply
          .code(206)
          .header('content-range', `bytes ${start}-${end}/${size}`)
          .send(media.bytes.subarray(start, end + 1));
      }
      return reply.send(media.bytes);
    });
  });
}

/**
 * `POST /__dev/seed-chat {from, to, count}` (JSON, loopback clients only, no foreign `Origin`): fills a
 * conversation with `count` texts, for demos and the chat benchmark. Answers the usual envelope.
 */
function registerSeedRoute(scope: FastifyInstance, service: ImService, allowedOrigins: readonly string[]): void {
  scope.post('/__dev/seed-chat', async (request, reply) => {
    const refusal = devRequestRefusal(request, allowedOrigins);
    if (refusal) return reply.code(refusal.status).send({ code: refusal.status, msg: refusal.msg });
    let body: { from?: unknown; to?: unknown; count?: unknown };
    try {
      body = JSON.parse(Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '{}');
    } catch {
      return { code: 400, msg: '请求内容不是 JSON' };
    }
    try {
      const total = service.seedConversation(String(body.from ?? ''), String(body.to ?? ''), Number(body.count));
      return { code: 0, msg: 'ok', data: { count: total } };
    } catch (error) {
      if (error instanceof RangeError) return { code: 400, msg: error.message };
      throw error;
    }
  });
}

/** The JSON or form body of a request in this scope, whose parser hands every body over as bytes. */
function bodyFields(body: unknown): Record<string, unknown> | null {
  const text = Buffer.isBuffer(body) ? body.toString('utf8') : '';
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

/**
 * `POST /im/usersig {userId}` with the API session token in `Authorization`: a user signature for
 * the signed-in user, so the app needs no signing key. A missing or ended session gets HTTP 401
 * (code 1502), a request for anybody but the session's own user HTTP 403; the signing key never
 * leaves the server. CORS is the API server's own, as for every API path.
 */
function registerUserSigRoute(
  scope: FastifyInstance,
  opts: ImServiceOptions,
  resolveUserId: (token: string | undefined) => string | undefined,
): void {
  const expire = opts.userSigExpireSeconds ?? DEFAULT_USERSIG_EXPIRE_SECONDS;
  scope.post('/im/usersig', async (request, reply) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.trim() !== '' ? header.trim() : undefined;
    const sessionUser = resolveUserId(token);
    if (sessionUser === undefined) return reply.code(401).send(errorEnvelope(Codes.sessionInvalid, SESSION_INVALID_MSG));
    const fields = bodyFields(request.body);
    const asked = fields?.userId;
    if (asked === undefined || asked === null || asked === '') {
      return reply.code(400).send(errorEnvelope(Codes.badRequest, '缺少参数 userId'));
    }
    if (String(asked) !== sessionUser) {
      return reply.code(403).send(errorEnvelope(Codes.forbidden, '只能获取自己的 IM 签名'));
    }
    const userSig = new GenerateTestUserSig(opts.sdkAppId, opts.secretKey).genSig(expire, sessionUser);
    return reply.code(200).send(ok({ userId: sessionUser, userSig, expire }));
  });
}

/**
 * `POST /__dev/im-expire {userId}` (JSON, loopback clients only): ends every IM session of that user
 * as an expired signature does, with the `userSigExpired` event, so the app's renewal can be tried
 * without waiting for a signature to run out. Answers with the number of sessions ended.
 */
function registerExpireRoute(scope: FastifyInstance, service: ImService): void {
  scope.post('/__dev/im-expire', async (request, reply) => {
    if (!LOOPBACK.has(request.ip)) return reply.code(404).send({ code: 404, msg: '接口不存在' });
    const userId = bodyFields(request.body)?.userId;
    if (typeof userId !== 'string' && typeof userId !== 'number') return { code: 400, msg: '缺少参数 userId' };
    return { code: 0, msg: 'ok', data: { sessions: service.expireSessions(String(userId)) } };
  });
}
