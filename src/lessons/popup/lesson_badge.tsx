import { colors } from '../../core/colors';
import { SlicedQuad } from '../../core/popup/sliced_quad';

const badge = new SlicedQuad(0.5, colors.colorMain);

/**
 * The course list's lesson number badge, filling its (positioned) parent of `size` × `size`. Its
 * size is fixed, so it is drawn at that size at once rather than measured after the first paint.
 */
export function LessonBadge({ size }: { size: number }) {
  return (
    <svg aria-hidden width={size} height={size} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}>
      {badge.paint({ width: size, height: size }).map((shape, i) => (
        <path key={i} d={shape.d} fill={shape.fill} />
      ))}
    </svg>
  );
}
