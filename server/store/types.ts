/** The store's own records. Times are milliseconds since the epoch; file paths are server-relative ("/files/…"). */

export interface User {
  id: string;
  phone: string;
  name: string;
  avatar: string;
  sex: string; // "男", "女" or "" (not told)
  birthday: string;
  country: string;
  city: string;
  school: string;
  major: string;
  personalProfile: string;
  deptName: string | null;
  tags: string | null;
  email: string | null;
  createTime: number;
  updateTime: number;
}

export interface MediaFile {
  path: string;
  width: number;
  height: number;
}

export interface TrendMedia {
  id: string;
  mediaType: 0 | 1;
  path: string;
  createTime: number;
}

export const TrendStatus = { underReview: 0, approved: 1, rejected: 2 } as const;

export interface Trend {
  id: string;
  authorId: string;
  title: string;
  content: string;
  location: string;
  mediaType: 0 | 1;
  status: number;
  cover: MediaFile;
  media: TrendMedia[];
  createTime: number;
  updateTime: number;
}

export interface Comment {
  id: string;
  trendId: string;
  authorId: string;
  /** "0" for a comment on the post; otherwise the top-level comment the reply belongs to. */
  parentId: string;
  /** "0" for a comment on the post; otherwise the comment answered (the parent or one of its replies). */
  replyId: string;
  content: string;
  createTime: number;
  updateTime: number;
}

/** Tells a user that someone commented on their post or answered their comment. */
export interface CommentNotice {
  id: string;
  recipientId: string;
  commentId: string;
  read: boolean;
  createTime: number;
}

export interface SystemNotice {
  id: number;
  toUser: string;
  title: string;
  content: string;
  type: string;
  typeId: string;
  read: boolean;
  createTime: number;
  updateTime: number;
}

export interface Article {
  id: string;
  title: string;
  cover: string;
  content: string;
  createTime: number;
  updateTime: number;
}

export interface Agreement {
  id: number;
  type: number;
  name: string;
  content: string;
  createTime: number;
  updateTime: number;
}

export interface Advertisement {
  id: string;
  name: string;
  image: string;
  beginTime: number;
  endTime: number;
  status: number;
  createTime: number;
  updateTime: number;
}

export interface Report {
  id: string;
  reporterId: string;
  type: number;
  targetId: string;
  title: string;
  content: string;
  files: string[];
  createTime: number;
}

export type UnreadKind = 'abroad' | 'trendComment' | 'systemNotice';
