import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** One filled path in the box's own pixel coordinates. */
export interface PaintedShape {
  d: string;
  fill: string;
}

export interface Painter {
  paint(size: Size): PaintedShape[];
}

/**
 * Draws a painter's shapes behind its content, sized to the box. The box is measured before the
 * first paint and again whenever it resizes; shapes may reach outside it, nothing clips them.
 */
export function CustomPaint({ painter, children, sx }: { painter: Painter; children?: ReactNode; sx?: SxProps<Theme> }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () =>
      setSize((old) => (old.width === el.offsetWidth && old.height === el.offsetHeight ? old : { width: el.offsetWidth, height: el.offsetHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const shapes = size.width > 0 && size.height > 0 ? painter.paint(size) : [];
  return (
    <Box ref={box} sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <svg
        aria-hidden
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
      >
        {shapes.map((shape, i) => (
          <path key={i} d={shape.d} fill={shape.fill} />
        ))}
      </svg>
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
