/*
 * Checks that VirtualList draws only part of a long list and redraws when its items are replaced.
 * The items live in a small host component's state, so the click swaps them while the same list
 * stays mounted.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { VirtualList } from './VirtualList';

const names = (count: number) => Array.from({ length: count }, (_, i) => `Pupil ${i}`);

describe('virtual list', () => {
  it('draws a screenful of a long list, not every row, and follows a new list', () => {
    function Switcher() {
      const [items, setItems] = useState(names(500));
      return (
        <>
          <button onClick={() => setItems(['Only one'])}>Replace</button>
          <VirtualList items={items} itemKey={(n) => n} estimateSize={100} gap={10} renderItem={(n) => <article aria-label={n}>{n}</article>} />
        </>
      );
    }
    render(<Switcher />);
    const drawn = screen.getAllByRole('article');
    // With no layout the list assumes a height of 844: rows 110 apart give about 8, plus 4 beyond
    // the edge, so roughly 12.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn[0]).toHaveAccessibleName('Pupil 0');
    expect(screen.queryByRole('article', { name: 'Pupil 499' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Replace' }).click());
    expect(screen.getAllByRole('article').map((a) => a.textContent)).toEqual(['Only one']);
  });
});
