/**
 * Load script for the stand-in server (not part of npm test): starts a server seeded with many posts and
 * comments in a child process, then runs concurrent clients over a mix of list and detail requests and
 * prints the throughput and latency per endpoint.
 *
 *     npx tsx server/load/load_test.ts                    # 50 clients, 15 s, 3 000 posts, 60 000 comments
 *     LOAD_CLIENTS=50 LOAD_SECONDS=20 LOAD_POSTS=0 LOAD_COMMENTS=0 npx tsx server/load/load_test.ts
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS, type EndpointKey } from '../http/endpoints.js';

interface Seeded {
  apiUrl: string;
  tokens: Array<{ userId: string; token: string }>;
  popular: string;
  posts: number;
  comments: number;
}

const clients = Number(process.env.LOAD_CLIENTS ?? 50);
const seconds = Number(process.env.LOAD_SECONDS ?? 15);

/**
 * The child runs under the same Node binary with tsx loaded, so it can execute the TypeScript
 * server directly. Its stdout is piped because the seeded data arrives there, while its stderr
 * goes straight to this terminal. Passing the environment on lets LOAD_POSTS and LOAD_COMMENTS
 * reach the server.
 */
const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./load_server.ts', import.meta.url))], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: process.env,
});
/**
 * Waits for the first stdout line, which the server prints once seeding is done. An exit before
 * that line rejects and ends the script; the exit caused later by child.kill() finds the promise
 * settled and changes nothing.
 */
const seeded = await new Promise<Seeded>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`load server exited with ${code}`)));
  createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as Seeded));
});

type Fields = Record<string, string | number>;
const demo = seeded.tokens[0];
/**
 * Fields are built by functions so that random pages and users are drawn anew per request. The
 * owner index runs from 1 to 8, which leaves out the demo account at 0 and needs at least nine
 * tokens.
 */
const mix: Array<[EndpointKey, (token: string) => Fields]> = [
  ['trendList', () => ({ page: 1 + Math.floor(Math.random() * 3), limit: 20 })],
  ['followTrendList', () => ({ page: 1, limit: 8 })],
  ['trendDetail', () => ({ id: seeded.popular })],
  ['trendCommentList', () => ({ trendId: seeded.popular, page: 1 + Math.floor(Math.random() * 3), limit: 20 })],
  ['trendCommentCount', () => ({ trendId: seeded.popular })],
  ['ownerTrendList', () => ({ page: 1, limit: 8, createUser: seeded.tokens[1 + Math.floor(Math.random() * 8)].userId })],
  ['favoriteTrendList', () => ({ page: 1, limit: 8 })],
  ['fansList', () => ({ page: 1, limit: 8 })],
  ['currentUserInfo', () => ({})],
  ['getTrendCommentForUserId', () => ({ page: 1, limit: 20 })],
  ['getTrendCommentUnReadMsg', () => ({})],
  ['kivnoticeList', () => ({ page: 1, limit: 20 })],
];

const latencies = new Map<EndpointKey, number[]>(mix.map(([key]) => [key, []]));
let failures = 0;

/**
 * Measures from just before the request until the JSON body is parsed. Success is judged by the
 * code inside the body, and a refused request still adds its latency. A network error or a
 * non-JSON answer rejects instead, which ends the run without a report.
 */
async function call(key: EndpointKey, fields: Fields, token: string): Promise<void> {
  const started = performance.now();
  const response = await fetch(`${seeded.apiUrl}/${ENDPOINTS[key].replace(/^\//, '')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  const body = (await response.json()) as { code: number };
  latencies.get(key)!.push(performance.now() - started);
  if (body.code !== 200) failures++;
}

const deadline = performance.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: clients }, async (_, c) => {
    // Most clients are the demo account, whose post holds the many comments; the others read as themselves.
    const session = c % 2 === 0 ? demo : seeded.tokens[c % seeded.tokens.length];
    // Starting at the client's own number spreads the endpoints: client 0 begins with trendList,
    // client 13 with followTrendList (13 % 12 = 1). Each client awaits its answer before sending
    // again, so at most `clients` requests are in flight, and those begun before the deadline
    // still finish and count.
    for (let i = c; performance.now() < deadline; i++) {
      const [key, fields] = mix[i % mix.length];
      await call(key, fields(session.token), session.token);
    }
  }),
);
child.kill();

/**
 * Expects ascending values. With 100 samples, q 0.5 reads index 50 and q 0.99 index 99; an empty
 * list gives index -1, hence 0.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const all = [...latencies.values()].flat().sort((a, b) => a - b);
console.log(`store: ${seeded.posts} posts, ${seeded.comments} comments; ${clients} clients for ${seconds} s`);
console.log(`total: ${all.length} requests, ${(all.length / seconds).toFixed(0)} req/s, p50 ${quantile(all, 0.5).toFixed(1)} ms, p99 ${quantile(all, 0.99).toFixed(1)} ms, failures ${failures}`);
for (const [key, values] of latencies) {
  const sorted = values.sort((a, b) => a - b);
  console.log(`  ${key.padEnd(26)} ${String(sorted.length).padStart(6)} req  p50 ${quantile(sorted, 0.5).toFixed(1).padStart(7)} ms  p99 ${quantile(sorted, 0.99).toFixed(1).padStart(7)} ms`);
}
