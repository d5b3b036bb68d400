/** A comment not yet sent: its text and what it answers. */
export interface KeptComment {
  text: string;
  parentId: string;
  replyId: string;
  hintText: string;
}

/**
 * Comments typed on a post screen and not sent, kept for the app's process by user and post: a
 * send that meets a network failure closes the screen (the API client's back step), and the text
 * comes back when the same user opens the same post again. Nothing is written to the phone.
 */
const kept = new Map<string, KeptComment>();

const keyOf = (userId: string, trendId: string) => `${userId}\n${trendId}`;

export const CommentMemory = {
  keep(userId: string, trendId: string, comment: KeptComment): void {
    kept.set(keyOf(userId, trendId), { ...comment });
  },
  peek(userId: string, trendId: string): KeptComment | null {
    const comment = kept.get(keyOf(userId, trendId));
    return comment ? { ...comment } : null;
  },
  /** Forgets the kept comment; with `text`, only when it is still that one. */
  forget(userId: string, trendId: string, text?: string): void {
    const key = keyOf(userId, trendId);
    if (text === undefined || kept.get(key)?.text === text) kept.delete(key);
  },
  /** For tests. */
  clear(): void {
    kept.clear();
  },
};
