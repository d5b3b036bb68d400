/*
 * Adds POST routes under `/__dev/` that work directly on the shared server context: its store, its
 * push hub and its armed answers. Each route passes through one local wrapper, which applies the
 * refusal check, reduces the body to plain fields, runs the handler and turns an `ApiError` into
 * an envelope. Handlers read and check their fields before they change state, so a refused request
 * leaves nothing half done. They take the store from the context on each request instead of
 * keeping one from registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { resolveEndpoint } from '../http/endpoints.js';
import { ApiError, errorEnvelope, fail, ok, type Envelope } from '../http/envelope.js';
import { Fields, fieldsFromBody } from '../http/fields.js';
import { devRequestRefusal } from '../http/origins.js';
import { articleHtml } from '../store/seed_texts.js';
import { renderPicture } from '../media/pictures.js';
import { isMainlandPhone } from '../store/store.js';
import { addApprovedCopy } from '../store/trend_copies.js';
import { TrendStatus, type UnreadKind } from '../store/types.js';
import { unreadEvent } from '../push/events.js';

/**
 * The run-time counterpart of `UnreadKind`: the cast in the push route checks nothing, so this
 * list is what stops an unknown kind.
 */
const KINDS: UnreadKind[] = ['abroad', 'trendComment', 'systemNotice'];

/**
 * Drops entries whose value is an object or array and keeps the rest, null included. A push body
 * of userId and an `event` object leaves just userId here, which is why handlers also receive the
 * raw body.
 */
function plainFields(body: unknown): Fields {
  const flat = typeof body === 'object' && body !== null ? Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v !== 'object' || v === null)) : body;
  return new Fields(fieldsFromBody(flat));
}

/**
 * Controls for tests and demos, answered to loopback clients only, and only for JSON bodies without a
 * foreign `Origin` (no web page the developer visits may drive them): reset the store, push an event, arm
 * the answer of the next request to an endpoint, add a notice or an article, sign in without a code,
 * seed many posts.
 */
export function registerDevRoutes(api: FastifyInstance, context: ServerContext): void {
  const route = (path: string, handle: (fields: Fields, body: Record<string, unknown>) => Envelope) => {
    api.post(`/__dev/${path}`, async (request: FastifyRequest, reply) => {
      const refusal = devRequestRefusal(request, context.options.corsOrigins);
      // A refusal sets the HTTP status as well as the envelope code. An `ApiError` from a handler,
      // further down, sets only the envelope code.
      if (refusal) return reply.code(refusal.status).send(errorEnvelope(refusal.status, refusal.msg));
      try {
        // A missing or non-object body becomes an empty record, so handlers can read `body.event`
        // without a guard and required fields are reported as missing.
        const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
        return handle(plainFields(body), body);
      } catch (error) {
        if (error instanceof ApiError) return errorEnvelope(error.code, error.message);
        throw error;
      }
    });
  };

  route('reset', () => {
    context.reset();
    return ok();
  });

  route('push', (fields, body) => {
    const userId = fields.id('userId');
    const kind = fields.optionalText('kind') as UnreadKind | undefined;
    if (kind !== undefined && !KINDS.includes(kind)) throw fail.badRequest('kind 只能是 abroad、trendComment 或 systemNotice');
    // With a kind, the event is built from the store for that user. Without one, the raw
    // `body.event` is sent as it came, since `plainFields` would have removed an object.
    const event = kind ? unreadEvent(context.store, userId, kind) : body.event;
    if (event === undefined || event === null) throw fail.badRequest('缺少参数：event');
    return ok({ delivered: context.hub.send(userId, event) });
  });

  route('next-code', (fields) => {
    // `key` wins when both are given; `path` is required only when `key` is absent.
    const target = fields.optionalText('key') ?? fields.text('path');
    const key = resolveEndpoint(target);
    if (!key) throw fail.notFound(`没有这个接口：${target}`);
    const code = fields.int('code');
    context.armed.set(key, { code, msg: fields.optionalText('msg') ?? '测试用的失败', times: fields.int('times', { min: 1, max: 1000, fallback: 1 }) });
    return ok({ key });
  });

  route('notice', (fields) => {
    const userId = fields.optionalId('userId');
    // Without a userId the notice goes to all users in the store. A given id is looked up first,
    // so an unknown one is refused before a notice is added.
    const targets = userId ? [context.store.requireUser(userId).id] : [...context.store.users.keys()];
    const title = fields.optionalText('title', { max: 50 }) ?? '系统通知';
    const content = fields.text('content', { max: 500 });
    for (const id of targets) context.store.addSystemNotice(id, title, content);
    return ok({ users: targets.length });
  });

  route('article', (fields) => {
    const store = context.store;
    const title = fields.text('title', { max: 50 });
    // Any run of line breaks separates paragraphs. "a\n\nb\n" splits into a, b and an empty tail,
    // which the filter drops; absent content gives no paragraphs.
    const paragraphs = (fields.optionalText('content', { max: 5000 }) ?? '').split(/\n+/).filter((p) => p !== '');
    // One number serves both the file name and the picture: with 3 articles stored it is 403,
    // giving dev-article-403-1372x670.png.
    const seed = store.articles.size + 400;
    const file = `dev-article-${seed}-1372x670.png`;
    store.media.addGenerated(file, 'image/png', () => renderPicture({ kind: 'landscape', width: 1372, height: 670, seed }));
    const time = store.now();
    const article = store.addArticle({ title, cover: `/files/${file}`, content: articleHtml({ title, paragraphs }), createTime: time, updateTime: time });
    return ok({ id: article.id });
  });

  // Many approved posts for long-list checks: copies of the seeded ones (their covers and media, by
  // every author in turn), each a minute older than the one before, below the seeded posts.
  route('seed-posts', (fields) => {
    const store = context.store;
    const count = fields.int('count', { min: 1, max: 5000 });
    // Copied into an array before the loop, so posts added during this run do not become models
    // for it.
    const models = [...store.newestTrends()].filter((t) => t.status === TrendStatus.approved);
    if (models.length === 0) throw fail.badRequest('没有可以复制的动态');
    // Must follow the empty check: `Math.min` of no values is Infinity, and the copies would get
    // no usable time.
    const oldest = Math.min(...models.map((t) => t.createTime));
    for (let i = 0; i < count; i++) {
      // Models are taken in rotation. With 3 models, i = 4 picks the second one, adds " · 5" to
      // its title and dates it five minutes before the oldest model.
      const model = models[i % models.length];
      const time = oldest - (i + 1) * 60_000;
      addApprovedCopy(store, model, { authorId: model.authorId, title: `${model.title} · ${i + 1}`, time });
    }
    return ok({ posts: store.trends.size });
  });

  route('login', (fields) => {
    const store = context.store;
    let user;
    // The presence of userId alone decides the branch: a bad or unknown id is refused and does not
    // fall back to the phone.
    if (fields.has('userId')) {
      user = store.requireUser(fields.id('userId'));
    } else {
      const phone = fields.text('phone');
      // Checked before the lookup because an unknown number gets a new account on the next line.
      if (!isMainlandPhone(phone)) throw fail.badRequest('请填写正确的手机号');
      user = store.userByPhone(phone) ?? store.createUser(phone);
    }
    return ok({ token: store.openSession(user.id), userId: user.id });
  });
}
