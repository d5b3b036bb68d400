import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The push socket at "/ws". The app names its user in the `userId` header (browsers, which cannot send
 * headers, in the `userId` query parameter). A client that also shows a token must show that user's token.
 */
export async function registerPushSocket(ws: FastifyInstance, context: ServerContext): Promise<void> {
  await ws.register(websocket);
  ws.get('/ws', { websocket: true }, (socket, request: FastifyRequest<{ Querystring: Record<string, string | undefined> }>) => {
    const query = request.query ?? {};
    const claimed = (first(request.headers['userid']) ?? query.userId ?? '').trim();
    const token = first(request.headers.authorization) ?? query.token;
    if (token !== undefined && token !== '') {
      const owner = context.store.userByToken(token);
      if (!owner || (claimed !== '' && owner.id !== claimed)) {
        socket.close(1008, 'identity mismatch');
        return;
      }
    }
    // An empty or malformed id (the app before sign-in) still gets a connection, with pings only.
    context.hub.attach(socket, /^\d{1,20}$/.test(claimed) ? claimed : undefined);
  });
}
