// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeCurve, reversedCurve } from './sidekick';
import { SidekickTeamBuilder, useSidekickTeamBuilder, type SidekickTeamBuilderHandle } from './sidekick_team_builder';

/**
 * Drives the team builder through real taps and its ref handle, and checks both lists, the flying
 * copies and the start and end callbacks at each stage of a flight. A tap starts a flight, the
 * commits that follow measure both ends and mount the copy, and landing comes from a transition
 * event or from a fallback timer on the fake clock. Without mocks, jsdom reports empty boxes, so
 * most checks rest on which tiles exist and how they are hidden, not on positions.
 */
const FLIGHT_MS = 350;

/** A pool tile shows its word, an answer tile the word in capitals: a flying copy shows where it goes. */
function Tile({ word, inAnswer }: { word: string; inAnswer: boolean }) {
  const team = useSidekickTeamBuilder<string>();
  // The tile never says which way to go: `move` looks in the source list first, then in the target
  // list. Items are matched by `===`, so the words of one test must differ.
  return <button onClick={() => void team.move(word)}>{inAnswer ? word.toUpperCase() : word}</button>;
}

/**
 * The builder's source list is drawn as the answer line and its target list as the pool. Items
 * start in the target list, so a tap in the pool flies `toSource` and a tap in the answer flies
 * `toTarget`. `busy` returns to 0 only if each started flight is reported ended exactly once.
 */
function setUp(words: string[], { poolShows = (_word: string): boolean => true } = {}) {
  const team = createRef<SidekickTeamBuilderHandle<string>>();
  const started: string[] = [];
  const ended: string[] = [];
  let busy = 0;
  render(
    <SidekickTeamBuilder<string>
      ref={team}
      initialTargetList={words}
      animationDuration={FLIGHT_MS}
      onFlightStart={(word) => {
        busy++;
        started.push(word);
      }}
      onFlightEnd={(word, direction, landed) => {
        busy--;
        ended.push(`${word} ${direction}${landed ? '' : ' dropped'}`);
      }}
      builder={(source, target) => (
        <>
          <div data-testid="answer">{source.map((d) => d.build(<Tile word={d.message} inAnswer />, easeCurve))}</div>
          <div data-testid="pool">
            {target.filter((d) => poolShows(d.message)).map((d) => d.build(<Tile word={d.message} inAnswer={false} />, easeCurve))}
          </div>
        </>
      )}
    />,
  );
  return { team, started, ended, busy: () => busy };
}

/**
 * `hidden: true` is needed to count gaps too, since role queries otherwise skip elements with
 * `visibility: hidden`.
 */
const words = (testId: string) => within(screen.getByTestId(testId)).queryAllByRole('button', { hidden: true }).map((b) => b.textContent);
/** The tiles a person can see: not a gap, not a copy waiting for its flight. */
const visibleWords = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByRole('button', { hidden: true })
    .filter((b) => {
      // The button's parent is the `Sidekick` wrapper, which carries the inline styles: hidden
      // visibility for a placeholder, opacity 0 for a copy not yet landed.
      const holder = b.parentElement!;
      return holder.style.visibility !== 'hidden' && holder.style.opacity !== '0';
    })
    .map((b) => b.textContent);
const shuttles = () => screen.queryAllByTestId('sidekick-shuttle');
/**
 * Works on a tile at rest. In the air, the flying copy and the destination tile carry the same
 * text, and the query would throw on two matches.
 */
