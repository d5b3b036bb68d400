/**
 * A stand-in server for the load script, seeded on top of the demo data with many more posts and
 * comments. Prints one JSON line with its address, some session tokens and the ids the script asks for.
 */
import { buildServer } from '../app.js';
import { Random } from '../lib/random.js';
import { MINUTE } from '../lib/time.js';
import { addApprovedCopy } from '../store/trend_copies.js';
import { TrendStatus, type Trend } from '../store/types.js';

const extraPosts = Number(process.env.LOAD_POSTS ?? 3000);
const extraComments = Number(process.env.LOAD_COMMENTS ?? 60000);

const server = await buildServer({ port: 0, wsPort: 0, log: () => {}, reviewDelayMs: 0 });
const store = server.context.store;
const rng = new Random(7);
const users = [...store.users.values()];
const seeded = [...store.trends.values()];
const now = store.now();

for (let i = 0; i < extraPosts; i++) {
  const model = rng.pick(seeded);
  const author = users[i % users.length];
  const time = now - (extraPosts - i) * 7 * MINUTE - 400 * 24 * 60 * MINUTE;
  addApprovedCopy(store, model, { authorId: author.id, title: `压测动态 ${i + 1}`, time });
}

const approved: Trend[] = [...store.trends.values()].filter((t) => t.status === TrendStatus.approved);
// The newest approved post of the demo account gathers a fifth of the comments, the rest spread out.
const popular = approved.filter((t) => t.authorId === '10001').sort((a, b) => b.createTime - a.createTime)[0];
let added = 0;
for (let attempts = 0; added < extraComments && attempts < extraComments * 3; attempts++) {
  const trend = rng.chance(0.2) ? popular : rng.pick(approved);
  const author = rng.pick(users);
  if (author.id === trend.authorId) continue;
  try {
    store.addComment({ trendId: trend.id, authorId: author.id, parentId: '0', replyId: '0', content: '压测评论', time: trend.createTime + rng.int(1, 1000) * MINUTE });
    added++;
  } catch {
    // The post's author blocked this user; pick another.
  }
}

const tokens = users.slice(0, 10).map((u) => ({ userId: u.id, token: store.openSession(u.id) }));
console.log(JSON.stringify({ apiUrl: server.apiUrl, tokens, popular: popular.id, posts: store.trends.size, comments: store.comments.size }));
