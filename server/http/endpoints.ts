import { endpoints } from '../../src/app/http/endpoints.js';

/**
 * The API's endpoint keys and their paths: the app's own table, so the two never drift apart. The server
 * answers every path with or without its leading "/" (the client collapses doubled slashes, and fastify
 * ignores duplicates).
 */
export const ENDPOINTS = endpoints;

export type EndpointKey = keyof typeof ENDPOINTS;

export const ENDPOINT_KEYS = Object.keys(ENDPOINTS) as EndpointKey[];

/** The route path of an endpoint: always with one leading "/". */
export function routePath(key: EndpointKey): string {
  return normalizePath(ENDPOINTS[key]);
}

/** "trend/list", "/trend/list" and "//trend/list/" all become "/trend/list". */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/{2,}/g, '/').replace(/^\/?/, '/');
  return trimmed.length > 1 ? trimmed.replace(/\/$/, '') : trimmed;
}

/** Finds the endpoint key of a key or a path (with or without the leading "/"). */
export function resolveEndpoint(keyOrPath: string): EndpointKey | undefined {
  if (Object.prototype.hasOwnProperty.call(ENDPOINTS, keyOrPath)) return keyOrPath as EndpointKey;
  const path = normalizePath(keyOrPath);
  return ENDPOINT_KEYS.find((key) => routePath(key) === path);
}
