import { useState } from 'react';

/**
 * False until `open` is first true, then true for good: a dialog or sheet is left out of the first
 * screen and, once drawn, stays drawn so that it can close with its animation.
 */
export function useDrawnOnceOpen(open: boolean): boolean {
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  return drawn || open;
}
