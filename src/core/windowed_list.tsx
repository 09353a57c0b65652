/**
 * Long lists drawn as a window of what is on screen: only the rows in view, and a few beyond,
 * are in the page; the others stand in as the height they are estimated (then measured) to take.
 * A set of 40,000 words or 10,000 exam records then opens as fast as a set of ten.
 *
 *   const scroller = useRef<HTMLDivElement>(null);
 *   const rows = useWindowedRows({ count: words.length, scroller, estimate: 64, keyOf: (i) => words[i].id });
 *   <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto' }}>
 *     <WindowedRows rows={rows} list aria-label="Слова набора">{(index) => <WordRow word={words[index]} />}</WindowedRows>
 *   </Box>
 *
 * Rows may be of any height: each is measured when drawn. `gap`, `padStart` and `padEnd` are the
 * space between rows and before the first and after the last, inside the scroll box.
 *
 * `fromBottom`: the list runs upwards from the bottom of a `flex-direction: column-reverse` scroll
 * box (a thread: index 0, the newest, at the bottom). The browser counts such a box's scrollTop
 * from the bottom, 0 there and negative upwards, so offsets are mirrored and rows are placed from
 * the bottom; the browser then keeps the newest row in place as older pages arrive above it.
 */
import { Box } from '@mui/material';
import { elementScroll, observeElementOffset, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode, RefObject } from 'react';

export type WindowedRowsState = Virtualizer<HTMLElement, HTMLElement> & { fromBottom: boolean };

export interface WindowedRowsOptions {
  count: number;
  scroller: RefObject<HTMLElement | null>;
  /** The height of a row before it is measured. */
  estimate: number;
  keyOf: (index: number) => string | number;
  gap?: number;
  padStart?: number;
  padEnd?: number;
  fromBottom?: boolean;
}

/**
 * A scroll box that has no height yet (not laid out, or a test's document without layout) is
 * taken as the window's height, so the first frame already holds a screenful of rows.
 */
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));

const observeMirroredOffset: typeof observeElementOffset = (instance, cb) => observeElementOffset(instance, (offset, scrolling) => cb(-offset, scrolling));

const mirroredScroll: typeof elementScroll = (offset, options, instance) =>
  elementScroll(-offset, { ...options, adjustments: -(options.adjustments ?? 0) }, instance);

export function useWindowedRows({ count, scroller, estimate, keyOf, gap = 0, padStart = 0, padEnd = 0, fromBottom = false }: WindowedRowsOptions): WindowedRowsState {
  // The app does not run the React compiler; the virtualizer re-renders the list itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    getItemKey: keyOf,
    gap,
    paddingStart: padStart,
    paddingEnd: padEnd,
    overscan: 4,
    // React 19 warns about a synchronous flush from inside a render; a frame later is fine.
    useFlushSync: false,
    observeElementRect: observeRect,
    ...(fromBottom ? { observeElementOffset: observeMirroredOffset, scrollToFn: mirroredScroll } : {}),
  });
  return Object.assign(rows, { fromBottom });
}

/**
 * The drawn window of `rows`: a box as high as the whole list holding the rows in view. `list`
 * makes it a list (`ul`/`li`) for assistive technology, with the label given.
 */
export function WindowedRows({ rows, list = false, children, ...aria }: { rows: WindowedRowsState; list?: boolean; children: (index: number) => ReactNode; 'aria-label'?: string }) {
  const side = rows.fromBottom ? 'bottom' : 'top';
  const sign = rows.fromBottom ? -1 : 1;
  return (
    <Box component={list ? 'ul' : 'div'} {...aria} sx={{ position: 'relative', height: rows.getTotalSize(), flex: 'none', m: 0, p: 0, listStyle: 'none' }}>
      {rows.getVirtualItems().map((item) => (
        <Box
          component={list ? 'li' : 'div'}
          key={item.key}
          data-index={item.index}
          // Only a window is in the page: each row tells where it stands in the whole list.
          {...(list ? { 'aria-setsize': rows.options.count, 'aria-posinset': item.index + 1 } : {})}
          ref={rows.measureElement}
          sx={{ position: 'absolute', left: 0, right: 0, [side]: 0, transform: `translateY(${sign * item.start}px)` }}
        >
          {children(item.index)}
        </Box>
      ))}
    </Box>
  );
}
