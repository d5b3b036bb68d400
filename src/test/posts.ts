// Test data of the post screens: posts as the server sends them, and paged envelopes.

export interface TrendJson {
  id: string;
  title: string;
  content: string;
  frontCover: string;
  frontCoverWidth: number;
  frontCoverHeight: number;
  createUser: string;
  currentUserId: string;
  name: string;
  avatar: string;
  star?: number;
  isStar: number;
  favorite?: number;
  isFavorite: number;
  commentCount: number;
  mediaType: number;
  status: number;
  updateTime: string;
}

export function trendJson(n: number, overrides: Partial<TrendJson> = {}): TrendJson {
  return {
    id: String(20000 + n),
    title: `动态 ${n}`,
    content: `内容 ${n}`,
    frontCover: `http://files.example/cover-${n}.png`,
    frontCoverWidth: 720,
    frontCoverHeight: 960,
    createUser: '10002',
    currentUserId: '10001',
    name: '周一舟',
    avatar: 'http://files.example/avatar.png',
    star: 3,
    isStar: 0,
    favorite: 1,
    isFavorite: 0,
    commentCount: 2,
    mediaType: 0,
    status: 1,
    updateTime: '2024-05-01 10:00:00',
    ...overrides,
  };
}

/** The envelope of page `page` of a list of `count` posts. */
export function trendEnvelope(count: number, page: number, limit: number, make: (n: number) => unknown = (n) => trendJson(n)) {
  const first = (page - 1) * limit + 1;
  const last = Math.min(count, page * limit);
  const data = [];
  for (let n = first; n <= last; n++) data.push(make(n));
  return { code: 0, count, data, msg: '' };
}

/** A promise the test resolves when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
