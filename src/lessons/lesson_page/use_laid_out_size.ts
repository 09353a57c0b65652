import { useLayoutEffect, useState, type RefObject } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The laid-out size of a box, followed through resizes (not animation frames). Until the box has
 * been laid out, and where nothing lays out, `fallback` stands in.
 */
export function useLaidOutSize(ref: RefObject<HTMLElement | null>, fallback: () => BoxSize): BoxSize {
  const [size, setSize] = useState<BoxSize | null>(null);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const take = (width: number, height: number) => {
      if (width <= 0 && height <= 0) return;
      setSize((old) => (old && Math.abs(old.width - width) < 0.5 && Math.abs(old.height - height) < 0.5 ? old : { width, height }));
    };
    const box = node.getBoundingClientRect();
    take(box.width, box.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => take(entry.contentRect.width, entry.contentRect.height));
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);

  return size ?? fallback();
}
