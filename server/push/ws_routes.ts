import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { Codes, errorEnvelope, SESSION_INVALID_MSG } from '../http/envelope.js';

type PushRequest = FastifyRequest<{ Querystring: Record<string, string | string[] | undefined> }>;

/** Who a push connection is for: a user, or nobody yet (the app before sign-in, which gets pings only). */
type Identity = { userId: string | undefined; token?: string } | { refusal: { status: number; code: number; msg: string } };

/** One value of a header or query parameter; a repeated one is ambiguous and is refused, never guessed at. */
function single(value: string | string[] | undefined): string | undefined | null {
  if (Array.isArray(value)) return null;
  return value?.trim() ?? undefined;
}

/**
 * The user a connection may receive events for. The app names its user in the `userId` query parameter and
 * shows its session token in `token` (a browser cannot send headers on a websocket; other clients may use the
 * `userId` and `Authorization` headers). Events carry comment texts, so a user's connection needs a live token
 * of that very user.
 */
function identify(request: PushRequest, context: ServerContext): Identity {
  const query = request.query ?? {};
  const claimed = single(request.headers['userid']) ?? single(query.userId);
  const token = single(request.headers.authorization) ?? single(query.token);
  if (claimed === null || token === null) return { refusal: { status: 400, code: Codes.badRequest, msg: '请求参数重复' } };
  const owner = token ? context.store.userByToken(token) : undefined;
  const sessionInvalid = { refusal: { status: 401, code: Codes.sessionInvalid, msg: SESSION_INVALID_MSG } };
  if (token && !owner) return sessionInvalid;
  if (!claimed) return { userId: undefined };
  return owner?.id === claimed ? { userId: claimed, token: token ?? undefined } : sessionInvalid;
}

/**
 * The push socket at "/ws". A connection that names a user is accepted only with that user's token; any other
 * is refused before the upgrade, with an HTTP status and the usual envelope, so a client never mistakes a
 * refusal for a connection that dropped.
 */
export async function registerPushSocket(ws: FastifyInstance, context: ServerContext): Promise<void> {
  await ws.register(websocket);
  const identities = new WeakMap<FastifyRequest, { userId: string | undefined; token?: string }>();
  const preValidation = async (request: PushRequest, reply: FastifyReply) => {
    const identity = identify(request, context);
    if ('refusal' in identity) {
      const { status, code, msg } = identity.refusal;
      return reply.code(status).send(errorEnvelope(code, msg));
    }
    identities.set(request, identity);
  };
  ws.get('/ws', { websocket: true, preValidation }, (socket, request: PushRequest) => {
    const identity = identities.get(request);
    // The session may have ended between the check and the upgrade.
    if (!identity || (identity.token !== undefined && !context.store.userByToken(identity.token))) {
      socket.close(1008, 'unauthorized');
      return;
    }
    context.hub.attach(socket, identity.userId, identity.token);
  });
}
