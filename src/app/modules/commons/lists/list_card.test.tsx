/*
 * Renders a small list of cards, changes the same row object in place and renders again, to pin
 * down when a memoised card is built anew: together with its parent when the list gives no
 * version, otherwise only once the version value differs.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { cardVersion, ListCard } from './list_card';

interface Row {
  label: string;
  count: number;
}

function Rows({ rows, itemVersion }: { rows: Row[]; itemVersion?: (row: Row) => unknown }) {
  return (
    <>
      {rows.map((row, index) => (
        <ListCard
          key={index}
          item={row}
          index={index}
          width={0}
          version={cardVersion(itemVersion, row)}
          render={(item) => <span>{`${(item as Row).label}:${(item as Row).count}`}</span>}
        />
      ))}
    </>
  );
}

describe('ListCard', () => {
  it('rebuilds with its list when the list gives no version, so in-place changes show', () => {
    const rows = [{ label: 'a', count: 1 }];
    const view = render(<Rows rows={rows} />);
    rows[0].count = 2;
    view.rerender(<Rows rows={rows} />);
    expect(view.getByText('a:2')).toBeTruthy();
  });

  it('with a version, rebuilds only when what the version names changed', () => {
    const rows = [{ label: 'a', count: 1 }];
    const view = render(<Rows rows={rows} itemVersion={(row) => row.count} />);
    // The row object, index and width are the same and the count is still 1, so the memo
    // comparison holds and the card keeps its old label until the count moves too.
    rows[0].label = 'b';
    view.rerender(<Rows rows={rows} itemVersion={(row) => row.count} />);
    expect(view.getByText('a:1')).toBeTruthy();
    rows[0].count = 5;
    view.rerender(<Rows rows={rows} itemVersion={(row) => row.count} />);
    expect(view.getByText('b:5')).toBeTruthy();
  });
});
