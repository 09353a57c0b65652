/*
 * Draws one icon-font character in an inline box 1.25 times as wide as the glyph size, hidden from
 * assistive technology, using the fonts that the imported stylesheet declares.
 */
import './fa_fonts.css';
import { DEFAULT_FA_FACE, FA_FACES, type FaFace } from './fa_faces';

export type { FaFace };

/** A glyph of the icon font, chosen by its code point. */
export function FaIcon({ code, face = DEFAULT_FA_FACE, size = 24, color }: { code: number; face?: FaFace; size?: number; color?: string }) {
  // Solid and regular share a family, so only the weight separates them.
  const { family, weight } = FA_FACES[face];
  return (
    <span
      aria-hidden
      style={{
        fontFamily: `"${family}"`,
        fontWeight: weight,
        fontSize: size,
        lineHeight: 1,
        width: size * 1.25,
        display: 'inline-flex',
        justifyContent: 'center',
        color,
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
