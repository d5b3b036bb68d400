/*
 * Runs `signOut` with its default services against the real registry, navigator and preferences,
 * while HTTP, IM, push, websocket and notifications are mocked. The mocks, the test controller and
 * the route bindings all append to one shared `steps` array, so a single comparison checks the
 * order across all of them. Before each test a user is signed in with two screens open, and
 * `steps` is then emptied so that it holds only what signing out does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { Http } from '../../../http/http';
import { ImUtils } from '../../../im/im_utils';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { GlobalData } from '../../../state/global_data';
import { signOut } from './sign_out';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('../../../im/im_utils', () => ({ ImUtils: { logout: vi.fn() } }));
/**
 * Vitest lifts `vi.mock` above the imports, so an object its factory uses must be created through
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const push = vi.hoisted(() => ({ deleteAlias: vi.fn() }));
vi.mock('../../../mob/mob_push', () => ({ MobPush: () => push }));
const socket = vi.hoisted(() => ({ close: vi.fn() }));
// `existing` is set here, so the optional call `existing?.close()` in the services really reaches
// the mock.
vi.mock('../../../websocket/websocket', () => ({ WebsocketService: { existing: socket } }));
const notifications = vi.hoisted(() => ({ endSession: vi.fn() }));
vi.mock('../../../notifications/notifications', () => ({ Notifications: () => notifications }));

/** A screen's controller of the previous user, with a list on it. */
class PreviousUserList extends Controller {
  items = ['动态一', '动态二'];
  override onClose(): void {
    this.items = [];
    steps.push('controllers closed');
  }
}

let steps: string[];
/**
 * A function rather than a value: it reads the preferences when called, so a mock can record the
 * token as it stands at that step.
 */
let stored: () => string | null;

beforeEach(() => {
  vi.clearAllMocks();
  steps = [];
  stored = () => Preferences.getString(PrefKeys.authorization);
  Preferences.setString(PrefKeys.authorization, 'token-of-10001');
  Preferences.setString(PrefKeys.userId, '10001');
  // Recording the token proves the order: `token ""` can only appear if the token was cleared
  // before the IM logout.
  vi.mocked(ImUtils.logout).mockImplementation(async () => void steps.push(`im logout, token "${stored()}"`));
  push.deleteAlias.mockImplementation(async () => void steps.push('alias removed'));
  socket.close.mockImplementation(() => void steps.push('push connection closed'));
  notifications.endSession.mockImplementation(() => void steps.push('notifications withdrawn'));
  vi.mocked(Http.post).mockImplementation(async (key, _params, _needCode, options) => {
    steps.push(`${key} with "${options?.authorization}"`);
    return null;
  });
  Nav.setRoutes(
    ['/start_home', '/user-setting', '/start_login'].map((name) => ({
      name,
      page: () => null,
      binding: { dependencies: () => steps.push(`${name} bound`) },
      transition: 'default' as const,
    })),
  );
  // Two entries are stacked so that finding only `start_login` afterwards shows the whole stack
  // was replaced.
  void Nav.offAllNamed('/start_home');
  void Nav.toNamed('/user-setting');
  // Drops the "bound" steps of the two screens just opened. Assigning a new array works because
  // the mocks look the variable up when they run.
  steps = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  Registry.reset();
  Nav.reset();
  vi.restoreAllMocks();
});

describe('signOut', () => {
  it('undoes the sign-in first, then tells the server with the ended token, closes every controller and opens the login screen', () => {
    const list = Registry.put(new PreviousUserList());
    GlobalData().index = 2;
    signOut();
    // Compared straight after the call, with no await, so every step has to happen in the
    // synchronous part of `signOut`.
    expect(steps).toEqual([
      'im logout, token ""',
      'alias removed',
      'push connection closed',
      'notifications withdrawn',
      'logout with "token-of-10001"',
      'controllers closed',
      '/start_login bound',
    ]);
    expect(Nav.entries.map((e) => e.name)).toEqual(['start_login']);
    // Its 1502 answer (the session had ended on the server too) opens no second login screen.
    expect(Http.post).toHaveBeenCalledWith('logout', undefined, false, { authorization: 'token-of-10001', loginOnInvalidSession: false });
    expect(Registry.isRegistered(PreviousUserList)).toBe(false);
    expect(list.items).toEqual([]);
    // The home tab is kept for the process: the next home shell opens on the one last selected.
    expect(GlobalData().index).toBe(2);
    // The token is overwritten with an empty text, not removed, hence '' and not null.
    expect(stored()).toBe('');
    expect(Preferences.getString(PrefKeys.userId)).toBe('10001');
  });

  // The three answers settle differently: resolved with undefined, rejected, and pending for ever.
  // The rejected one must end in the `catch` of `signOut`.
  it.each([
    ['fails', () => Promise.resolve(undefined)],
    ['throws', () => Promise.reject(new Error('接口应答不是 JSON 对象'))],
    ['never answers', () => new Promise(() => undefined)],
  ])('leaves nothing signed in when the logout request %s', async (_case, answer) => {
    vi.mocked(Http.post).mockImplementation(answer);
    signOut();
    // A zero timeout lets the pending promise callbacks run first, so a rejection has been handled
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored()).toBe('');
    expect(ImUtils.logout).toHaveBeenCalledTimes(1);
    expect(socket.close).toHaveBeenCalledTimes(1);
    expect(Nav.entries.map((e) => e.name)).toEqual(['start_login']);
  });

  it('sends no logout request when no token was stored', () => {
    // With no token the request is skipped, but the local steps and the move to the login screen
    // still run.
    Preferences.remove(PrefKeys.authorization);
    signOut();
    expect(Http.post).not.toHaveBeenCalled();
    expect(ImUtils.logout).toHaveBeenCalledTimes(1);
    expect(Nav.entries.map((e) => e.name)).toEqual(['start_login']);
  });
});
