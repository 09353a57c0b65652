import './css_fade.css';
import { useForkRef } from '@mui/material/utils';
import { cloneElement, forwardRef, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type Ref } from 'react';

/** The toolkit's own durations of a fade in and out. */
const ENTER_MS = 225;
const EXIT_MS = 195;

type Timeout = number | { appear?: number; enter?: number; exit?: number } | 'auto';

export interface CssFadeProps {
  in?: boolean;
  appear?: boolean;
  timeout?: Timeout;
  onEnter?: () => void;
  onExited?: () => void;
  children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  style?: CSSProperties;
}

const durationOf = (timeout: Timeout | undefined, phase: 'enter' | 'exit') => {
  if (typeof timeout === 'number') return timeout;
  if (timeout && timeout !== 'auto' && timeout[phase] !== undefined) return timeout[phase]!;
  return phase === 'enter' ? ENTER_MS : EXIT_MS;
};

/**
 * A fade for dialogs and their backdrop, drawn by a CSS animation. The toolkit's fade starts its
 * transition by reading the layout, which lays out the whole page under the finger each time a
 * dialog opens; an animation needs no such read. The end of a fade out is told by a timer, not by
 * an animation event, so that a dialog always goes even where no animation runs.
 */
export const CssFade = forwardRef<HTMLElement, CssFadeProps>(function CssFade(props, ref) {
  // What else the toolkit hands a transition (a role, the backdrop's click, aria-hidden) goes to the child.
  const { in: shown = false, appear: _appear, timeout, onEnter, onExited, children, style, ...other } = props as CssFadeProps & Record<string, unknown>;
  const handleRef = useForkRef(children.props.ref, ref);
  const callbacks = useRef({ onEnter, onExited });
  useLayoutEffect(() => {
    callbacks.current = { onEnter, onExited };
  });
  useLayoutEffect(() => {
    if (shown) callbacks.current.onEnter?.();
  }, [shown]);
  useEffect(() => {
    if (shown) return;
    const done = setTimeout(() => callbacks.current.onExited?.(), durationOf(timeout, 'exit'));
    return () => clearTimeout(done);
    // The timer belongs to one fade out, whatever the durations do meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  const animation = shown
    ? `overlay-fade-in ${durationOf(timeout, 'enter')}ms cubic-bezier(0.4, 0, 0.2, 1)`
    : `overlay-fade-out ${durationOf(timeout, 'exit')}ms cubic-bezier(0.4, 0, 0.2, 1) forwards`;
  return cloneElement(children, {
    ...other,
    ref: handleRef,
    style: { ...style, ...children.props.style, animation, ...(shown ? {} : { pointerEvents: 'none' }) },
  });
});
