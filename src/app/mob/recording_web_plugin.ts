import { WebPlugin } from '@capacitor/core';

export interface RecordedCall {
  method: string;
  options: unknown;
}

/** A browser stand-in for a vendor plugin: keeps every call it was asked, in order, for tests and debugging. */
export class RecordingWebPlugin extends WebPlugin {
  readonly calls: RecordedCall[] = [];

  protected record(method: string, options?: unknown): void {
    this.calls.push({ method, options });
  }
}
