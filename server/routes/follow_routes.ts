import { ok, fail } from '../http/envelope.js';
import type { EndpointTable } from '../http/register.js';

/** Follows and blocks. The acting user is always the caller of the token. */
export const followEndpoints: EndpointTable = {
  addFollow: {
    handle: ({ store, user, fields }) => {
      store.follow(user.id, fields.id('followUserId'));
      return ok();
    },
  },
  delFollow: {
    handle: ({ store, user, fields }) => {
      const followerId = fields.optionalId('userId') ?? user.id;
      const followedId = fields.id('followUserId');
      // Someone else's follow may only be dropped when it is the follow of the caller by a user the caller blocked.
      if (followerId !== user.id && !(followedId === user.id && store.blocks.has(user.id, followerId))) {
        throw fail.forbidden('无权取消他人的关注');
      }
      store.unfollow(followerId, followedId);
      return ok();
    },
  },
  addBlackList: {
    handle: ({ store, user, fields }) => {
      store.block(user.id, fields.id('blackUserId'));
      return null;
    },
  },
  delBlackList: {
    handle: ({ store, user, fields }) => {
      store.unblock(user.id, fields.id('blackUserId'));
      return null;
    },
  },
  isBlackUser: {
    handle: ({ store, user, fields }) => {
      const other = fields.id('blackUserId');
      return fields.bool('reverse', false) ? store.blocks.has(other, user.id) : store.blocks.has(user.id, other);
    },
  },
};
