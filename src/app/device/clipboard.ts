import { Clipboard } from '@capacitor/clipboard';

/** Putting text on the system clipboard. */
export interface ClipboardService {
  /** Rejects when the text could not be copied. */
  writeText(text: string): Promise<void>;
}

let current: ClipboardService | null = null;

export function clipboard(): ClipboardService {
  current ??= capacitorClipboard();
  return current;
}

/** For tests. */
export function setClipboard(service: ClipboardService | null): void {
  current = service;
}

function capacitorClipboard(): ClipboardService {
  return {
    async writeText(text) {
      try {
        await Clipboard.write({ string: text });
      } catch (error) {
        // A browser may refuse the asynchronous clipboard (no focus, no permission): copy the old way.
        if (!copyWithSelection(text)) throw error;
      }
    },
  };
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
