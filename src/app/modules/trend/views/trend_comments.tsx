/*
 * Draws the comment area of a post from the controller's state and sends taps back to it as calls.
 * `CommentList` drops blank comments and hands the rest to the virtual list, which draws each as a
 * `CommentBlock` with its `ReplyRow`s, both laid out by `Row`. The components keep no state of
 * their own. They pass the record objects themselves along, because likes find their position in
 * `c.commentList` by identity, and likes change those records in place, so redrawing depends on
 * `commentVersion`.
 */
import type { ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import type { ChildTrendCommentResult, TrendComment } from '../../../data';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { VirtualList } from '../../commons/lists/virtual_list';
import type { TrendController } from '../controllers/trend_controller';
import { commentDay, commentVersion, isShownComment, isShownReply, replyLabel } from '../controllers/trend_rules';
import { LikeButton } from '../../commons/like_button';
import { PostImages } from '../../commons/posts/post_images';

/** A user's avatar that opens their profile: the own one opens "/me-page". */
function ProfileAvatar({ c, userId, url, size }: { c: TrendController; userId: string | undefined; url: string | undefined; size: number }) {
  // `||` turns an empty url into undefined as well, so the avatar helper gets a single form of "no
  // picture".
  return (
    <button type="button" className="trend-avatar" aria-label="查看用户主页" onClick={() => openProfile(c, userId)}>
      {getAvatarWidgetNoUrl(size, { avatarUrl: url || undefined })}
    </button>
  );
}

/**
 * Shared by the avatars of comments and replies. Without a user id the tap does nothing, since
 * there is no profile to ask for; the signed-in user's own id leads to a page that takes no
 * arguments.
 */
export function openProfile(c: TrendController, userId: string | undefined): void {
  if (!userId) return;
  if (c.isSignedInUser(userId)) void Nav.toNamed('/me-page');
  else void Nav.toNamed('/user-info', { userId });
}

/** "共 N 条评论", shown from the start. */
export function CommentCountLine({ count }: { count: number }) {
  // The number is the caller's and is not derived from the drawn rows, so it can differ from what
  // `CommentList` shows after leaving out blank comments.
  return (
    <div className="trend-count-line" style={{ padding: `${h(30)}px ${w(30)}px ${h(10)}px`, fontSize: sp(26) }}>
      共 {count} 条评论
    </div>
  );
}

/** The signed-in user's avatar and "说点什么..."; the place an isScroll opening jumps to. */
export function CommentEntryRow({ c }: { c: TrendController }) {
  const user = c.userInfo;
  // With no user the whole row is missing, and so is the element that `c.globalKey` attaches to.
  // Code that scrolls to this place has to allow for that.
  if (!user) return null;
  return (
    <div ref={c.globalKey.attach} className="trend-entry-row" style={{ padding: `${h(20)}px ${w(30)}px`, gap: w(20) }} data-testid="comment-entry-row">
      <button type="button" className="trend-avatar" aria-label="我的主页" onClick={() => void Nav.toNamed('/me-page')}>
        {getAvatarWidgetNoUrl(70, { avatarUrl: user.avatar || undefined })}
      </button>
      <button type="button" className="trend-pill" onClick={() => c.openComposer()} style={{ width: w(600), height: h(70), fontSize: sp(26), paddingLeft: w(24) }}>
        说点什么...
      </button>
    </div>
  );
}

export function NoComments() {
  return (
    <div className="trend-no-comments" style={{ height: h(100), fontSize: sp(26) }}>
      快来发表你的评论吧~
    </div>
  );
}

/**
 * The heart and its number come straight from the record at each render. A tap only calls `onTap`;
 * the new state appears when the surrounding block is drawn again.
 */
function CommentLike({ selected, count, onTap }: { selected: boolean; count: number | undefined; onTap: () => void }) {
  return <LikeButton selectedIcon={PostImages.starSelected} icon={PostImages.starUnselected} selected={selected} count={count} onTap={onTap} label="点赞评论" size={32} countBelow />;
}

/** One comment or reply row; `left` is its distance from the screen's left edge, in width units. */
function Row({ avatar, children, like, left }: { avatar: ReactNode; children: ReactNode; like: ReactNode; left: number }) {
  // Comments pass a `left` of 30 and replies 130, which indents replies by 100 units under their
  // comment. The right padding is the same for both, so the hearts line up in one column.
  return (
    <div className="trend-comment-row" style={{ paddingLeft: w(left), paddingRight: w(30), gap: w(20) }}>
      {avatar}
      <div className="trend-comment-column">{children}</div>
      <div className="trend-comment-like">{like}</div>
    </div>
  );
}

// The list may have been loaded again since this row was drawn: the record is looked up afresh.
function likeComment(c: TrendController, comment: TrendComment): void {
  // The index must come from `c.commentList`, not from the drawn list, which leaves out blank
  // comments. With records A, a blank B and C, C is drawn second but has index 2 here. A record
  // that is no longer in the list gives -1, and the tap is dropped.
  const index = c.commentList.indexOf(comment);
  if (index >= 0) void c.parentCommentStar(index);
}

/**
 * Both indexes refer to the unfiltered lists, as in `likeComment`. If the first reply is blank,
 * the second is drawn at position 0 but is liked as child 1.
 */
function likeReply(c: TrendController, comment: TrendComment, reply: ChildTrendCommentResult): void {
  const index = c.commentList.indexOf(comment);
  // A comment without a reply list gives -1 too, so the check below covers both a missing list and
  // a missing reply.
  const childIndex = comment.childTrendCommentResultList?.indexOf(reply) ?? -1;
  if (index >= 0 && childIndex >= 0) void c.childCommentStar(index, childIndex);
}

/** One comment with its replies; a tap on a text chooses what the next send answers. */
export function CommentBlock({ c, comment }: { c: TrendController; comment: TrendComment }) {
  // Blank replies are left out here, while a comment with blank text can still arrive because one
  // of its replies has content. Its own row is then drawn with an empty text above those replies.
  // A reply without an id takes its position in this filtered list as its key.
  const replies = (comment.childTrendCommentResultList ?? []).filter(isShownReply);
  return (
    <div className="trend-comment" data-comment-id={comment.id} style={{ paddingTop: h(20) }}>
      <Row
        left={30}
        avatar={<ProfileAvatar c={c} userId={comment.createUser} url={comment.avatar} size={70} />}
        like={<CommentLike selected={comment.isStar !== 0} count={comment.star} onTap={() => likeComment(c, comment)} />}
      >
        <div className="trend-comment-name" style={{ fontSize: sp(26) }}>
          {comment.name ?? ''}
        </div>
        <div className="trend-comment-text" role="button" tabIndex={0} onClick={() => c.chooseComment(comment)} style={{ width: w(500), fontSize: sp(28), marginTop: h(8) }}>
          {comment.content ?? ''}
        </div>
        <div className="trend-comment-date" style={{ fontSize: sp(22), marginTop: h(8) }}>
          {commentDay(comment.createTime)}
        </div>
      </Row>
      <div style={{ height: h(40) }} />
      {replies.map((reply, childIndex) => (
        <ReplyRow key={reply.id ?? childIndex} c={c} comment={comment} reply={reply} />
      ))}
      <div className="trend-comment-divider" style={{ marginLeft: w(100), marginTop: h(50), marginBottom: h(50) }} />
    </div>
  );
}

/**
 * The parent comment is needed next to the reply: the label compares ids with it, and both liking
 * and choosing a reply need to know which comment it sits under.
 */
function ReplyRow({ c, comment, reply }: { c: TrendController; comment: TrendComment; reply: ChildTrendCommentResult }) {
  const label = replyLabel(reply, comment);
  // `label.answered` is compared with null and not tested for truth, because "" means that another
  // reply is answered but its author has no name. That case still shows "回复" and the colon, while
  // null shows the author alone.
  return (
    <div style={{ marginBottom: h(20) }} data-reply-id={reply.id}>
      <Row
        left={130}
        avatar={<ProfileAvatar c={c} userId={reply.createUser} url={reply.avatar} size={60} />}
        like={<CommentLike selected={reply.isStar !== 0} count={reply.star} onTap={() => likeReply(c, comment, reply)} />}
      >
        <div className="trend-reply-label" style={{ fontSize: sp(24) }} data-testid="reply-label">
          <span className="trend-comment-name">{label.name}</span>
          {label.answered !== null && (
            <>
              <span className="trend-reply-word">回复</span> <span className="trend-reply-name">{label.answered}</span>
              <span>:</span>
            </>
          )}
        </div>
        <div className="trend-comment-text" role="button" tabIndex={0} onClick={() => c.chooseReply(comment, reply)} style={{ width: w(420), fontSize: sp(26), marginTop: h(6) }}>
          {reply.content ?? ''}
        </div>
        <div className="trend-comment-date" style={{ fontSize: sp(20), marginTop: h(6) }}>
          {commentDay(reply.createTime)}
        </div>
      </Row>
    </div>
  );
}

/** The comments, virtualised, or the invitation to write the first. */
export function CommentList({ c }: { c: TrendController }) {
  // A blank comment (written before blanks were refused) would show as an empty row.
  const shown = c.commentList.filter(isShownComment);
  // The test is on the filtered list, so a post whose comments are all blank also gets the
  // invitation instead of an empty list.
  if (shown.length === 0) return <NoComments />;
  // `filter` makes a new array on each render but keeps the same record objects, so a lookup by
  // identity still works from inside a block. Without `itemVersion` a like would go unnoticed, as
  // the record stays the same object. The item size is only an estimate, because a block grows
  // with its text and its number of replies.
  return (
    <VirtualList
      items={shown}
      estimatedItemSize={h(260)}
      itemVersion={commentVersion}
      renderItem={(comment) => <CommentBlock c={c} comment={comment} />}
    />
  );
}
