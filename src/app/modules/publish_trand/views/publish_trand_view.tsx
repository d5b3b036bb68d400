/*
 * Draws the picture post composer from one controller and hands the user's taps back to it. Three
 * hooks add the rules dialog, the question on stopping and the guard on leaving, while the page
 * body shows the pictures, the text boxes and the publish button. The mask and the viewer lie in
 * an overlay, switched by flags that the controller holds.
 */
import { h, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { AppImages } from '../../commons/app_images';
import { ImageGallery } from '../../commons/image_view';
import { PublishTrandController } from '../controllers/publish_trand_controller';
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
} from './composer_parts';

/** "发布图文": the picture strip, the title and text, "发布"; the in-screen viewer over it all. */
export function PublishTrandView() {
  const controller = useController(PublishTrandController);
  useRulesDialog(controller);
  useStopQuestion(controller);
  // Going back tries closeInner first. True means the step was used up by closing the viewer;
  // false lets the guard go on to shouldAsk, and save runs if the user chooses to keep the draft.
  useLeaveGuard({
    closeInner: () => {
      if (!controller.showViewer) return false;
      controller.closeViewer();
      return true;
    },
    shouldAsk: () => controller.validate(),
    save: () => controller.saveLocalTrend(),
  });

  // The keyboard and the mask are hidden separately, so both calls are needed; without the second
  // the mask would stay over the page.
  const closeKeyboard = () => {
    hideKeyboard();
    controller.hideMask();
  };

  const openAddSheet = () =>
    showPickSheet([
      { text: '相册', icon: 'picture', onPick: () => void controller.addPhotoList() },
      { text: '拍照', icon: 'camera', onPick: () => void controller.addCameraPhoto() },
    ]);

  // Each tile's key joins its position and its URL. Two loading pictures stay apart as "0:pending"
  // and "1:pending", and a tile is mounted afresh once its URL arrives.
  return (
    <ComposerPage
      title="发布图文"
      controller={controller}
      onBodyTap={closeKeyboard}
      overlay={
        <>
          {controller.showMask && <div className="composer-mask" data-testid="composer-mask" onClick={closeKeyboard} />}
          {controller.showViewer && <PictureViewer controller={controller} />}
        </>
      }
    >
      <div
        className="composer-strip"
        data-free-area=""
        ref={(element) => controller.picScrollController.attach(element)}
        style={{ height: w(150), gap: w(20) }}
      >
        {controller.photoList.map((picture, index) => (
          <MediaTile
            key={index + ':' + (picture.url ?? 'pending')}
            url={picture.url}
            pending={picture.state === 'loading'}
            label={`图片${index + 1}`}
            onOpen={() => controller.showPicView(index)}
            onRemove={() => controller.removePhoto(index)}
          />
        ))}
        <AddTile label="添加图片" onAdd={openAddSheet} />
      </div>
      <TitleBox controller={controller} onTap={() => controller.onTitleTap()} onDone={() => controller.hideMask()} />
      <ContentBox controller={controller} onTap={() => controller.onContentTap()} />
      <PublishButton controller={controller} marginTop={h(60)} onPress={() => void controller.publishTrend()} />
    </ComposerPage>
  );
}

/** The chosen pictures full-screen, swipeable and zoomable, on black; a tap closes it. */
function PictureViewer({ controller }: { controller: PublishTrandController }) {
  // A picture without a URL gets the loader image instead of being left out, so positions in the
  // gallery still match those in photoList.
  const urls = controller.photoList.map((picture) => picture.url ?? AppImages.loader);
  // viewerPage counts from 1 and the gallery from 0, so page 3 opens index 2.
  return (
    <div className="composer-viewer" data-testid="composer-viewer">
      <ImageGallery
        urls={urls}
        initialIndex={controller.viewerPage - 1}
        onIndexChange={(index) => controller.onChangeImg(index)}
        onClose={() => controller.closeViewer()}
      />
    </div>
  );
}
