// Shared set-up of the composer and drafts tests: routes, an upload transport, pickers and stores
// that tests drive by hand.
import { vi } from 'vitest';
import { startController, type Controller } from '../app/core/controller';
import { Nav, type RouteArgs, type RouteEntry } from '../app/core/navigator';
import { Overlay } from '../app/core/overlay';
import { Registry } from '../app/core/registry';
import { MediaStore, setMediaStore, type MediaBytesBackend } from '../app/device/media_store';
import { setMediaPicker, type MediaPicker } from '../app/device/media_picker';
import { Http } from '../app/http/http';
import { HttpTransportError, type HttpRequest, type HttpTransport } from '../app/http/http_transport';
import type { KeyValueBackend } from '../app/storage/key_value_backend';
import { Preferences } from '../app/storage/preferences';

/**
 * The paths `startOnRoute` registers. Their pages draw nothing and their bindings set up nothing,
 * so the caller has to hand in the controller itself.
 */
export const ROUTES = ['/start_home', '/start_login', '/drafts', '/publish-trand', '/publish-trand-video', '/trend'];

/** Opens `name` over the home shell and starts `controller` for it, as the route's view would. */
export function startOnRoute<T extends Controller>(controller: T, name: string, args?: RouteArgs): { controller: T; route: RouteEntry } {
  Nav.setRoutes(ROUTES.map((route) => ({ name: route, page: () => null, binding: { dependencies() {} }, transition: 'default' as const })));
  Nav.reset();
  // Home goes in first so that the route under test lies over it. Neither navigation is awaited,
  // yet `Nav.top` is read straight after, so this relies on `toNamed` adding its entry
  // synchronously.
  void Nav.offAllNamed('/start_home');
  void Nav.toNamed(name, args);
  const route = Nav.top!;
  startController(controller, route);
  return { controller, route };
}

/** Media copies in memory; `deleted` lists every copy removed. */
export class MemoryMediaBackend implements MediaBytesBackend {
  readonly files = new Map<string, Blob>();
  readonly deleted: string[] = [];
  async write(key: string, bytes: Blob) {
    this.files.set(key, bytes);
  }
  async read(key: string) {
    return this.files.get(key) ?? null;
  }
  async delete(key: string) {
    // The key is noted whether or not a copy exists, so deleting one key twice lists it twice.
    this.deleted.push(key);
    this.files.delete(key);
  }
}

/** The requests sent, and how the next upload answers. */
export class FakeUpload implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  /**
   * Read when a request is sent. 'code' and 'session' still come with HTTP status 200 and fail
   * only through the code in the body, while 'network' rejects.
   */
  answer: 'ok' | 'code' | 'session' | 'network' | 'hold' = 'ok';
  trendId = '9001';
  private held: Array<() => void> = [];

  async send(request: HttpRequest) {
    // Recorded before the outcome is decided, so failed, held and aborted requests count too.
    this.sent.push(request);
    if (this.answer === 'network') throw new HttpTransportError('network', 'offline');
    if (this.answer === 'hold') {
      // A held upload can be stopped, as the browser's can.
      await new Promise<void>((resolve, reject) => {
        // An aborted upload's resolver stays in this list; calling it later does nothing, since
        // its promise is already settled.
        this.held.push(resolve);
        request.signal?.addEventListener('abort', () => reject(new HttpTransportError('cancel', 'aborted')));
      });
    }
    // `answer` is read again here, after any hold. A test can hold an upload, set 'code' and
    // release it to get the 500 body; left at 'hold', it succeeds with `trendId`.
    const body =
      this.answer === 'code' ? { code: 500, msg: 'fail' } : this.answer === 'session' ? { code: 1502, msg: '登录已失效' } : { code: 0, data: this.trendId };
    return { status: 200, contentType: 'application/json', bodyText: JSON.stringify(body) };
  }

  release(): void {
    // `splice(0)` empties the list as it hands over the resolvers, so a second release touches
    // only uploads held since.
    this.held.splice(0).forEach((resolve) => resolve());
  }

  /** The last form sent, as [field name, text or file name] pairs in order. */
  lastForm(): Array<[string, string]> {
    const body = this.sent.at(-1)?.body;
    if (!(body instanceof FormData)) return [];
    return [...body.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : (value as File).name]);
  }

  /**
   * Only the files under the form field `files`, in the order they were appended; empty when
   * nothing was sent or the last body was no form.
   */
  lastFiles(): File[] {
    const body = this.sent.at(-1)?.body;
    return body instanceof FormData ? (body.getAll('files') as File[]) : [];
  }
}

/** A picker whose answers the test queues. */
export class QueuedPicker implements MediaPicker {
  readonly pictures: Array<File | null> = [];
  readonly videos: Array<File | null> = [];
  readonly asked: Array<{ kind: 'picture' | 'video'; source?: string; maxWidth?: number }> = [];
  async pickPicture({ source, maxWidth }: { source: 'gallery' | 'camera'; maxWidth?: number }) {
    this.asked.push({ kind: 'picture', source, maxWidth });
    // An empty queue gives null, the same as a queued null, so a test that queues nothing gets no
    // picture.
    return this.pictures.shift() ?? null;
  }
  async pickVideo() {
    this.asked.push({ kind: 'video' });
    return this.videos.shift() ?? null;
  }
}

/**
 * The content is all zero bytes, so only the name, type and size are those of a picture:
 * `jpegFile('a.jpg', 5)` has size 5.
 */
export function jpegFile(name: string, bytes = 1000): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

const memoryPreferences = (): KeyValueBackend => {
  const values: Record<string, string> = {};
  return {
    // Hands out a copy, so later writes do not alter what was loaded.
    loadAll: async () => ({ ...values }),
    set: async (key, value) => void (values[key] = value),
    remove: async (key) => void delete values[key],
  };
};

/**
 * These are the very objects installed in the app, so changing `upload.answer` or queueing a
 * picture mid-test takes effect on the next call.
 */
export interface ComposerWorld {
  media: MemoryMediaBackend;
  upload: FakeUpload;
  picker: QueuedPicker;
  toasts: string[];
  notices: string[];
}

/** Fresh preferences, media store, picker, upload transport and overlay spies for one test. */
export async function composerWorld(stored: Record<string, string> = {}): Promise<ComposerWorld> {
  const backend = memoryPreferences();
  // `Preferences` is one shared object; loading an empty backend drops the values an earlier test
  // left in it.
  await Preferences.load(backend);
  // Written after the load, so the check for damaged sessions does not run on these values, and
  // they can be read at once without a flush.
  for (const [key, value] of Object.entries(stored)) Preferences.setString(key, value);
  const media = new MemoryMediaBackend();
  setMediaStore(new MediaStore(media));
  const upload = new FakeUpload();
  Http.transport = upload;
  const picker = new QueuedPicker();
  setMediaPicker(picker);
  const toasts: string[] = [];
  const notices: string[] = [];
  vi.spyOn(Overlay, 'toast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Overlay, 'success').mockImplementation((text) => void notices.push(text));
  vi.spyOn(Overlay, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'progress').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Counts from zero for each world, so the first object URL is always `blob:test/1` and the
  // second `blob:test/2`.
  let urls = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++urls}`);
  URL.revokeObjectURL = vi.fn();
  return { media, upload, picker, toasts, notices };
}

/**
 * Undoes the set-up after a test. Preferences are not cleared here; the next `composerWorld`
 * replaces them.
 */
export function resetWorld(): void {
  Nav.reset();
  Registry.reset();
  setMediaStore(null);
  setMediaPicker(null);
  vi.restoreAllMocks();
}
