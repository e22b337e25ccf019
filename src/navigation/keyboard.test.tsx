/*
 * Puts a fake visual viewport on `window` and checks that the hook's number follows its size and
 * offset. The fake is an `EventTarget`, so events sent to it reach the listeners the hook added.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useKeyboardInset } from './keyboard';

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

function Inset() {
  return <output aria-label="inset">{useKeyboardInset()}</output>;
}

describe('useKeyboardInset', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
  });

  it('is 0 without a visual viewport', () => {
    render(<Inset />);
    expect(screen.getByRole('status', { name: 'inset' })).toHaveTextContent('0');
  });

  it('follows the part of the layout viewport the keyboard covers', () => {
    const vv = new FakeViewport();
    // Defined before the render, because the hook reads it while rendering and subscribing;
    // configurable, so it can be deleted after the test.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    render(<Inset />);
    const out = screen.getByRole('status', { name: 'inset' });
    expect(out).toHaveTextContent('0');
    act(() => {
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('resize'));
    });
    expect(out).toHaveTextContent('300');
    // Scrolled up inside the shrunken viewport: less of it is covered.
    act(() => {
      // The inset is innerHeight - (height + offsetTop), so an offset of 100 takes the 300 down to
      // 200.
      vv.offsetTop = 100;
      vv.dispatchEvent(new Event('scroll'));
    });
    expect(out).toHaveTextContent('200');
  });
});
