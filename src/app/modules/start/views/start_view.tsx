import { useEffect } from 'react';
import { afterNextFrame } from '../../../core/idle';
import { useController } from '../../../core/use_controller';
import { h, sp, w } from '../../../core/screen_util';
import { AppImages } from '../../commons/app_images';
import { StartController } from '../controllers/start_controller';
import { loadAfterSplash } from './after_splash';
import './start_view.css';

/** The splash: the start picture, and over it the first advertisement with its countdown skip button. */
export function StartView() {
  const controller = useController(StartController);
  const showingAdvertisement = controller.hasAdvertisement;
  // What the first screen does not wait for comes once the skip button has been painted; a splash
  // that leaves without one (straight to the home shell, or to sign-in) starts it as it goes.
  useEffect(() => {
    if (showingAdvertisement) afterNextFrame(loadAfterSplash);
  }, [showingAdvertisement]);
  useEffect(() => loadAfterSplash, []);
  return (
    <div className="start-view">
      {/* The start picture stays under the advertisement, so the screen never goes blank while
          the advertisement's picture is on its way (or when it cannot be loaded). */}
      <img className="start-view-picture" src={AppImages.start} alt="" draggable={false} />
      {showingAdvertisement && (
        <img
          className="start-view-picture"
          data-testid="advertisement"
          src={controller.advertisementImageUrl}
          alt=""
          draggable={false}
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      )}
      {showingAdvertisement && (
        <button
          type="button"
          className="start-view-skip"
          style={{
            top: `calc(env(safe-area-inset-top, 0px) + ${h(40)}px)`,
            right: w(30),
            fontSize: sp(26),
            padding: `${h(10)}px ${w(24)}px`,
            borderRadius: w(30),
          }}
          onClick={() => controller.skip()}
        >
          {`${controller.countdown} 跳过`}
        </button>
      )}
    </div>
  );
}
