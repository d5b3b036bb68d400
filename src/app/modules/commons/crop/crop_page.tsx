/*
 * Lets the user frame a picture on a pushed route and hands the cut-out back as that route's
 * result. The cropper reports two things into state: the picture's natural size, which the
 * `original` ratio needs, and the chosen area in picture pixels, which confirming needs.
 * Confirming passes the file, area and quality to `render`, then closes the route with the new
 * file; a failure keeps the page open for another try. The opener turns any result that is not a
 * file into null.
 */
import { useEffect, useState } from 'react';
import Cropper from 'react-easy-crop';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { aspectValue, CROP_PRESET_LABELS, presetAspect, type CropAspect, type CropPreset, type PixelArea } from './crop_geometry';
import { DEFAULT_CROP_QUALITY, type CropOptions } from './picture_cropper';
import { renderCroppedJpeg } from './render_crop';
import './crop_page.css';

export interface CropPageProps {
  picture: File;
  options: CropOptions;
  /** Writes the chosen area as a file; tests put a fake in. */
  render?: (picture: Blob, area: PixelArea, quality: number) => Promise<File>;
}

/** Pushes the crop page and resolves with its result: the cropped file, or null. */
export async function openCropPage(picture: File, options: CropOptions): Promise<File | null> {
  // Back closes the route with undefined, so the `instanceof` check is what turns leaving without
  // confirming into null.
  const result = await Nav.to<File>(() => <CropPage picture={picture} options={options} />);
  return result instanceof File ? result : null;
}

/**
 * A full-screen cropper on black: the toolbar (back arrow, title, confirm), the picture under a
 * fixed-ratio frame that can be moved and zoomed, and, when the ratio is not locked, the ratio
 * choices. Back leaves without a result.
 */
export function CropPage({ picture, options, render = renderCroppedJpeg }: CropPageProps) {
  const route = useRoute();
  // The initialiser function runs on mount only, so re-renders keep one object URL. A later change
  // of the `picture` prop would not be picked up.
  const [url] = useState(() => URL.createObjectURL(picture));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [aspect, setAspect] = useState<CropAspect>(options.aspect);
  // Null until the user picks a choice, so no radio is checked at first, even when the opening
  // aspect equals one of the presets.
  const [preset, setPreset] = useState<CropPreset | null>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Null until the cropper first reports an area; the confirm button stays disabled until then.
  const [area, setArea] = useState<PixelArea | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Leaving the option out means locked, and a locked ratio drops `presets` even when the caller
  // supplies them.
  const locked = options.lockAspectRatio ?? true;
  const presets = locked ? [] : (options.presets ?? []);

  // The URL keeps the picture's data reachable until it is revoked, so this happens on unmount,
  // when the cropper no longer shows it.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const choose = (next: CropPreset) => {
    setPreset(next);
    // Only `original` uses the size: a 1200 by 800 picture gives 1200 / 800 = 1.5, while the other
    // presets ignore both numbers. The fallback of 1 by 1 stands in until the picture has loaded.
    setAspect(presetAspect(next, natural?.width ?? 1, natural?.height ?? 1));
  };

  const confirm = async () => {
    // Repeats the button's disabled condition and also needs the route, whose key closes the page
    // below.
    if (!area || busy || !route) return;
    setBusy(true);
    setFailed(false);
    try {
      // `??` replaces only a missing quality, so an explicit 0 is passed on as 0.
      const file = await render(picture, area, options.jpegQuality ?? DEFAULT_CROP_QUALITY);
      Nav.backFrom(route.key, file);
    } catch (error) {
      console.log('裁剪失败', error);
      setFailed(true);
      // Only a failure clears `busy`, which enables the button again; after success it stays set
      // while the page closes.
      setBusy(false);
    }
  };

  return (
    <div className="crop-page" data-testid="crop-page">
      <div className="crop-page-bar">
        <button type="button" className="crop-page-icon" aria-label="返回" onClick={() => Nav.back()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <div className="crop-page-title">{options.title}</div>
        <button
          type="button"
          className="crop-page-icon"
          aria-label="完成"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M4.5 12.5 9.5 17.5 19.5 6.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className="crop-page-stage">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          minZoom={1}
          maxZoom={5}
          aspect={aspectValue(aspect)}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => setArea(pixels)}
          onMediaLoaded={(size) => setNatural({ width: size.naturalWidth, height: size.naturalHeight })}
        />
      </div>
      {failed && <div className="crop-page-error">图片处理失败，请重试</div>}
      {presets.length > 0 && (
        <div className="crop-page-presets" role="radiogroup" aria-label="裁剪比例">
          {presets.map((choice) => (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={preset === choice}
              className={preset === choice ? 'crop-page-preset crop-page-preset-on' : 'crop-page-preset'}
              onClick={() => choose(choice)}
            >
              {CROP_PRESET_LABELS[choice]}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
