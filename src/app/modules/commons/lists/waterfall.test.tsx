/*
 * Mounts a feed of four string items, appends four more through a synchronous state update, and
 * logs the `estimateHeight` calls to tell when the list places them.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { act, render, screen } from '@testing-library/react';
import { Waterfall } from './waterfall';

const keyOf = (item: string) => item;
const page = (from: number) => Array.from({ length: 4 }, (_, i) => `post-${from + i}`);

describe('Waterfall', () => {
  it('places a page that arrives in an urgent update in a render of its own, after that update', async () => {
    const estimated: string[] = [];
    let setItems: (items: string[]) => void = () => undefined;
    function Feed() {
      const [items, set] = useState(page(0));
      setItems = set;
      return (
        <Waterfall
          items={items}
          itemKey={keyOf}
          estimateHeight={(item) => {
            estimated.push(item);
            return 20;
          }}
          renderItem={(item) => <span>{item}</span>}
          itemVersion={() => 0}
        />
      );
    }
    render(<Feed />);
    expect(estimated).toEqual(page(0));

    await act(async () => {
      // As a page answer reaches the screen: its controller's update renders synchronously.
      flushSync(() => setItems([...page(0), ...page(4)]));
      // `flushSync` has committed the longer list, yet `useDeferredValue` still gave that render
      // the old four items, so nothing new was estimated.
      expect(estimated).toEqual(page(0));
    });
    // Exact equality also proves that the first page was not estimated again.
    expect(estimated).toEqual([...page(0), ...page(4)]);
    // Cards mount at most two a frame, so the last one needs waiting for.
    expect(await screen.findByText('post-7')).toBeTruthy();
  });
});
