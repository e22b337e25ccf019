import type { HomeView } from '../actions/ports';
import type { Ask, OverlayName, OverlayProps, OverlayResult } from '../navigation/overlay_catalog';

/** How a fake user answers each overlay; an overlay without an answer is dismissed. */
export type Answers = {
  [K in OverlayName]?: (props: OverlayProps<K>) => OverlayResult<K> | undefined;
};

/** An asking port that answers at once from `answers` and notes what was asked. */
export function fakeAsk(answers: Answers = {}) {
  const asked: { name: OverlayName; props: unknown }[] = [];
  const ask: Ask = (name, props) => {
    asked.push({ name, props });
    const answer = answers[name];
    return Promise.resolve(answer?.(props));
  };
  return { ask, asked };
}

/** A home view whose selection is a plain number. */
export function fakeView(selected = 0) {
  const state = { selected };
  const view: HomeView = {
    selectedIndex: () => state.selected,
    selectTab: (index) => {
      state.selected = index;
    },
  };
  return { view, state };
}
