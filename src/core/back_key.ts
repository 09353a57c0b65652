import { createContext, useContext, useEffect, useRef } from 'react';
import { platform } from '../platform/platform';
import { overlays } from './overlay_store';
import { pageNavigator } from './page_navigator';

/**
 * The back key goes, in order, to an open dialog or sheet, to the top page (its own handler, or
 * else it closes), and last to the home screen.
 */
const HOME_LAYER = 0;
export const BackLayerContext = createContext<number>(HOME_LAYER);

const handlers = new Map<number, () => boolean>();
/** Menus and pop-ups of a screen that are open now, the newest last: the back key closes them first. */
const dismissers: (() => void)[] = [];

export function dispatchBackKey(): boolean {
  const dismiss = dismissers.pop();
  if (dismiss) {
    dismiss();
    return true;
  }
  if (overlays.closeTopDialog() || overlays.closeSheet()) return true;
  const top = pageNavigator.pages.at(-1);
  if (top) {
    const handler = handlers.get(top.id);
    if (handler?.()) return true;
    return pageNavigator.pop();
  }
  return handlers.get(HOME_LAYER)?.() ?? false;
}

export function installBackKey(): () => void {
  return platform().device.pushBackHandler(dispatchBackKey);
}

/** While `open`, the back key closes this menu or pop-up (through `close`) before anything else. */
export function useCloseOnBackKey(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const dismiss = () => latest.current();
    dismissers.push(dismiss);
    return () => {
      const index = dismissers.indexOf(dismiss);
      if (index >= 0) dismissers.splice(index, 1);
    };
  }, [open]);
}

/** While mounted, the screen's layer hears the back key through `handler` (true: consumed). */
export function useBackKey(handler: () => boolean): void {
  const layer = useContext(BackLayerContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const call = () => latest.current();
    handlers.set(layer, call);
    return () => {
      if (handlers.get(layer) === call) handlers.delete(layer);
    };
  }, [layer]);
}
