import { colors } from '../colors';
import type { PaintedShape, Painter, Size } from './custom_paint';

export type PopupVariant = 'exercise' | 'reader';

const ARROW_HALF_WIDTH = 12;
/** The arrow's tip stands this far inside the box's edge, its base as far inside the body. */
const ARROW_INSET = 5;

/** Corner size and arrow zone of each variant; the content keeps `contentInset` clear of the arrow zones. */
export const popupVariants = {
  exercise: { radius: 15, arrowHeight: 12, contentInset: 20 },
  reader: { radius: 5, arrowHeight: 12, contentInset: 12 },
} as const;

interface PopupWithArrowFields {
  arrowX: number;
  arrowDown: boolean;
  dark?: boolean;
}

/**
 * The speech bubble of a word pop-up: a body with rounded corners between the two arrow zones,
 * and a triangle pointing at the word from the top side or (with `arrowDown`) the bottom side.
 */
export class popupWithArrow implements Painter {
  readonly radius: number;
  readonly arrowHeight: number;
  /** x of the arrow tip, from the box's left edge. */
  readonly arrowX: number;
  readonly arrowDown: boolean;
  /** The dark theme is on (the reader's colours only). */
  readonly dark: boolean;

  private constructor(
    readonly variant: PopupVariant,
    { arrowX, arrowDown, dark = false }: PopupWithArrowFields,
  ) {
    this.radius = popupVariants[variant].radius;
    this.arrowHeight = popupVariants[variant].arrowHeight;
    this.arrowX = arrowX;
    this.arrowDown = arrowDown;
    this.dark = dark;
  }

  /** The exercise screen's word translation bubble. */
  static exercise(fields: { arrowX: number; arrowDown: boolean }): popupWithArrow {
    return new popupWithArrow('exercise', fields);
  }

  /** The book reader's word look-up bubble. */
  static reader(fields: { arrowX: number; arrowDown: boolean; dark: boolean }): popupWithArrow {
    return new popupWithArrow('reader', fields);
  }

  get color(): string {
    if (this.variant === 'exercise') return colors.colorMain;
    return this.dark ? '#344E79' : '#6794E0';
  }

  paint({ width: w, height: h }: Size): PaintedShape[] {
    const r = this.radius;
    const a = this.arrowHeight;
    const x = this.arrowX;
    const body = [
      `M0,${a + r}`,
      `Q0,${a} ${r},${a}`,
      `L${w - r},${a}`,
      `Q${w},${a} ${w},${a + r}`,
      `L${w},${h - a - r}`,
      `Q${w},${h - a} ${w - r},${h - a}`,
      `L${r},${h - a}`,
      `Q0,${h - a} 0,${h - a - r}`,
      'Z',
    ].join(' ');
    const base = this.arrowDown ? h - a - ARROW_INSET : a + ARROW_INSET;
    const tip = this.arrowDown ? h - ARROW_INSET : ARROW_INSET;
    const arrow = `M${x - ARROW_HALF_WIDTH},${base} L${x},${tip} L${x + ARROW_HALF_WIDTH},${base} Z`;
    return [
      { d: body, fill: this.color },
      { d: arrow, fill: this.color },
    ];
  }
}
