// `npm start`: the stand-in API and IM server plus the app's dev server, on this machine.
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure_deps.mjs';

ensureNodeModules();

const children = [];
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = (line) => `[${name}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      for (const line of chunk.split('\n')) if (line.trim()) console.log(prefix(line));
    });
  }
  // Either process ending brings the other down, so neither runs on alone. A child killed by a
  // signal has a null code, which becomes exit code 1.
  child.on('exit', (code) => {
    console.log(prefix(`已退出 (${code ?? 'signal'})`));
    stopAll(code ?? 1);
  });
  children.push(child);
}

function stopAll(code) {
  // A null `exitCode` marks a child that has not exited by itself, so the one that triggered the
  // stop is skipped.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('server', 'npx', ['tsx', 'server/main.ts'], { DEV_CONTROLS: process.env.DEV_CONTROLS ?? '1' });
// With `--strictPort` a taken port ends vite instead of moving it, so the address printed below
// stays right.
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
setTimeout(() => console.log('\n青岚社已启动：在浏览器中打开 http://127.0.0.1:5173 （建议使用手机尺寸窗口）\n'), 1500);
