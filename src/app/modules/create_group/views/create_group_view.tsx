/*
 * Draws the form inside one scroll container and leaves what is typed to the DOM, as the inputs
 * are uncontrolled. View and controller meet in two attached elements, the container and the block
 * around the introduction label. A tap in the introduction box makes the controller measure that
 * block and scroll the container by its height; the same click then bubbles up to the container's
 * own handler.
 */
import type { MouseEvent, ReactNode } from 'react';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { ArticlePage } from '../../commons/article_page';
import { Icon } from '../../commons/icons';
import { PlainPicture } from '../../commons/picture';
import { SAMPLE_PICTURE } from '../../commons/samples/sample_pictures';
import { blurOnTapOutside } from '../../commons/samples/tap_outside';
import { CreateGroupController } from '../controllers/create_group_controller';
import './create_group_view.css';

/**
 * Sets no vertical margin of its own, so the caller decides the gap. For the introduction label
 * the gap of 60 sits on the wrapper, the element the controller measures, and so counts in the
 * scroll distance.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <div className="create-group-label" style={{ fontSize: sp(32), paddingLeft: w(32) }}>
      {children}
    </div>
  );
}

/** "创建青岚帮": a sample form (picture, name, introduction, "发布") that sends nothing. */
export function CreateGroupView() {
  // The ref callbacks below are new functions on each render, so React calls them with null and
  // then with the element again whenever the view re-renders.
  const controller = useController(CreateGroupController);
  // Shared by the name field, the introduction box and the publish button so their edges line up;
  // each spreads it first and then adds its own height and top margin.
  const field = { width: w(686), marginLeft: w(32), fontSize: sp(32) };
  return (
    <ArticlePage title="创建青岚帮">
      <div
        className="create-group-scroll"
        ref={(element) => controller.pageScrollController.attach(element)}
        onClick={(event: MouseEvent) => blurOnTapOutside(event)}
      >
        <div style={{ height: h(40) }} />
        <Label>帮头像</Label>
        <div className="create-group-picture" style={{ width: w(160), height: w(160), margin: `${h(24)}px 0 0 ${w(32)}px` }}>
          <PlainPicture src={SAMPLE_PICTURE} fit="cover" width={w(140)} height={w(140)} style={{ borderRadius: 10, overflow: 'hidden' }} />
          <span className="create-group-camera" style={{ width: w(45.71), height: w(45.71), left: w(105), top: w(105) }}>
            <Icon name="camera" size={w(26)} />
          </span>
        </div>
        <div style={{ height: h(40) }} />
        <Label>帮名称</Label>
        <input
          className="create-group-input"
          type="text"
          enterKeyHint="done"
          placeholder="填写群名称"
          aria-label="帮名称"
          style={{ ...field, height: h(90), marginTop: h(24), padding: `0 ${w(24)}px` }}
        />
        <div ref={(element) => controller.introKey.attach(element)} style={{ marginTop: h(60) }}>
          <Label>帮简介</Label>
        </div>
        <div
          className="create-group-intro"
          onClick={() => controller.introKeyBoardJump()}
          style={{ ...field, height: h(300), marginTop: h(24), padding: `${h(20)}px ${w(24)}px` }}
        >
          <textarea className="create-group-textarea" placeholder="填写群名称" aria-label="帮简介" rows={5} enterKeyHint="enter" style={{ fontSize: sp(32) }} />
          <span className="create-group-counter" style={{ fontSize: sp(26) }}>
            400
          </span>
        </div>
        <button type="button" className="create-group-publish" style={{ ...field, height: h(90), marginTop: h(300), fontSize: sp(32) }}>
          发布
        </button>
        <div style={{ height: h(60) }} />
      </div>
    </ArticlePage>
  );
}
