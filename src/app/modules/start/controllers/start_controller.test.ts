/*
 * Runs the splash controller without its view, on fake timers and a mocked Http.post, and counts
 * how often it asks for the home shell. The navigator's stack is real, because the controller goes
 * home only while its own route is still on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Http } from '../../../http/http';
import { StartController } from './start_controller';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

const post = vi.mocked(Http.post);
const oneAdvertisement = { code: 0, data: [{ imageUrl: 'http://ads.example/1.png' }, { imageUrl: 'http://ads.example/2.png' }], message: '', success: true };

function routes() {
  const binding = { dependencies: () => undefined };
  Nav.setRoutes(
    ['/start', '/start_home', '/start_login'].map((name) => ({ name, page: () => null, binding, transition: 'fade' as const })),
  );
}

/** A splash on the stack, its controller started as the view would start it. */
async function startSplash(): Promise<StartController> {
  // The order matters: the route has to be on the stack before it is attached, and attached before
  // onInit, because goHome does nothing for a route missing from Nav.entries.
  void Nav.offAllNamed('/start');
  const controller = new StartController();
  controller.attachRoute(Nav.top ?? null);
  controller.onInit();
  // Advancing by 0 ms lets the mocked answer reach initStartPic without using up any of the
  // one-second start delay.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

function homeOpenings(): number {
  // The spy also records the opening of '/start', hence the filter by name.
  return vi.mocked(Nav.offAllNamed).mock.calls.filter(([name]) => name === '/start_home').length;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  routes();
  // This spy still calls through, so the stack really changes while the calls are counted.
  vi.spyOn(Nav, 'offAllNamed');
  post.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Nav.reset();
});

describe('StartController countdown', () => {
  it('shows 5 through the start delay and the first second, then counts down and opens the home shell at 0', async () => {
    post.mockResolvedValue(oneAdvertisement);
    const controller = await startSplash();
    expect(post).toHaveBeenCalledWith('advertisement', undefined, true);
    expect(controller.advertisementImageUrl).toBe('http://ads.example/1.png');

    const seen: number[] = [controller.countdown];
    for (let second = 1; second <= 6; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(controller.countdown);
    }
    // The first 5 is read at 0 ms and the second at 1000 ms, when the delay ends and the ticker
    // begins. The first tick, at 2000 ms, gives 4, and the fifth, at 6000 ms, gives 0.
    expect(seen).toEqual([5, 5, 4, 3, 2, 1, 0]);
    expect(homeOpenings()).toBe(1);

    await vi.advanceTimersByTimeAsync(10000);
    // Two things hold this at 1: the last tick clears the ticker, and goHome returns early once
    // '/start' has left the stack.
    expect(homeOpenings()).toBe(1);
  });

  it.each([
    ['during the start delay', 500],
    ['after two ticks', 3000],
  ])('skipping %s opens the home shell at once and stops the countdown', async (_when, elapsed) => {
    post.mockResolvedValue(oneAdvertisement);
    const controller = await startSplash();
    await vi.advanceTimersByTimeAsync(elapsed);
    // At 500 ms the start delay is still pending and 5 is shown; at 3000 ms two ticks have brought
    // it to 3. Skipping thus has to clear a timeout in one case and an interval in the other.
    const shown = controller.countdown;

    controller.skip();
    expect(homeOpenings()).toBe(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(controller.countdown).toBe(shown);
    expect(homeOpenings()).toBe(1);
  });

  it('leaving the splash stops the countdown: the home shell is never opened by it', async () => {
    post.mockResolvedValue(oneAdvertisement);
    const controller = await startSplash();
    // At 1500 ms the ticker is running but has not ticked yet, so onClose has an interval to
    // clear.
    await vi.advanceTimersByTimeAsync(1500);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(10000);
    expect(homeOpenings()).toBe(0);
  });
});

describe('StartController without an advertisement', () => {
  it.each([
    ['an empty list', { code: 0, data: [], success: true }],
    ['no list at all', { code: 0 }],
  ])('goes on to the home shell at once for %s', async (_case, answer) => {
    post.mockResolvedValue(answer);
    const controller = await startSplash();
    expect(controller.hasAdvertisement).toBe(false);
    expect(homeOpenings()).toBe(1);
  });

  // The first case never reaches Advertisement.fromJson, and the second lands in the catch of
  // initStartPic. In the third the request succeeds, and accepting its entry would start the
  // countdown instead of going home.
  it.each([
    ['the request yields nothing', () => post.mockResolvedValue(undefined)],
    ['the answer is not an envelope', () => post.mockRejectedValue(new Error('not JSON'))],
    ['an advertisement is not an object', () => post.mockResolvedValue({ code: 0, data: ['x'] })],
  ])('goes on to the home shell when %s', async (_case, arrange) => {
    arrange();
    await startSplash();
    expect(homeOpenings()).toBe(1);
  });

  it('leaves the login screen in place after a 1502 answer', async () => {
    let answered = false;
    post.mockImplementation(async () => {
      // The stack is replaced while the request is still pending, so when initStartPic resumes its
      // route is gone and it stops before goHome.
      void Nav.offAllNamed('start_login');
      answered = true;
      return undefined;
    });
    void Nav.offAllNamed('/start');
    const controller = new StartController();
    controller.attachRoute(Nav.top ?? null);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(true);
    expect(homeOpenings()).toBe(0);
    expect(Nav.currentRoute).toBe('start_login');
  });
});
