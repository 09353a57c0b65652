import { util } from '../../shell/util';
import { CustomPaint } from './custom_paint';
import { SlicedQuad } from './sliced_quad';

const badge = new SlicedQuad(0.5, util.colorMain);

/** The course list's lesson number badge, filling its (positioned) parent. */
export function LessonBadge() {
  return <CustomPaint painter={badge} sx={{ position: 'absolute', inset: 0 }} />;
}
