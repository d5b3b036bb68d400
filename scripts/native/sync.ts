// `npm run native:sync`: builds the web app and syncs it into android/ and ios/, creating a
// project that is missing, then writes the platform settings of the build into both projects.
// The Capacitor CLI needs Node 22: one is installed from the npm registry into .cache/node22 and
// put first on PATH for the CLI alone; everything else runs on the Node that runs this script.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyAndroidSettings } from './android_project';
import { readBuildEnv } from './build_env';
import { applyIosSettings } from './ios_project';
import { renderAssets, staleAssets } from './native_assets';
import { nativeSettings, type NativeSettings } from './native_settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const NODE22_DIR = join(root, '.cache', 'node22');
const NODE22_BIN = join(NODE22_DIR, 'node_modules', '.bin');
const CAPACITOR_CLI = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const PLATFORMS = ['android', 'ios'] as const;

function run(command: string, args: string[], options: SpawnSyncOptions = {}): void {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`命令失败（退出码 ${result.status}）：${command} ${args.join(' ')}`);
}

const NODE22 = join(NODE22_BIN, 'node');

function node22Version(): string | null {
  if (!existsSync(NODE22)) return null;
  const result = spawnSync(NODE22, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** The folder whose `node` is Node 22, installing it on first use. */
function ensureNode22(): string {
  if (node22Version()?.startsWith('v22.')) return NODE22_BIN;
  console.log('正在从 npm 安装 Capacitor 命令行所需的 Node 22（只用于 .cache/node22）…');
  mkdirSync(NODE22_DIR, { recursive: true });
  // A package.json of its own, so that npm installs here and leaves the project's alone.
  writeFileSync(join(NODE22_DIR, 'package.json'), JSON.stringify({ private: true, description: 'Node 22 for the Capacitor CLI (npm run native:sync)' }, null, 2) + '\n');
  run('npm', ['install', '--no-audit', '--no-fund', '--prefix', NODE22_DIR, 'node@22'], { cwd: NODE22_DIR });
  const version = node22Version();
  if (!version?.startsWith('v22.')) throw new Error(`没有装上 Node 22（得到 ${version ?? '无'}）`);
  return NODE22_BIN;
}

function describe(settings: NativeSettings): string {
  return [
    `应用 ID：${settings.appId}`,
    `帖子链接：${settings.urlScheme}://trend?trendId=…`,
    `通用链接 / App Links：${settings.appLinkHost ?? '无（分享网站不是 https）'}`,
    `允许明文 HTTP 的主机：${settings.cleartextHosts.length > 0 ? settings.cleartextHosts.join('、') : '无'}`,
  ].join('\n');
}

async function main(): Promise<void> {
  // Bad settings stop the run before anything is built.
  const settings = nativeSettings(readBuildEnv(root));
  const bin = ensureNode22();
  run('npm', ['run', 'build']);

  // No prompts and no usage reports from the CLI: this is a script.
  const cliEnv = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, CI: '1' };
  const cap = (...args: string[]) => run(NODE22, [CAPACITOR_CLI, ...args], { env: cliEnv });
  for (const platform of PLATFORMS) {
    if (!existsSync(join(root, platform))) cap('add', platform);
  }
  cap('sync');

  applyAndroidSettings(root, settings);
  applyIosSettings(root, settings);
  const stale = staleAssets(root);
  if (stale.length > 0) {
    console.log(`\n正在绘制 ${stale.length} 个图标与启动图…`);
    await renderAssets(root, stale);
  }
  console.log(`\n原生工程已同步。\n${describe(settings)}`);
}

main().catch((error: unknown) => {
  console.error(`\n原生工程同步失败：${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
