import { Box } from '@mui/material';

const STROKE = 2.5;
const ARC_DEGREES = 110;
const ARC_STARTS = [-85, 35, 155];
const FAINT_ALPHA = 70 / 255;

/** A point on the circle, the angle clockwise from 3 o'clock as the screen's y runs down. */
function pointAt(c: number, r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${c + r * Math.cos(a)} ${c + r * Math.sin(a)}`;
}

/** The level badge's ring: three arcs with gaps of 10 degrees, one gap at the top; arc k is full from level k on. */
export function WordProgress({ level, color, size = 30 }: { level: number; color: string; size?: number }) {
  const c = size / 2;
  const r = c - STROKE / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ position: 'absolute', inset: 0 }}>
      {ARC_STARTS.map((start, k) => (
        <path
          key={start}
          d={`M ${pointAt(c, r, start)} A ${r} ${r} 0 0 1 ${pointAt(c, r, start + ARC_DEGREES)}`}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeOpacity={level >= k + 1 ? 1 : FAINT_ALPHA}
        />
      ))}
    </svg>
  );
}

/** The level digit inside its ring, 30 × 30. */
export function LevelBadge({ level, color }: { level: number; color: string }) {
  return (
    <Box
      data-testid="word-level"
      data-level={level}
      sx={{ position: 'relative', width: 30, height: 30, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}
    >
      <WordProgress level={level} color={color} />
      <span>{level}</span>
    </Box>
  );
}