const tap = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SidekickTeamBuilder', () => {
  it('flies a tile from the pool to the answer line and back, counting the flight', () => {
    const { team, started, ended, busy } = setUp(['a', 'b', 'c']);
    tap('b');

    // In the air: a gap in the pool, an empty place in the answer line, one flying copy with the answer's text.
    expect(words('pool')).toEqual(['a', 'b', 'c']);
    expect(visibleWords('pool')).toEqual(['a', 'c']);
    expect(words('answer')).toEqual(['B']);
    expect(visibleWords('answer')).toEqual([]);
    expect(shuttles().map((s) => s.textContent)).toEqual(['B']);
    // A flight to the source list plays the origin's curve backwards: (0.25, 0.1, 0.25, 1) becomes
    // (0.75, 0, 0.75, 0.9).
    expect(shuttles()[0].style.transition).toBe(`transform ${FLIGHT_MS}ms cubic-bezier(${reversedCurve(easeCurve).join(', ')})`);
    expect(started).toEqual(['b']);
    expect(busy()).toBe(1);
    expect(team.current!.flightsInProgress).toBe(1);

    // jsdom runs no transitions, so the fallback timer lands the flight at 350 + 50 = 400 ms; 410
    // is just past it.
    advance(FLIGHT_MS + 60);
    expect(words('pool')).toEqual(['a', 'c']);
    expect(visibleWords('answer')).toEqual(['B']);
    expect(shuttles()).toHaveLength(0);
    expect(ended).toEqual(['b toSource']);
    expect(busy()).toBe(0);

    tap('B');
    expect(shuttles().map((s) => s.textContent)).toEqual(['b']);
    expect(shuttles()[0].style.transition).toBe(`transform ${FLIGHT_MS}ms cubic-bezier(${easeCurve.join(', ')})`);
    advance(FLIGHT_MS + 60);
    expect(words('answer')).toEqual([]);
    // A returning item is appended to its list, so "b" ends up last and not back between "a" and
    // "c".
    expect(visibleWords('pool')).toEqual(['a', 'c', 'b']);
    expect(ended).toEqual(['b toSource', 'b toTarget']);
    expect(busy()).toBe(0);
  });

  it('starts the flying copy at the origin and lands on transitionend', () => {
    const boxes: Record<string, DOMRect> = {
      pool: new DOMRect(100, 400, 60, 40),
      answer: new DOMRect(10, 50, 70, 40),
    };
    // A plain `function` is used because the mock needs `this` to tell which list the measured
    // element sits in. The flying copy is in neither list and gets an empty box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const list = this.closest('[data-testid="pool"], [data-testid="answer"]')?.getAttribute('data-testid');
      return list ? boxes[list] : new DOMRect();
    });
    const { busy } = setUp(['a']);
    tap('a');
    const [copy] = shuttles();
    expect([copy.style.left, copy.style.top, copy.style.width, copy.style.height]).toEqual(['10px', '50px', '70px', '40px']);
    // Take-off has already happened inside the tap: the start transform, shifted by 100 - 10 = 90
    // and 400 - 50 = 350 px, has been replaced by `none`, the end of the transition.
    expect(copy.style.transform).toBe('none');

    // No time passes here, so only the `transitionend` listener can land the flight. Landing also
    // clears the fallback timer.
    act(() => {
      fireEvent.transitionEnd(copy, { propertyName: 'transform' });
    });
    expect(shuttles()).toHaveLength(0);
    expect(visibleWords('answer')).toEqual(['A']);
    expect(busy()).toBe(0);
  });

  it('refuses a second move of a tile in the air and flies two tiles at once', async () => {
    const { team, started } = setUp(['a', 'b', 'c']);
    tap('a');
    let settled = false;
    void team.current!.move('a').then(() => (settled = true));
    // An empty async `act` lets the promise callback run without moving the clock.
    await act(async () => {});
    expect(settled).toBe(true);
    expect(words('answer')).toEqual(['A']);

    tap('c');
    expect(shuttles()).toHaveLength(2);
    expect(started).toEqual(['a', 'c']);
    advance(FLIGHT_MS + 60);
    expect(visibleWords('answer')).toEqual(['A', 'C']);
    expect(team.current!.flightsInProgress).toBe(0);
  });

  it('moves all answer tiles back after the pool tiles, in answer order', async () => {
    const { team, busy } = setUp(['a', 'b', 'c', 'd']);
    tap('c');
    tap('a');
    advance(FLIGHT_MS + 60);
    expect(words('answer')).toEqual(['C', 'A']);

    let done = false;
    act(() => {
      void team.current!.moveAllToTarget().then(() => (done = true));
    });
    expect(team.current!.isMovingAll).toBe(true);
    // Both items leave as one group, in source list order. Neither leaves the answer line until
    // the last of the two has landed.
    expect(shuttles().map((s) => s.textContent)).toEqual(['c', 'a']);
    expect(busy()).toBe(2);
    // The async form also flushes microtasks, so `done` is set before it is checked.
    await act(async () => vi.advanceTimersByTime(FLIGHT_MS + 60));
    expect(done).toBe(true);
    expect(words('answer')).toEqual([]);
    expect(visibleWords('pool')).toEqual(['b', 'd', 'c', 'a']);
    expect(team.current!.isMovingAll).toBe(false);
    expect(busy()).toBe(0);
  });

  it('reset drops flights in the air, balances the count and starts every item in the pool again', async () => {
    const { team, busy, ended } = setUp(['a', 'b']);
    tap('a');
    advance(FLIGHT_MS + 60);
    let landed = false;
    act(() => {
      void team.current!.move('b').then(() => (landed = true));
    });
    expect(busy()).toBe(1);
    act(() => team.current!.reset(['p', 'q', 'r']));
    expect(busy()).toBe(0);
    // "a" had landed before the reset, so only "b" is reported as dropped.
    expect(ended).toEqual(['a toSource', 'b toSource dropped']);
    expect(shuttles()).toHaveLength(0);
    expect(team.current!.sourceList).toHaveLength(0);
    expect(team.current!.targetList.map((m) => [m.id, m.message])).toEqual([
      ['t_0', 'p'],
      ['t_1', 'q'],
      ['t_2', 'r'],
    ]);
    expect(visibleWords('pool')).toEqual(['p', 'q', 'r']);
    // This passes the time at which "b" would have landed. A timer left running would take the
    // count to -1, and the promise of a dropped flight stays unsettled.
    await act(async () => vi.advanceTimersByTime(FLIGHT_MS + 60));
    expect(busy()).toBe(0);
    expect(landed).toBe(false);
  });

  it('a tile whose destination is not on screen leaves its list after the flight time, without a copy', () => {
    const offScreen = new Set<string>();
    const { busy } = setUp(['a', 'b'], { poolShows: (word) => !offScreen.has(word) });
    tap('a');
    tap('b');
    advance(FLIGHT_MS + 60);
    // The set is read at the next render, which the tap causes. With no pool tile for "a" there is
    // no destination to measure, so the flight waits instead of flying and its answer tile stays
    // visible.
    offScreen.add('a');
    tap('A');
    expect(shuttles()).toHaveLength(0);
    expect(visibleWords('answer')).toEqual(['A', 'B']);
    // A waiting flight uses the bare duration without the 50 ms grace, so exactly 350 ms is
    // enough.
    advance(FLIGHT_MS);
    expect(words('answer')).toEqual(['B']);
    expect(busy()).toBe(0);
  });

  it('shortens the flight when the system asks for less motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    setUp(['a']);
    tap('a');
    expect(shuttles()[0].style.transition).toMatch(/^transform 60ms /);
    // The duration is min(350, 60) = 60, so the fallback lands at 110 ms; an unshortened flight
    // would still be in the air at 150.
    advance(150);
    expect(shuttles()).toHaveLength(0);
    expect(visibleWords('answer')).toEqual(['A']);
  });
});
