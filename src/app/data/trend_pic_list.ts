import { defineRecord, int, text } from './record';

/**
 * One media file of a post: a picture, or the video of a video post. The `trendPic` answer
 * is a plain array; decode it with `TrendPic.listFromJson`.
 */
export const TrendPic = defineRecord('TrendPic', {
  createTime: text,
  id: text,
  mediaType: int,
  mediaUrl: text,
  trendId: text,
});
export type TrendPic = InstanceType<typeof TrendPic>;
