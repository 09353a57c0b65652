/*
 * Draws an icon as a single character of an icon font, where the face picks family and weight and
 * the code point picks the glyph.
 */
import './fa_fonts.css';

export type FaFace = 'solid' | 'regular' | 'brands';

/**
 * Solid and regular share one family and are told apart by weight alone.
 */
const faces: Record<FaFace, { family: string; weight: number }> = {
  solid: { family: '"Font Awesome 7 Free"', weight: 900 },
  regular: { family: '"Font Awesome 7 Free"', weight: 400 },
  brands: { family: '"Font Awesome 7 Brands"', weight: 400 },
};

/** A glyph of the icon font, chosen by its code point. */
export function FaIcon({ code, face = 'solid', size = 24, color }: { code: number; face?: FaFace; size?: number; color?: string }) {
  // The box is 1.25 times the font size, 30 px for the default 24, so glyphs of different widths
  // take equal room.
  const { family, weight } = faces[face];
  return (
    <span
      aria-hidden
      style={{
        fontFamily: family,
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
