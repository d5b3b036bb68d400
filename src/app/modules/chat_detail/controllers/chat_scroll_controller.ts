/** What the message list offers its controller. */
export interface ChatScrollTarget {
  /** Brings the newest message into view, animated over `durationMs` (0: at once). */
  scrollToNewest(durationMs: number): void;
}

/** The message list's position, as far as the chat's logic moves it. The list attaches itself. */
export class ChatScrollController {
  private target: ChatScrollTarget | null = null;

  attach(target: ChatScrollTarget | null): void {
    this.target = target;
  }

  scrollToNewest(durationMs = 300): void {
    this.target?.scrollToNewest(durationMs);
  }

  dispose(): void {
    this.target = null;
  }
}
