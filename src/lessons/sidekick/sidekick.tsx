import { createContext, useCallback, useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** `toTarget`: from the source list to the target list; `toSource`: back. */
export const SidekickFlightDirection = { toTarget: 'toTarget', toSource: 'toSource' } as const;
export type SidekickFlightDirection = (typeof SidekickFlightDirection)[keyof typeof SidekickFlightDirection];

/** The timing of a flight as cubic Bézier control points (x1, y1, x2, y2). */
export type SidekickCurve = readonly [number, number, number, number];

/** No curve: the flight moves at an even pace. */
export const sameAnimation: SidekickCurve = [0, 0, 1, 1];
export const easeCurve: SidekickCurve = [0.25, 0.1, 0.25, 1];

/** The curve run backwards in time, 1 − c(1 − t): a flight to the source list plays its curve in reverse. */
export function reversedCurve([x1, y1, x2, y2]: SidekickCurve): SidekickCurve {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

export const cssCurve = (curve: SidekickCurve) => `cubic-bezier(${curve.join(', ')})`;

/** How long a flight lasts when the user asked the system for less motion. */
export const REDUCED_MOTION_MS = 60;

/** The query is made once and read at every flight; a new `matchMedia` (as tests install) makes it again. */
let reducedMotion: { matchMedia: typeof window.matchMedia; query: MediaQueryList } | null = null;

export function flightDuration(ms: number): number {
  if (typeof window === 'undefined' || !window.matchMedia) return ms;
  if (reducedMotion?.matchMedia !== window.matchMedia) {
    reducedMotion = { matchMedia: window.matchMedia, query: window.matchMedia('(prefers-reduced-motion: reduce)') };
  }
  return reducedMotion.query.matches === true ? Math.min(ms, REDUCED_MOTION_MS) : ms;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function rectOf(element: Element): Rect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/** The transform that shows a box laid out at `to` where `from` is (transform origin at the top left). */
export function flipTransform(from: Rect, to: Rect): string {
  const scaleX = to.width > 0 ? from.width / to.width : 1;
  const scaleY = to.height > 0 ? from.height / to.height : 1;
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${scaleX}, ${scaleY})`;
}

/** Lays a flying copy out at `at` and shows it through `transform`. */
export function placeShuttle(node: HTMLElement, at: Rect, transform: string): void {
  node.style.left = `${at.left}px`;
  node.style.top = `${at.top}px`;
  node.style.width = `${at.width}px`;
  node.style.height = `${at.height}px`;
  node.style.transform = transform;
}

/** What a flight needs of a mounted `Sidekick`. */
export interface SidekickEntry {
  node: HTMLElement;
  animationBuilder: SidekickCurve;
  targetTag: string | null;
}

/** The mounted sidekicks of one builder by tag, kept current by each one's layout effect. */
export class SidekickRegistry {
  private readonly entries = new Map<string, SidekickEntry>();

  get(tag: string): SidekickEntry | undefined {
    const entry = this.entries.get(tag);
    return entry?.node.isConnected ? entry : undefined;
  }

  set(tag: string, entry: SidekickEntry): void {
    this.entries.set(tag, entry);
  }

  /** Only the node that registered the tag removes it. */
  remove(tag: string, node: HTMLElement): void {
    if (this.entries.get(tag)?.node === node) this.entries.delete(tag);
  }
}

export const SidekickRegistryContext = createContext<SidekickRegistry | null>(null);

export interface SidekickProps {
  tag: string;
  /** The tag of the counterpart in the other list; set on the source side only. */
  targetTag?: string | null;
  child: ReactNode;
  animationBuilder?: SidekickCurve;
  /** During a flight: keep the child's place empty, its own size, and take no taps. */
  placeholder?: boolean;
  /** The copy that a flight is heading for, not yet landed. */
  invisible?: boolean;
}

/** A view that can take part in a flight. */
export function Sidekick({ tag, targetTag = null, child, animationBuilder = sameAnimation, placeholder = false, invisible = false }: SidekickProps) {
  const registry = useContext(SidekickRegistryContext);
  const node = useRef<HTMLDivElement>(null);

  // Registered when it mounts or its flight settings change, not at every drawing of the lists.
  useLayoutEffect(() => {
    const el = node.current;
    if (!registry || !el) return;
    registry.set(tag, { node: el, animationBuilder, targetTag });
    return () => registry.remove(tag, el);
  }, [registry, tag, animationBuilder, targetTag]);

  return (
    <div
      ref={node}
      data-sidekick={tag}
      style={{
        display: 'inline-flex',
        visibility: placeholder ? 'hidden' : undefined,
        opacity: invisible ? 0 : undefined,
        pointerEvents: invisible ? 'none' : undefined,
      }}
    >
      {child}
    </div>
  );
}

/** The flying copy of one flight; the builder places it once both ends are laid out. */
export interface ShuttleSpec {
  key: number;
  child: ReactNode;
}

/** Above the pages, below dialogs. */
const SHUTTLE_LAYER = 1290;

/**
 * Hidden until the builder has placed it. The builder writes its place, size, transform and
 * transition straight to the element, so nothing here may change from one drawing to the next.
 */
const shuttleStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  margin: 0,
  zIndex: SHUTTLE_LAYER,
  pointerEvents: 'none',
  visibility: 'hidden',
  transformOrigin: '0 0',
  willChange: 'transform',
  contain: 'layout style',
  display: 'flex',
};

/**
 * A copy's own transitions concern nothing above it: stopped at the copy, they cost the page's event
 * system nothing in the frames where a flight starts and lands.
 */
const SHUTTLE_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;
const stopAtShuttle = (event: Event) => event.stopPropagation();

/** One flying copy; its node is known to the builder from its mounting to its landing. */
function Shuttle({ shuttle, nodes }: { shuttle: ShuttleSpec; nodes: Map<number, HTMLElement> }) {
  const { key } = shuttle;
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      nodes.set(key, el);
      for (const type of SHUTTLE_EVENTS) el.addEventListener(type, stopAtShuttle);
      return () => {
        nodes.delete(key);
        for (const type of SHUTTLE_EVENTS) el.removeEventListener(type, stopAtShuttle);
      };
    },
    [key, nodes],
  );
  return (
    <div data-testid="sidekick-shuttle" ref={ref} style={shuttleStyle}>
      {shuttle.child}
    </div>
  );
}

/**
 * The flying copies, in a layer of their own above the page. Each is placed by transform only and
 * ignores pointer input; the builder places them, starts, retargets and ends their transitions.
 */
export function SidekickShuttles({ shuttles, nodes }: { shuttles: ShuttleSpec[]; nodes: Map<number, HTMLElement> }) {
  if (shuttles.length === 0 || typeof document === 'undefined') return null;
  return createPortal(
    shuttles.map((shuttle) => <Shuttle key={shuttle.key} shuttle={shuttle} nodes={nodes} />),
    document.body,
  );
}
