import { useEffect, useRef } from 'react';
import { Nav } from '../../core/navigator';
import { h, w } from '../../core/screen_util';
import { mediaSourceUrl, type MediaSource } from './media_source';
import './video_view.css';

/** Stops a player for good: the element lets go of the media and of its buffers. */
export function releasePlayer(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/**
 * A full-screen video page, pushed without a route name. The video starts at once, its first
 * frame standing in while it loads; the player is released whenever the page goes, whether by
 * the arrow, the system back action or the player's own controls.
 */
export function VideoView({ url }: { url: MediaSource }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const address = mediaSourceUrl(url);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.src = address;
    // Not awaited: a refused autoplay leaves the player's own play button.
    const playing = video.play() as Promise<void> | undefined;
    playing?.catch(() => undefined);
    return () => releasePlayer(video);
  }, [address]);

  return (
    <div className="video-view" data-testid="video-view">
      <video ref={videoRef} className="video-view-player" controls playsInline preload="auto" autoPlay />
      <button
        type="button"
        className="video-view-back"
        aria-label="返回"
        style={{ top: `calc(env(safe-area-inset-top, 0px) + ${h(10)}px)`, width: w(88), height: w(88) }}
        onClick={() => Nav.back()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}
