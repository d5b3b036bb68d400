/*
 * Checks how controllers are registered, built, started and closed, and which view part has to
 * remove them. The first group drives `Registry` directly; the others render small views through
 * `useController` and `useOwnController` and unmount parts to see who lets go. `CounterController`
 * records its lifecycle calls in `events`, which is how the tests tell a started or closed
 * instance from one left alone. `Registry` is one shared object, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { Controller } from './controller';
import { Registry } from './registry';
import { useController, useOwnController } from './use_controller';

class CounterController extends Controller {
  /**
   * Counts constructor runs across all instances, which tells a lookup that built something from
   * one that reused it.
   */
  static built = 0;
  count = 0;
  readonly events: string[] = [];
  constructor() {
    super();
    CounterController.built++;
  }
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

// The static count outlives a test just as the registry does, so both go back to their starting
// state; a count carried over would break the expectations of 0 and 1.
afterEach(() => {
  Registry.reset();
  CounterController.built = 0;
});

describe('Registry', () => {
  it('builds a lazily registered controller once, on first lookup, and starts it', async () => {
    Registry.lazyPut(CounterController, () => new CounterController());
    expect(CounterController.built).toBe(0);
    const first = Registry.find(CounterController);
    expect(Registry.find(CounterController)).toBe(first);
    expect(CounterController.built).toBe(1);
    // `onInit` has run by the time `find` returns, while `onReady` is still pending, so this check
    // must come before any await.
    expect(first.events).toEqual(['init']);
    // onReady comes after the next frame, however long the machine takes to draw it.
    await vi.waitFor(() => expect(first.events).toEqual(['init', 'ready']));
  });

  it('keeps the first lazy registration', () => {
    const a = new CounterController();
    const b = new CounterController();
    Registry.lazyPut(CounterController, () => a);
    Registry.lazyPut(CounterController, () => b);
    expect(Registry.find(CounterController)).toBe(a);
  });

  it('put keeps the registered controller and drops the new one unstarted', () => {
    const registered = Registry.put(new CounterController());
    const newcomer = new CounterController();
    expect(Registry.put(newcomer)).toBe(registered);
    expect(newcomer.events).toEqual([]);
    expect(registered.events).toEqual(['init']);
  });

  // `put` sees the type registered and hands over to `find`, which runs the waiting builder and
  // starts its result. The controller passed to `put` is dropped.
  it('put over a lazy registration builds the registered one', () => {
    const lazy = new CounterController();
    Registry.lazyPut(CounterController, () => lazy);
    expect(Registry.put(new CounterController())).toBe(lazy);
    expect(lazy.events).toEqual(['init']);
  });

  it('delete closes a built controller; find then fails', () => {
    const c = Registry.put(new CounterController());
    Registry.delete(CounterController);
    expect(c.events).toContain('close');
    expect(() => Registry.find(CounterController)).toThrow();
  });
});

/**
 * `count` is a plain field, so changing it redraws nothing by itself; `update()` is what makes the
 * views subscribed to this controller render again.
 */
function CounterView({ label }: { label: string }) {
  const c = useController(CounterController);
  return (
    <button onClick={() => { c.count++; c.update(); }}>
      {label}:{c.count}
    </button>
  );
}

describe('useController ownership', () => {
  // Siblings render in order, so the "owner" view looks the controller up first and builds it, and
  // the "other" view finds it built. Hiding "other" first shows that a non-owner leaves the
  // registration in place.
  it('the part whose lookup built the controller removes it when it leaves; others never do', () => {
    Registry.lazyPut(CounterController, () => new CounterController());
    function Host() {
      const [showOwner, setShowOwner] = useState(true);
      const [showOther, setShowOther] = useState(true);
      return (
        <>
          {showOwner && <CounterView label="owner" />}
          {showOther && <CounterView label="other" />}
          <span onClick={() => setShowOther(false)}>hide-other</span>
          <span onClick={() => setShowOwner(false)}>hide-owner</span>
        </>
      );
    }
    const view = render(<Host />);
    // Taken while the controller is still registered: once the owner is hidden, `find` would
    // throw, and `events` is needed for the last check.
    const controller = Registry.find(CounterController);
    act(() => view.getByText('owner:0').click());
    // Both parts rebuild on update().
    expect(view.getByText('other:1')).toBeTruthy();
    act(() => view.getByText('hide-other').click());
    expect(Registry.isRegistered(CounterController)).toBe(true);
    act(() => view.getByText('hide-owner').click());
    expect(Registry.isRegistered(CounterController)).toBe(false);
    expect(controller.events).toContain('close');
  });

  // `put` stores a ready instance, so the view's lookup builds nothing and has nothing to claim.
  // The registration therefore outlives the view.
  it('a rebuilding part that found a put controller owns nothing', () => {
    const put = Registry.put(new CounterController());
    const view = render(<CounterView label="x" />);
    view.unmount();
    expect(Registry.find(CounterController)).toBe(put);
  });

  it('a private controller lives and closes with its view', () => {
    const onClose = vi.fn();
    function Private() {
      // The assigned `onClose` is an own property that hides the class method, so closing calls
      // the spy and adds no "close" to `events`.
      const c = useOwnController(() => Object.assign(new CounterController(), { onClose }));
      return <span>{c.events.join(',')}</span>;
    }
    const view = render(<Private />);
    // The controller is started during the render, before the JSX reads `events`, so "init" is
    // already in the first output.
    expect(view.getByText('init')).toBeTruthy();
    expect(Registry.isRegistered(CounterController)).toBe(false);
    view.unmount();
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('useController after a discarded render', () => {
  it('the part rendered again in its place still owns what the thrown-away render built', () => {
    Registry.lazyPut(CounterController, () => new CounterController());
    // Kept outside the component because a discarded render loses its refs and state; the flag has
    // to survive so that only the first attempt throws.
    let failOnce = true;
    function Flaky() {
      const c = useController(CounterController);
      // Thrown after the lookup, so the controller is already built and registered but no part has
      // claimed it. The next attempt finds it built, and ownership then comes from the claim in
      // the `useEffect` of `useController`.
      if (failOnce) {
        failOnce = false;
        throw new Error('first render fails');
      }
      return <span>count {c.count}</span>;
    }
    // React recovers by rendering the whole root again, from scratch.
    const view = render(<Flaky />, { onRecoverableError: () => undefined });
    expect(view.getByText('count 0')).toBeTruthy();
    const controller = Registry.find(CounterController);
    view.unmount();
    expect(Registry.isRegistered(CounterController)).toBe(false);
    expect(controller.events).toContain('close');
  });
});

describe('useController in nested parts', () => {
  // Child effects run before parent effects. The parent still wins because it claims in the layout
  // effect, which comes before the child's `useEffect` could take an unclaimed controller.
  it('a parent that built the controller owns it, not the child reading it', () => {
    Registry.lazyPut(CounterController, () => new CounterController());
    function Parent({ showChild }: { showChild: boolean }) {
      useController(CounterController);
      return <div>{showChild && <CounterView label="child" />}</div>;
    }
    const view = render(<Parent showChild />);
    view.rerender(<Parent showChild={false} />);
    expect(Registry.isRegistered(CounterController)).toBe(true);
    view.unmount();
    expect(Registry.isRegistered(CounterController)).toBe(false);
  });
});
