// Kept free of React and CSS so that the build can read the faces too (its icon font subsetting).

export type FaFace = 'solid' | 'regular' | 'brands';

/** Each face of the icon font, as the @font-face rules of fa_fonts.css declare it. */
export const FA_FACES: Record<FaFace, { family: string; weight: number }> = {
  solid: { family: 'Font Awesome 7 Free', weight: 900 },
  regular: { family: 'Font Awesome 7 Free', weight: 400 },
  brands: { family: 'Font Awesome 7 Brands', weight: 400 },
};

/** The face a glyph is drawn in when none is named. */
export const DEFAULT_FA_FACE: FaFace = 'solid';
