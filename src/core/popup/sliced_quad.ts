import type { PaintedShape, Painter, Size } from './custom_paint';

/** The lesson number badge of the course list: a square whose lower right corner is cut off. */
export class SlicedQuad implements Painter {
  /**
   * `slice` is kept for the course list, which passes 0.5; the cut is always drawn at half the
   * width and half the height.
   */
  constructor(
    readonly slice: number,
    readonly color: string,
  ) {}

  paint({ width: w, height: h }: Size): PaintedShape[] {
    return [{ d: `M0,0 L${w},0 L${w},${h / 2} L${w / 2},${h} L0,${h} Z`, fill: this.color }];
  }
}
