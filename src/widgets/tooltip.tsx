import {
  useEffect,
  useId,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { rem } from '../lib/rem';

export interface TooltipProps {
  /** The text shown; the control inside carries the same text as its aria-label. */
  title: string;
  children: ReactNode;
}

const kShowDelayMs = 100;
const kGap = 8;

interface Placement {
  x: number;
  y: number;
  above: boolean;
}

/**
 * A small label under (or above) a control, shown while a mouse rests on it or the keyboard
 * focuses it. Touch never shows it. Light enough for the first screen, where a full popper
 * would cost more than the screen itself.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const id = useId();
  const [placement, setPlacement] = useState<Placement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = () => {
    clear();
    setPlacement(null);
  };
  const showFor = (wrapper: Element, delay: number) => {
    clear();
    const anchor = wrapper.firstElementChild;
    if (anchor === null) return;
    timer.current = setTimeout(() => {
      const r = anchor.getBoundingClientRect();
      const above = r.bottom + 32 + kGap > window.innerHeight;
      setPlacement({ x: r.left + r.width / 2, y: above ? r.top - kGap : r.bottom + kGap, above });
    }, delay);
  };

  const shown = placement !== null;
  useEffect(() => {
    if (!shown) return;
    const close = () => setPlacement(null);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // A scroll moves the control away from its label.
    window.addEventListener('keydown', onKey);
    window.addEventListener('scroll', close, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', close, true);
    };
  }, [shown]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <span
      style={{ display: 'contents' }}
      onPointerEnter={(e: PointerEvent<HTMLSpanElement>) => {
        if (e.pointerType === 'mouse') showFor(e.currentTarget, kShowDelayMs);
      }}
      onPointerLeave={hide}
      onPointerDown={hide}
      onFocus={(e: FocusEvent<HTMLSpanElement>) => {
        if (focusVisible(e.target)) showFor(e.currentTarget, 0);
      }}
      onBlur={hide}
    >
      {children}
      {placement !== null &&
        createPortal(
          <div
            id={id}
            role="tooltip"
            style={{
              position: 'fixed',
              left: placement.x,
              top: placement.y,
              transform: placement.above ? 'translate(-50%, -100%)' : 'translateX(-50%)',
              zIndex: 1500,
              pointerEvents: 'none',
              padding: '4px 8px',
              borderRadius: 4,
              background: 'rgba(97, 97, 97, 0.92)',
              color: '#fff',
              fontFamily: 'Roboto, sans-serif',
              fontSize: rem(11),
              fontWeight: 500,
              lineHeight: rem(14),
              whiteSpace: 'nowrap',
              maxWidth: 300,
            }}
          >
            {title}
          </div>,
          document.body,
        )}
    </span>
  );
}

function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    // An engine without the selector: focus from a pointer shows no label either way.
    return false;
  }
}
