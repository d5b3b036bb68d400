/*
 * Draws the composer for a video post: a cover tile, a video tile, the two text boxes and the
 * publish button. The view keeps no state of its own; it reads the cover, video and snapshot from
 * one controller and sends every tap back to that controller. Cover and video are separate slots:
 * a filled tile opens its medium or removes it, while an empty one starts a pick.
 */
import type { ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { Icon } from '../../commons/icons';
import { ImageView } from '../../commons/image_view';
import type { LocalMedia } from '../../commons/local_media';
import { VideoView } from '../../commons/video_view';
import {
  AddTile,
  ComposerPage,
  ContentBox,
  hideKeyboard,
  MediaTile,
  PublishButton,
  showPickSheet,
  TitleBox,
  useLeaveGuard,
  useStopQuestion,
  useRulesDialog,
} from '../../publish_trand/views/composer_parts';
import { PublishTrandVideoController } from '../controllers/publish_trand_video_controller';

/** "发布视频": the cover and video tiles, the title and text, "发布". */
export function PublishTrandVideoView() {
  const controller = useController(PublishTrandVideoController);
  useRulesDialog(controller);
  useStopQuestion(controller);
  // These are closures, so the guard reads the controller's contents at the moment it calls them,
  // not as they were when the view rendered.
  useLeaveGuard({
    shouldAsk: () => controller.validate(),
    save: () => controller.saveLocalTrend(),
    discard: () => controller.discardLocalTrend(),
  });

  const rebuild = () => controller.update();
  // The flag tells the slots apart: the album entry passes false for the cover, while the empty
  // video tile passes true and skips this sheet. Camera pictures go to the cover only.
  const openCoverSheet = () =>
    showPickSheet([
      { text: '相册', icon: 'picture', onPick: () => void controller.addPhotoList(false) },
      { text: '相机', icon: 'camera', onPick: () => void controller.addCameraList() },
    ]);

  // The video tile shows the snapshot, not the video. While makingSnapshot is true and no snapshot
  // exists yet, it gets url null and pending true; afterwards the snapshot's own 'loading' state
  // keeps it pending.
  return (
    <ComposerPage
      title="发布视频"
      controller={controller}
      onBodyTap={() => {
        hideKeyboard();
        rebuild();
      }}
    >
      <div className="composer-strip video-composer-tiles" data-free-area="" style={{ gap: w(30) }}>
        <CaptionedTile caption="封面">
          {controller.cover ? (
            <MediaTile
              url={controller.cover.url}
              pending={controller.cover.state === 'loading'}
              label="封面"
              onOpen={() => openCover(controller.cover!)}
              onRemove={() => controller.removeCover()}
            />
          ) : (
            <AddTile label="添加封面" onAdd={openCoverSheet} />
          )}
        </CaptionedTile>
        <CaptionedTile caption="视频">
          {controller.video ? (
            <MediaTile
              url={controller.snapshot?.url ?? null}
              pending={controller.makingSnapshot || controller.snapshot?.state === 'loading'}
              label="视频"
              onOpen={() => openVideo(controller.video!)}
              onRemove={() => controller.removeVideo()}
              badge={
                <span className="video-composer-play">
                  <Icon name="play" size={22} strokeWidth={1.6} />
                </span>
              }
            />
          ) : (
            <AddTile label="添加视频" onAdd={() => void controller.addPhotoList(true)} />
          )}
        </CaptionedTile>
      </div>
      <TitleBox controller={controller} onTap={rebuild} onDone={rebuild} />
      <ContentBox controller={controller} onTap={() => controller.introKeyBoardJump()} />
      <div className="video-composer-gap" data-free-area="" style={{ height: h(80) }} />
      <PublishButton controller={controller} marginTop={0} onPress={() => void controller.publishTrend()} />
    </ComposerPage>
  );
}

/**
 * The caption sits outside the tile, so it stays in place when an add tile gives way to a filled
 * one.
 */
function CaptionedTile({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="video-composer-tile" data-free-area="">
      {children}
      <span className="video-composer-caption" style={{ fontSize: sp(24) }}>
        {caption}
      </span>
    </div>
  );
}

function openCover(cover: LocalMedia): void {
  console.log('封面', cover.url);
  // Without a url the tap opens nothing. The "!" is needed because the check on cover.url does not
  // carry over into the page builder's closure.
  if (cover.url) void Nav.to(() => <ImageView url={cover.url!} />);
}

/**
 * Plays the video from its own url; the snapshot's state plays no part, so a tap works while the
 * snapshot is still pending.
 */
function openVideo(video: LocalMedia): void {
  if (video.url) void Nav.to(() => <VideoView url={video.url!} />);
}
