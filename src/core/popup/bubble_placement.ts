/**
 * Where a speech bubble stands inside the pop-up layer: exactly one of left/right and one of
 * top/bottom is set.
 */
export interface BubblePlacement {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  /** The arrow tip, from the bubble's left side. */
  arrowX: number;
  /** The bubble stands above the word, its arrow on its bottom side pointing down. */
  arrowDown: boolean;
}
