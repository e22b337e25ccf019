/*
 * Tests `Store` through a small subclass, first with plain listeners and then through `useStore`
 * in a rendered component. The listener tests record what each notification saw; the hook tests
 * count renders before and after a change, so they show which changes reach the component.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Store, useStore } from './store';

interface Counts {
  readonly a: number;
  readonly b: number;
  readonly items: readonly number[];
}

class CountStore extends Store<Counts> {
  constructor() {
    super({ a: 0, b: 0, items: [1, 2, 3] });
  }
  set(changes: Partial<Counts>): void {
    // Builds a new object on each call, even for equal values, so it counts as a change; fields
    // not named keep their references.
    this.setSnapshot({ ...this.getSnapshot(), ...changes });
  }
  same(): void {
    this.setSnapshot(this.getSnapshot());
  }
  /** Changes that end where they began. */
  back(): void {
    // The batch ends on the very object it began with, so listeners should hear nothing, and the
    // 99 in between must not reach them.
    this.batch(() => {
      const start = this.getSnapshot();
      this.set({ a: 99 });
      this.setSnapshot(start);
    });
  }
  /** Two changes, one notification. */
  both(a: number, b: number): void {
    this.batch(() => {
      this.set({ a });
      this.set({ b });
    });
  }
}

describe('Store', () => {
  it('tells listeners of a new snapshot only, once per change or batch', () => {
    const store = new CountStore();
    const seen: number[] = [];
    const off = store.subscribe(() => seen.push(store.getSnapshot().a));
    store.same();
    store.set({ a: 1 });
    store.both(2, 5);
    store.back();
    off();
    store.set({ a: 9 });
    // One entry for `set` and one for the two changes of `both`; `same` and `back` add none, and
    // the 9 comes after unsubscribing.
    expect(seen).toEqual([1, 2]);
  });

  it('tells every listener even when one unsubscribes while being told', () => {
    const store = new CountStore();
    const told: string[] = [];
    const offFirst = store.subscribe(() => {
      told.push('first');
      // Unsubscribing in the middle of a round must not make the round skip the listener after it.
      offFirst();
    });
    store.subscribe(() => told.push('second'));
    store.set({ a: 1 });
    store.set({ a: 2 });
    expect(told).toEqual(['first', 'second', 'second']);
  });
});

describe('useStore', () => {
  function renderCounting<T>(select: (s: Counts) => T, isEqual?: (x: T, y: T) => boolean) {
    const store = new CountStore();
    // Kept outside the component so that it lasts from one render to the next.
    let renders = 0;
    function Probe() {
      renders++;
      const value = useStore(store, select, isEqual);
      // An `output` element has the role `status`, which is how the tests find it.
      return <output>{JSON.stringify(value)}</output>;
    }
    render(<Probe />);
    return { store, renders: () => renders };
  }

  it('re-renders only when the selected slice changes', () => {
    const { store, renders } = renderCounting((s) => s.a);
    // Taken after the first render, so only redraws caused by the changes below are counted.
    const before = renders();
    act(() => store.set({ b: 1 }));
    expect(renders()).toBe(before);
    act(() => store.set({ a: 4 }));
    expect(renders()).toBe(before + 1);
    expect(screen.getByRole('status')).toHaveTextContent('4');
  });

  const sameItems = (x: readonly number[], y: readonly number[]) =>
    x.length === y.length && x.every((v, i) => v === y[i]);

  it.each([
    ['by identity', undefined, 1],
    ['by content', sameItems, 0],
  ])(
    'takes a selector that builds a new array each call; compared %s, an equal one redraws %i times',
    (_how, isEqual, redraws) => {
      // `filter` returns a new array each time, so two results with equal content still differ by
      // identity.
      const { store, renders } = renderCounting((s) => s.items.filter((n) => n > 1), isEqual);
      const before = renders();
      // The selection is [2, 3] before and after: one redraw when compared by identity, none by
      // content. The next change selects [3, 4], which redraws either way.
      act(() => store.set({ a: 1, items: [1, 2, 3] }));
      expect(renders()).toBe(before + redraws);
      act(() => store.set({ items: [3, 4] }));
      expect(renders()).toBe(before + redraws + 1);
      expect(screen.getByRole('status')).toHaveTextContent('[3,4]');
    },
  );
});
