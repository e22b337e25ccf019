import { useEffect, useState } from 'react';
import type { ButtonProps } from '@mui/material/Button';
import { afterStartUp } from '../first_frame/first_frame';
import { lazyModule } from '../lib/lazy_module';

const buttonCode = lazyModule(() => import('@mui/material/Button'));

/**
 * Fetches the text button's code once; a failed fetch is tried again on the next call. The
 * first-run screen shows none, so its code is not part of that first screen.
 */
export const loadButton = buttonCode.load;

/**
 * A text button drawn at once when its code is in (the home screen's load fetches it where
 * it shows one), else once that code has come: after start-up, or at once with `soon`.
 */
export function DeferredButton({ soon = false, ...props }: ButtonProps & { soon?: boolean }) {
  const [ready, setReady] = useState(buttonCode.now() !== null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const load = () =>
      void loadButton().then(
        () => live && setReady(true),
        () => {},
      );
    const cancel = soon ? (load(), noop) : afterStartUp(load);
    return () => {
      live = false;
      cancel();
    };
  }, [ready, soon]);
  const Button = ready ? buttonCode.now()?.default : null;
  return Button ? <Button {...props} /> : null;
}

function noop(): void {}
