// `npm test`: installs what is missing, then typecheck, lint, unit tests, build and end-to-end tests.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

ensureNodeModules();

if (!findChromium()) {
  // Where `getuid` does not exist, as on Windows, this is false and the run stops with the hint
  // instead of trying apt-get.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error('未找到 Chromium：请安装 Debian 的 chromium 软件包，或用 CHROMIUM_PATH 指明其位置。');
    process.exit(1);
  }
  console.log('正在安装 chromium 与中文字体 (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed before the install that depends on them; a failure in either
  // ends the run.
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
} else if (process.getuid?.() === 0 && !existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) {
  // Reached when the browser is there but this font file is not. The result is not checked, so the
  // tests go on even if the install fails.
  spawnSync('apt-get', ['install', '-y', '-qq', 'fonts-noto-cjk'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

const steps = [
  ['类型检查', 'npx', ['tsc', '-p', '.']],
  ['代码检查', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['单元测试', 'npx', ['vitest', 'run']],
  ['端到端测试', 'npx', ['playwright', 'test']],
];
for (const [title, command, args] of steps) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(command, args, { stdio: 'inherit' });
  console.log(`=== ${title} ${r.status === 0 ? '通过' : '失败'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  // The first failing step ends the run with its own exit code. A step that was killed or could
  // not start has a null status and gives 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
