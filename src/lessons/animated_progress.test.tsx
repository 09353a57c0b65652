// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../core/test_support';
import { BOUNCE_MS, ProgressContainer, ProgressContainerState, type ProgressContainerHandle } from './animated_progress';
import { keys } from '../core/key_table';

/**
 * The track width given to the bar and the divisor that turns pixel shifts back into shares, so
 * both must stay the same number.
 */
const WIDTH = 200;

beforeEach(() => {
  freshApp();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first because it cancels a pending frame, and that must reach the same fake
  // clock that issued the frame's id.
  cleanup();
  vi.useRealTimers();
});

function showBar(value: number) {
  const bar = createRef<ProgressContainerHandle>();
  render(<ProgressContainer ref={bar} width={WIDTH} value={value} title="Урок 1    (3/70)" />);
  return bar;
}

/** The filled share as drawn: the fill slides in from the left by transform. */
const drawnFill = () => {
  // Undoes the component's formula (share - 1) * width: at 0.4 the fill stands at
  // translateX(-120px), and 1 - 120 / 200 gives 0.4 again. The pattern admits exponents because
  // rounding can leave tiny numbers such as 1e-15.
  const shift = /translateX\((-?[\d.e-]+)px\)/.exec(screen.getByTestId('progress-fill').style.transform);
  return 1 + Number(shift![1]) / WIDTH;
};
const redShare = () => Number(screen.getByTestId('progress-red').style.opacity);
const starOpacities = () => screen.getAllByTestId('progress-star').map((star) => Number(star.style.opacity));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ProgressContainer', () => {
  it('before the first verdict shows the value in the main colour and no stars', () => {
    showBar(0.4);
    expect(drawnFill()).toBeCloseTo(0.4);
    expect(redShare()).toBe(0);
    expect(starOpacities()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(screen.getByRole('progressbar').parentElement!.firstElementChild!.textContent).toBe('Урок 1    (3/70)');
  });

  it('a right answer overshoots forward with a star burst, then comes to rest', () => {
    const bar = showBar(0.5);
    act(() => bar.current!.animate(1));
    // The first frame counts as 0 ms, so with frames 16 ms apart the controller has reached only
    // about 0.9 here. The random shift lies between 0.025 and 0.039, which puts the fill between
    // about 0.522 and 0.535, inside the bounds below for any draw.
    advance(BOUNCE_MS);
    expect(drawnFill()).toBeGreaterThan(0.52);
    expect(drawnFill()).toBeLessThan(0.54);
    expect(redShare()).toBe(0);
    expect(Math.min(...starOpacities())).toBeGreaterThan(0);
    // Two cycles are four ways of 250 ms. Each way is rounded up to whole frames, and the extra
    // time left over from the first advance covers that.
    advance(4 * BOUNCE_MS);
    expect(drawnFill()).toBeCloseTo(0.5);
    expect(starOpacities()).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('a wrong answer with the bar empty keeps it empty while its colour swings to red and back', () => {
    const bar = showBar(0);
    act(() => bar.current!.animate(2));
    advance(BOUNCE_MS);
    // The target 0 - shift is clamped to 0, so the fill has nowhere to go; the red share follows
    // the controller alone and still swings.
    expect(drawnFill()).toBeCloseTo(0);
    expect(redShare()).toBeGreaterThan(0.8);
    expect(Math.max(...starOpacities())).toBe(0);
    advance(4 * BOUNCE_MS);
    expect(redShare()).toBe(0);
  });

  it('a right answer with the bar full cannot overshoot, but the stars still fly', () => {
    const bar = showBar(1);
    act(() => bar.current!.animate(1));
    advance(BOUNCE_MS);
    expect(drawnFill()).toBeCloseTo(1);
    expect(Math.min(...starOpacities())).toBeGreaterThan(0);
  });

  it('in minimal design has no title and still anchors the stars at 45 px', () => {
    // Must be written before the render, since the component reads the key once, when it creates
    // its state.
    keys.minimalDesign.write(true);
    const bar = showBar(0.5);
    expect(screen.queryByText(/Урок 1/)).toBeNull();
    act(() => bar.current!.animate(1));
    // Lets exactly one frame run. It moves the controller by nothing, but the star radius grows by
    // 2 per frame, so the first star sits at 45 - sin(0.5) * 2, about 44.
    advance(16);
    const [first] = screen.getAllByTestId('progress-star');
    const y = Number(/translate\([\d.]+px, ([\d.]+)px\)/.exec(first.style.transform)![1]);
    expect(y).toBeLessThan(45);
    expect(y).toBeGreaterThan(40);
  });
});

describe('ProgressContainerState', () => {
  const fixed = { nextInt: () => 14, nextDouble: () => 0 };

  it('plays two forward-and-back cycles, the second with a fresh amplitude', () => {
    // The third number is needed although no bounce uses it: the end of each cycle draws a new
    // shift before checking whether the bounce is over.
    const draws: number[] = [3, 9, 0];
    const state = new ProgressContainerState(false, { nextInt: () => draws.shift()!, nextDouble: () => 0 });
    state.animate(2);
    expect(state.shift).toBeCloseTo(0.028);
    const frames = (ms: number) => {
      for (let t = 0; t < ms; t += 10) state.tick(10);
    };
    frames(2 * BOUNCE_MS);
    expect(state.bounceCount).toBe(1);
    expect(state.shift).toBeCloseTo(0.034);
    expect(state.isAnimating).toBe(true);
    frames(2 * BOUNCE_MS);
    expect(state.bounceCount).toBe(2);
    expect(state.isAnimating).toBe(false);
    expect(state.controller).toBe(0);
  });

  it('a new verdict during a bounce starts the count again from where the controller stands', () => {
    const state = new ProgressContainerState(false, fixed);
    state.animate(1);
    // 400 ms is one full way up and 150 ms back, so the controller stands near 0.4 when the second
    // verdict arrives. That verdict turns the direction forward without resetting the controller,
    // which keeps the fill from jumping to its resting place.
    for (let i = 0; i < 40; i++) state.tick(10);
    const standing = state.controller;
    state.animate(2);
    expect(state.bounceCount).toBe(0);
    expect(state.starAlpha).toBe(0);
    expect(state.controller).toBe(standing);
    expect(state.fillFraction(0.5)).toBeCloseTo(0.5 - 0.039 * standing);
  });
});
