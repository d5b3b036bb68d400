import type { FastifyRequest } from 'fastify';

/**
 * The app's own origins: `npm start` and the tests (a page on any loopback port), and the Capacitor
 * shells (iOS, and Android with either scheme). A `:*` port matches any port, or none.
 */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  'http://[::1]:*',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** Reads the comma-separated list of `CORS_ORIGINS`; every entry must be an origin, optionally with `:*`. */
export function parseOrigins(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:(\d{1,5}|\*))?$/i.test(entry)) {
      throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://app.example.com or http://127.0.0.1:*`);
    }
  }
  return entries;
}

/** Whether an `Origin` header names one of the allowed origins (compared without case). */
export function isAllowedOrigin(origin: string, allowed: readonly string[]): boolean {
  const value = origin.toLowerCase();
  return allowed.some((pattern) => {
    const rule = pattern.toLowerCase();
    if (!rule.endsWith(':*')) return value === rule;
    const base = rule.slice(0, -2);
    return value === base || (value.startsWith(`${base}:`) && /^\d{1,5}$/.test(value.slice(base.length + 1)));
  });
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Why a request to a dev control is refused, or undefined when it may go on. Only a loopback client may
 * use them, and a page in a browser there may not: a request that shows a foreign `Origin`, or a body
 * other than JSON (which a page of another site could send without asking the browser first), is refused.
 */
export function devRequestRefusal(request: FastifyRequest, allowedOrigins: readonly string[]): { status: number; msg: string } | undefined {
  if (!LOOPBACK.has(request.ip)) return { status: 404, msg: '接口不存在' };
  const origin = request.headers.origin;
  if (origin !== undefined && !isAllowedOrigin(origin, allowedOrigins)) return { status: 403, msg: '不接受来自其他网站的请求' };
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) return { status: 415, msg: '请求内容须为 JSON' };
  return undefined;
}
