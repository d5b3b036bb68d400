import { Component, type ReactNode } from 'react';

export interface ImagesAnimProps {
  /** Frame number (1, 2, 3, …) to the picture of that frame. Emptied when the animation leaves. */
  frames: Map<number, ReactNode>;
  width: number;
  height: number;
  /** Kept for the callers' sake: the frame box is always transparent. */
  backgroundColor?: string;
}

interface ImagesAnimState {
  container: ReactNode;
}

const RULE = '-'.repeat(30);

/**
 * Shows frames 1, 2, … count, one every 500 ms, over and over. Each frame re-arms a fresh delay
 * (no repeating timer), and the loop ends once the animation has left the screen or its frames
 * are gone. Frame numbers run from 1 to the number of frames, so a missing number shows an empty
 * box and a number above the count never shows.
 */
export class ImagesAnim extends Component<ImagesAnimProps, ImagesAnimState> {
  private _disposed = false;
  private _duration = 500;
  private nextFrame = 1;

  constructor(props: ImagesAnimProps) {
    super(props);
    this.state = { container: this.box(null) };
  }

  get width(): number {
    return this.props.width;
  }

  componentDidMount(): void {
    this._disposed = false;
    this._duration = 500;
    this._updateImage();
  }

  componentWillUnmount(): void {
    this._disposed = true;
    this.props.frames.clear();
  }

  private _updateImage(): void {
    const frames = this.props.frames;
    if (this._disposed || frames.size === 0) {
      console.log(RULE);
      console.log(this._disposed);
      console.log(frames.size);
      console.log(RULE);
      return;
    }
    if (frames.size < this.nextFrame) this.nextFrame = 1;
    this.setState({ container: this.box(frames.get(this.nextFrame) ?? null) });
    this.nextFrame += 1;
    // The pending delay is left to run out after removal: it finds `_disposed` and stops there.
    setTimeout(() => this._updateImage(), this._duration);
  }

  private box(content: ReactNode): ReactNode {
    return (
      <div className="images-anim" style={{ width: this.props.width, height: this.props.height, background: 'transparent' }}>
        {content}
      </div>
    );
  }

  render(): ReactNode {
    return this.state.container;
  }
}
