import { Capacitor } from '@capacitor/core';

/** The permissions the app asks for at run time. */
export type PermissionKind = 'microphone' | 'photos';

/**
 * Runtime permissions. `request` shows the platform's own prompt where one is needed and resolves
 * with the answer; neither method throws.
 */
export interface RuntimePermissions {
  isGranted(kind: PermissionKind): Promise<boolean>;
  request(kind: PermissionKind): Promise<boolean>;
}

let current: RuntimePermissions | null = null;

export function runtimePermissions(): RuntimePermissions {
  current ??= webViewPermissions();
  return current;
}

/** For tests. */
export function setRuntimePermissions(permissions: RuntimePermissions | null): void {
  current = permissions;
}

/**
 * The microphone is asked for through the page's own media request: in a browser that is the
 * browser's prompt, and in the app's WebView the shell turns it into the system prompt.
 * Saving pictures needs no prompt of ours: a browser downloads them, and on a phone the photo
 * library plugin asks for add-only access itself when it saves (a refusal then fails the save).
 */
function webViewPermissions(): RuntimePermissions {
  return {
    async isGranted(kind) {
      if (kind === 'photos') return true;
      try {
        const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
        return status?.state === 'granted';
      } catch {
        // Browsers that cannot tell (older WebViews) are simply asked.
        return false;
      }
    },
    async request(kind) {
      if (kind === 'photos') return true;
      if (!navigator.mediaDevices?.getUserMedia) return false;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch (error) {
        console.log('麦克风权限未获得', Capacitor.getPlatform(), error);
        return false;
      }
    },
  };
}
