import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { BuildEnv } from '../../src/app/config/build_defaults';

/**
 * The variables a production build sees, read the way Vite reads them: `.env`, `.env.local`,
 * `.env.<mode>`, `.env.<mode>.local` (later files win), and the process environment over all of
 * them. The native projects take their settings from the same place as the web bundle they carry.
 */
export function readBuildEnv(root: string, mode = 'production'): BuildEnv {
  const fromFiles: Record<string, string | undefined> = {};
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const path = join(root, name);
    if (existsSync(path)) Object.assign(fromFiles, parseEnv(readFileSync(path, 'utf8')));
  }
  return { ...fromFiles, ...process.env };
}
