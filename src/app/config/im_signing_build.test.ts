// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_IM_SECRET_KEY } from './im_signing';

/**
 * Three levels up from src/app/config is the project root, where node_modules and the Vite build
 * live.
 */
const ROOT = join(import.meta.dirname, '../../..');
const outDirs: string[] = [];
afterAll(() => {
  // `force` ignores a folder that is already gone, so the clean-up cannot fail a passing run.
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** Every IM setting cleared, so the machine's own environment takes no part. */
const CLEAR = { VITE_IM_ADAPTER: '', VITE_IM_SDK_APP_ID: '', VITE_IM_SECRET_KEY: '', VITE_IM_USERSIG_URL: '' };

/** A production build of the app with these settings, into a folder of its own. */
function build(env: Record<string, string>) {
  const outDir = mkdtempSync(join(tmpdir(), 'qls-im-signing-'));
  // Noted before the build runs, so that a failed build's folder is removed as well.
  outDirs.push(outDir);
  // Later spreads win in `env`: CLEAR blanks the machine's IM settings, then the test's own are
  // laid over them. `--emptyOutDir` is needed because the folder lies outside the project root.
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, ...CLEAR, ...env },
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}`, outDir };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Reading as latin1 turns each byte into one character, so images and fonts can be searched like
 * scripts.
 */
const carriesKey = (outDir: string) => filesUnder(outDir).some((file) => readFileSync(file, 'latin1').includes(DEVELOPMENT_IM_SECRET_KEY));

describe('the IM signing key in a production build', { timeout: 120_000 }, () => {
  it('stops a build for the hosted IM service that has neither a key nor a signature server, and says why', () => {
    const result = build({ VITE_IM_ADAPTER: 'tencent' });
    expect(result.status).not.toBe(0);
    expect(result.output).toContain('不能带开发用签名密钥');
    expect(result.output).toContain('VITE_IM_USERSIG_URL');
  });

  it('leaves every key out of a build whose signatures come from a server', () => {
    const result = build({ VITE_IM_ADAPTER: 'tencent', VITE_IM_USERSIG_URL: 'https://api.qinglanshe.example/im/usersig' });
    // The build's output is passed as the message, so a failed build shows its reason.
    expect(result.status, result.output).toBe(0);
    expect(carriesKey(result.outDir)).toBe(false);
  });

  it('carries the development key in a stand-in build, which is what the check above looks for', () => {
    const result = build({});
    expect(result.status, result.output).toBe(0);
    // Without this counterpart, a search that could never find the key would also satisfy the
    // `false` above.
    expect(carriesKey(result.outDir)).toBe(true);
  });
});
