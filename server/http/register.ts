import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { Records, type UrlOf } from '../store/records.js';
import type { Store } from '../store/store.js';
import type { User } from '../store/types.js';
import { routePath, type EndpointKey } from './endpoints.js';
import { ApiError, Codes, errorEnvelope, ok, SESSION_INVALID_MSG, type Envelope } from './envelope.js';
import { Fields, type UploadedFile } from './fields.js';
import { baseUrlOf, readBody, tokenOf } from './request.js';

interface InputBase {
  context: ServerContext;
  store: Store;
  fields: Fields;
  files: UploadedFile[];
  token: string | undefined;
  url: UrlOf;
  records: Records;
  request: FastifyRequest;
}

export interface AuthedInput extends InputBase {
  user: User;
}

export interface PublicInput extends InputBase {
  viewer: User | undefined;
}

/** A handler returns a whole envelope, or the `data` of a plain success. */
export interface EndpointDef {
  public?: boolean;
  upload?: boolean;
  handle: (input: AuthedInput) => unknown;
}

/** An endpoint that answers without a session (the splash and the consent dialog come before sign-in). */
export function open(handle: (input: PublicInput) => unknown): EndpointDef {
  return { public: true, handle: (input) => handle(input as unknown as PublicInput) };
}

export type EndpointTable = Partial<Record<EndpointKey, EndpointDef>>;

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number' && 'msg' in value && 'data' in value;
}

/**
 * Registers endpoints from a table. Every request goes the same way: an answer armed by the dev controls
 * wins; then the token is checked (code 1502 when it is missing or unknown), the body read, and the
 * handler run; the files of a request that fails are removed again. Any failure becomes an envelope with a non-zero code and a short message, with HTTP 200.
 */
export function registerEndpoints(api: FastifyInstance, context: ServerContext, table: EndpointTable, apiUrl: () => string): void {
  for (const [key, def] of Object.entries(table) as Array<[EndpointKey, EndpointDef]>) {
    api.post(routePath(key), async (request: FastifyRequest, reply: FastifyReply) => {
      reply.code(200);
      const armed = context.armed.get(key);
      if (armed) {
        armed.times--;
        if (armed.times <= 0) context.armed.delete(key);
        return errorEnvelope(armed.code, armed.msg);
      }
      const store = context.store;
      const token = tokenOf(request);
      const viewer = store.userByToken(token);
      let files: UploadedFile[] = [];
      try {
        if (!def.public && !viewer) return errorEnvelope(Codes.sessionInvalid, SESSION_INVALID_MSG);
        const body = await readBody(request, def.upload === true, context.options.uploadRequestMaxBytes);
        const values = body.values;
        files = body.files;
        const base = baseUrlOf(request, context.options.publicBaseUrl, apiUrl());
        const url: UrlOf = (path) => (/^https?:\/\//.test(path) ? path : `${base}${path}`);
        const common = { context, store, fields: new Fields(values), files, token, url, records: new Records(store, viewer?.id ?? '', url), request };
        const result = await def.handle({ ...common, user: viewer!, ...(def.public ? { viewer } : {}) });
        return isEnvelope(result) ? result : ok(result ?? null);
      } catch (error) {
        // A request that fails keeps none of its files: a post refused at its third picture leaves no first two.
        for (const file of files) if (file.storedAs) store.media.remove(file.storedAs);
        // A body refused part-way is not read to its end: the connection closes after the answer.
        if (!request.raw.complete) reply.header('connection', 'close');
        if (error instanceof ApiError) return errorEnvelope(error.code, error.message);
        request.log.error(error);
        context.options.log(`[api] ${key} 出错：${(error as Error).stack ?? String(error)}`);
        return errorEnvelope(Codes.internal, '服务器开小差了，请稍后重试');
      }
    });
  }
}
