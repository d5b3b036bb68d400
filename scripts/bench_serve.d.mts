/*
 * Types the helpers that find or await local ports, serve a built page and supply build settings.
 */
import type { Server } from 'node:http';

export function freePort(): Promise<number>;
export function waitForPort(port: number, timeoutMs?: number): Promise<void>;
export function serveStatic(dir: string, port: number): Promise<Server>;
export function standInAppEnv(apiPort: number, wsPort: number): Record<string, string>;
