import StarIcon from '@mui/icons-material/Star';
import { Box, Typography } from '@mui/material';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { SeededRandom, type RandomSource } from '../core/random';
import { colors } from '../core/colors';
import { progressTrack } from '../core/util_widgets';
import { keys } from '../core/key_table';

/** 0 before the first verdict, 1 after a right answer, 2 after a wrong one. */
export type VerdictMode = 0 | 1 | 2;

/** One way of one bounce cycle (forward or back). */
export const BOUNCE_MS = 250;
const STAR_ANGLES = [0.5, 0.78, 1.04];
const STAR_ANCHOR_Y = 45;
const STAR_MAX_SIZE = 16;
const TRACK_HEIGHT = 10;

export interface StarPlacement {
  x: number;
  y: number;
  size: number;
  /** 0..1 */
  opacity: number;
}

/**
 * The bar's animation state without any drawing: a controller running 0→1→0 twice per verdict
 * (the second time with a fresh amplitude) and the star burst that grows by a step per frame.
 */
export class ProgressContainerState {
  /** The controller's value, 0 at rest. */
  controller = 0;
  private direction: 1 | -1 | 0 = 0;
  shift = 0;
  bounceCount = 0;
  starRadius = 0;
  starAlpha = 0;
  mode: VerdictMode = 0;

  constructor(
    readonly minimalDesign: boolean,
    private readonly random: RandomSource = new SeededRandom(),
  ) {}

  get isAnimating(): boolean {
    return this.direction !== 0;
  }

  animate(mode: 1 | 2): void {
    this.mode = mode;
    this.bounceCount = 0;
    this.randomShift();
    this.direction = 1;
    this.starRadius = 0;
    this.starAlpha = 0;
  }

  randomShift(): void {
    this.shift = 0.025 + this.random.nextInt(15) * 0.001;
  }

  /** One animation frame, `elapsedMs` after the previous one. */
  tick(elapsedMs: number): void {
    if (this.direction === 0) return;
    this.controller = Math.min(1, Math.max(0, this.controller + (this.direction * elapsedMs) / BOUNCE_MS));
    if (this.mode === 1) {
      this.starRadius += 2;
      this.starAlpha += 7;
    }
    if (this.direction === 1 && this.controller === 1) {
      this.direction = -1;
    } else if (this.direction === -1 && this.controller === 0) {
      this.bounceCount++;
      this.randomShift();
      if (this.bounceCount > 1) {
        this.starRadius = 0;
        this.starAlpha = 0;
        this.direction = 0;
      } else {
        this.direction = 1;
      }
    }
  }

  /** The filled share: overshoots forward after a right answer, dips back after a wrong one. */
  fillFraction(value: number): number {
    const target = Math.min(1, Math.max(0, this.mode === 1 ? value + this.shift : value - this.shift));
    return value + (target - value) * this.controller;
  }

  /** How far the fill's colour has swung from the main colour towards dark red, 0..1. */
  redShare(): number {
    return this.mode === 1 ? 0 : this.controller;
  }

  stars(width: number, value: number): StarPlacement[] {
    const anchorX = width * value;
    const opacity = Math.min(this.starAlpha, 255) / 255;
    return STAR_ANGLES.flatMap((angle) =>
      [this.starRadius, this.starRadius + 16].map((d) => ({
        x: anchorX + Math.cos(angle) * d,
        y: STAR_ANCHOR_Y - Math.sin(angle) * d,
        size: Math.min(d / 4, STAR_MAX_SIZE),
        opacity,
      })),
    );
  }
}

export interface ProgressContainerHandle {
  /** Plays the bounce for a right (1) or wrong (2) answer. */
  animate(mode: 1 | 2): void;
}

export interface ProgressContainerProps {
  /** Length of the track in px. */
  width: number;
  /** The filled share, 0..1. */
  value: number;
  title: string;
  ref?: Ref<ProgressContainerHandle>;
}

/**
 * The header's progress bar with its verdict bounce. Frames only move the fill, fade the red
 * overlay and place the stars, all by transform and opacity, so the animation never lays out.
 */
export function ProgressContainer({ width, value, title, ref }: ProgressContainerProps) {
  const [state] = useState(() => new ProgressContainerState(keys.minimalDesign.read()));
  const fillRef = useRef<HTMLDivElement>(null);
  const redRef = useRef<HTMLDivElement>(null);
  const starRefs = useRef<(SVGSVGElement | null)[]>([]);
  const frame = useRef<{ id: number; last: number | null } | null>(null);
  const latest = useRef({ width, value });

  const paint = () => {
    const { width: w, value: v } = latest.current;
    if (fillRef.current) fillRef.current.style.transform = `translateX(${(state.fillFraction(v) - 1) * w}px)`;
    if (redRef.current) redRef.current.style.opacity = String(state.redShare());
    state.stars(w, v).forEach((star, i) => {
      const el = starRefs.current[i];
      if (!el) return;
      el.style.transform = `translate(${star.x}px, ${star.y}px) scale(${star.size / STAR_MAX_SIZE})`;
      el.style.opacity = String(star.opacity);
    });
  };

  useLayoutEffect(() => {
    latest.current = { width, value };
    paint();
  });

  useEffect(
    () => () => {
      if (frame.current) cancelAnimationFrame(frame.current.id);
      frame.current = null;
    },
    [],
  );

  const onFrame = (now: number) => {
    const running = frame.current;
    if (!running) return;
    state.tick(running.last === null ? 0 : now - running.last);
    running.last = now;
    paint();
    if (state.isAnimating) running.id = requestAnimationFrame(onFrame);
    else frame.current = null;
  };

  useImperativeHandle(ref, () => ({
    animate(mode) {
      state.animate(mode);
      frame.current ??= { id: requestAnimationFrame(onFrame), last: null };
    },
  }));

  const shown = Math.max(0, Math.min(1, value));
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {!state.minimalDesign && (
        <Typography component="div" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.17, whiteSpace: 'pre-wrap' }}>
          {title}
        </Typography>
      )}
      <Box sx={{ height: 5 }} />
      <Box
        role="progressbar"
        aria-label={title}
        aria-valuenow={Math.round(shown * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{
          position: 'relative',
          width,
          height: TRACK_HEIGHT,
          borderRadius: '5px',
          overflow: 'hidden',
          bgcolor: progressTrack,
        }}
      >
        <Box
          ref={fillRef}
          data-testid="progress-fill"
          sx={{ position: 'absolute', inset: 0, borderRadius: '5px', backgroundColor: colors.colorMain, willChange: 'transform' }}
        >
          <Box ref={redRef} data-testid="progress-red" sx={{ position: 'absolute', inset: 0, borderRadius: '5px', backgroundColor: colors.colorRedD, opacity: 0 }} />
        </Box>
      </Box>
      {STAR_ANGLES.flatMap((_, a) =>
        [0, 1].map((far) => (
          <StarIcon
            key={`${a}-${far}`}
            data-testid="progress-star"
            ref={(el: SVGSVGElement | null) => {
              starRefs.current[a * 2 + far] = el;
            }}
            aria-hidden
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: STAR_MAX_SIZE,
              height: STAR_MAX_SIZE,
              color: colors.colorMain,
              transformOrigin: '0 0',
              pointerEvents: 'none',
              opacity: 0,
            }}
          />
        )),
      )}
    </Box>
  );
}
