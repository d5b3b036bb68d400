import type { ChildTrendCommentResult, TrendComment } from '../../../data';
import { DateHandle, parseDateTimeText } from '../../../format/date_handle';

/** Longest comment, in characters as people count them (an emoji is one, not two). */
export const MAX_COMMENT_CHARACTERS = 300;

/** The composer's hint while it answers nobody in particular. */
export const DEFAULT_HINT = '发消息';

/**
 * The picture carousel's height for a screen `width` wide, from the cover's orientation: a wide
 * cover gives 3:4 of the width, a tall one 4:3, a square (or one of unknown size) the width itself.
 */
export function mediaHeight(width: number, coverWidth: number | undefined, coverHeight: number | undefined): number {
  if (!coverWidth || !coverHeight || coverWidth <= 0 || coverHeight <= 0) return width;
  if (coverWidth > coverHeight) return (width * 3) / 4;
  if (coverHeight > coverWidth) return (width * 4) / 3;
  return width;
}

/** "编辑于 " and the label of the post's last edit; "" when the time does not read as one. */
export function editedLabel(updateTime: string | undefined): string {
  const time = parseDateTimeText(updateTime);
  return time === undefined ? '' : '编辑于 ' + DateHandle.chatDateConvert(time);
}

/** The day of a comment's "2021-12-03 18:20:11": the text before its first blank. */
export function commentDay(createTime: string | undefined): string {
  if (!createTime) return '';
  const blank = createTime.indexOf(' ');
  return blank < 0 ? createTime : createTime.slice(0, blank);
}

/**
 * A reply's label: its author, and "回复 <name>:" when it answers another reply rather than the
 * comment it sits under.
 */
export function replyLabel(reply: ChildTrendCommentResult, comment: TrendComment): { name: string; answered: string | null } {
  const name = reply.name ?? '';
  const answersComment = reply.parentId === '0' || reply.replyId === comment.id;
  return { name, answered: answersComment ? null : (reply.replyName ?? '') };
}

/**
 * What a like changes in place on a comment block: its own flag and count and those of its
 * replies. The comment list rebuilds a block only when this (or the record) changes.
 */
export function commentVersion(comment: TrendComment): string {
  const marks = [comment, ...(comment.childTrendCommentResultList ?? [])].map((entry) => `${entry.isStar}/${entry.star}`);
  return marks.join(',');
}

/** What the next send answers, and the composer's hint for it. */
export interface ReplyTarget {
  parentId: string;
  replyId: string;
  hintText: string;
}

/** Answering a comment: it is both the parent and the one answered. Null for a comment without id. */
export function commentTarget(comment: TrendComment): ReplyTarget | null {
  if (!comment.id) return null;
  return { parentId: comment.id, replyId: comment.id, hintText: '@' + (comment.name ?? '') };
}

/** Answering a reply: it sits under its comment, which stays the parent. Null when either has no id. */
export function replyTarget(comment: TrendComment, reply: ChildTrendCommentResult): ReplyTarget | null {
  if (!comment.id || !reply.id) return null;
  return { parentId: comment.id, replyId: reply.id, hintText: '@' + (reply.name ?? '') };
}

/** A comment of nothing but blanks (spaces, line breaks, full-width spaces) is an empty one, as the server sees it. */
export function isBlankComment(text: string | undefined | null): boolean {
  return (text ?? '').trim() === '';
}

/** A comment shows when it says something, or when one of its replies does (they sit under it). */
export function isShownComment(comment: TrendComment): boolean {
  return !isBlankComment(comment.content) || (comment.childTrendCommentResultList ?? []).some(isShownReply);
}

export function isShownReply(reply: ChildTrendCommentResult): boolean {
  return !isBlankComment(reply.content);
}
