/*
 * Draws the report form and passes edits, taps and the scroll element to a ReportController, which
 * holds the texts, the pictures and the submitting flag. Typing writes into the controller's text
 * controllers, and the values read back through useTextController feed the inputs. Each picked
 * File gets a tile of its own, which makes the object URL that both its thumbnail and the opened
 * picture load from.
 */
import { useEffect, useState } from 'react';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { ArticlePage } from '../../commons/article_page';
import { ImageView } from '../../commons/image_view';
import { localFile } from '../../commons/media_source';
import { useTextController } from '../../commons/use_text_controller';
import { ReportController } from '../controllers/report_controller';
import './report_view.css';

/** An address the page can show a picked file under, released when the tile goes. */
function useObjectUrl(file: File): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The address is made in an effect, so the first render returns null and the tile shows its
  // thumbnail one render later.
  useEffect(() => {
    const address = URL.createObjectURL(file);
    setUrl(address);
    // Until it is revoked, the address keeps the file's data reachable for as long as the document
    // lives. The cleanup runs when the tile unmounts and also before the effect runs for another
    // file.
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}

function dropFocus(): void {
  // activeElement can be null; the instanceof check covers that and narrows the type to one that
  // has blur().
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The report screen: reason, description, up to three pictures and "提交". */
export function ReportView() {
  const controller = useController(ReportController);
  const title = useTextController(controller.titleTextEditingController);
  const content = useTextController(controller.contentTextEditingController);

  // The add button leaves the row once the third picture is in. Its click calls addPhoto()
  // directly, because browsers open a file picker only in answer to a user gesture.
  return (
    <ArticlePage title="举报">
      <div
        className="report-page"
        ref={(element) => controller.scrollController.attach(element)}
        style={{ padding: `${h(30)}px ${w(30)}px ${h(60)}px`, fontSize: sp(30) }}
        onClick={(event) => {
          const target = event.target as HTMLElement;
          // closest() also looks at ancestors, so a tap on the img inside a tile's button counts
          // as a button tap. Without this test a tap into a field would take away the focus it had
          // just given.
          if (!target.closest('input, textarea, button')) dropFocus();
        }}
      >
        <div className="report-label">举报理由：</div>
        <input
          className="report-field"
          aria-label="举报标题"
          placeholder="例如：广告内容"
          enterKeyHint="done"
          value={title}
          onChange={(event) => {
            controller.titleTextEditingController.text = event.target.value;
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate word and must not
            // leave the field. React keeps isComposing on the native event only.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) event.currentTarget.blur();
          }}
          style={{ marginTop: h(20), height: h(90), padding: `0 ${w(20)}px`, fontSize: sp(28) }}
        />
        <div ref={controller.globalKey.attach} style={{ paddingTop: h(60) }}>
          <div className="report-label">举报内容</div>
        </div>
        <div className="report-field report-content" style={{ marginTop: h(20), padding: `${h(16)}px ${w(20)}px` }}>
          <textarea
            aria-label="举报内容"
            placeholder="提供更多信息有助于举报被快速处理~"
            rows={5}
            value={content}
            onChange={(event) => {
              controller.contentTextEditingController.text = event.target.value;
            }}
            onClick={() => controller.introKeyBoardJump()}
            style={{ fontSize: sp(28) }}
          />
          <div className="report-counter" style={{ fontSize: sp(22) }}>
            200
          </div>
        </div>
        <div className="report-pictures-head" style={{ marginTop: h(40) }}>
          <span className="report-label">图片证据</span>
          <span style={{ color: '#999', fontSize: sp(26) }}>最多三张</span>
        </div>
        <div className="report-pictures" style={{ height: h(150), marginTop: h(20) }}>
          {controller.pictureList.map((file, index) => (
            <PictureTile key={index} file={file} index={index} controller={controller} />
          ))}
          {controller.canAddPhoto && (
            <button
              type="button"
              className="report-add"
              aria-label="添加图片"
              onClick={() => void controller.addPhoto()}
              style={{ width: w(150), height: w(150), margin: `0 ${w(10)}px`, fontSize: sp(80) }}
            >
              +
            </button>
          )}
        </div>
        <button
          type="button"
          className="report-submit"
          disabled={controller.submitting}
          onClick={() => void controller.submitReport()}
          style={{ marginTop: h(80), height: h(90), fontSize: sp(32) }}
        >
          提交
        </button>
      </div>
    </ArticlePage>
  );
}

/**
 * Tiles are keyed by position. Removing the first of three pictures leaves the first two tiles
 * mounted with new files and unmounts the third, so the address must follow the file prop.
 */
function PictureTile({ file, index, controller }: { file: File; index: number; controller: ReportController }) {
  const url = useObjectUrl(file);
  return (
    <div className="report-picture" style={{ width: w(150), height: w(150), margin: `0 ${w(10)}px` }} data-testid="report-picture">
      {url && (
        <button type="button" className="report-picture-open" aria-label="查看图片" onClick={() => void Nav.to(() => <ImageView url={localFile(url)} />)}>
          <img src={url} alt="" draggable={false} />
        </button>
      )}
      <button
        type="button"
        className="report-picture-remove"
        aria-label="删除图片"
        onClick={() => controller.removeXFile(index)}
        style={{ width: w(40), height: w(40), fontSize: sp(24) }}
      >
        ✕
      </button>
    </div>
  );
}
