import {
  createContext, useContext, useEffect, useImperativeHandle, useLayoutEffect, useState, useSyncExternalStore, type ReactNode, type Ref,
} from 'react';
import {
  cssCurve, flightDuration, flipTransform, placeShuttle, rectOf, reversedCurve, sameAnimation, Sidekick, SidekickFlightDirection, SidekickRegistry,
  SidekickRegistryContext, SidekickShuttles, type Rect, type ShuttleSpec, type SidekickCurve,
} from './sidekick';

/** How long after its transition should have ended a flight lands anyway (hidden tab, no transition). */
const LANDING_GRACE_MS = 50;

/** One item in the builder. */
export class SidekickMission<T> {
  inFlightToSource = false;
  inFlightToTarget = false;

  constructor(
    /** "t_" followed by the item's index in the initial target list. */
    readonly id: string,
    readonly message: T,
  ) {}

  get inFlight(): boolean {
    return this.inFlightToSource || this.inFlightToTarget;
  }

  startFlight(direction: SidekickFlightDirection): void {
    if (direction === SidekickFlightDirection.toTarget) this.inFlightToTarget = true;
    else this.inFlightToSource = true;
  }

  endFlight(): void {
    this.inFlightToSource = false;
    this.inFlightToTarget = false;
  }
}

/** What the builder callback gets for each item of a list. */
export interface SidekickBuilderDelegate<T> {
  mission: SidekickMission<T>;
  tag: string;
  /** Source side only. */
  targetTag: string | null;
  isSource: boolean;
  message: T;
  /** The view of this item: `child` wrapped so that it can fly; keyed by the tag. */
  build(child: ReactNode, animationBuilder?: SidekickCurve): ReactNode;
}

/**
 * `pending`: started, not yet drawn; its copy is drawn with the first drawing that builds its far
 * end, and placed once both ends are laid out. `waiting`: nothing to fly between, it lands after
 * the flight's time.
 */
type FlightPhase = 'pending' | 'flying' | 'waiting' | 'landed';

/** The missions that set off together (one, or all of a `moveAll`) and land in one update. */
interface FlightGroup<T> {
  records: FlightRecord<T>[];
  remaining: number;
  resolve: () => void;
  onLanded?: () => void;
}

interface FlightRecord<T> {
  key: number;
  mission: SidekickMission<T>;
  direction: SidekickFlightDirection;
  fromTag: string;
  toTag: string;
  duration: number;
  group: FlightGroup<T>;
  phase: FlightPhase;
  /** The view of the far end, as the builder last built it: what the flying copy shows. */
  child: ReactNode | undefined;
  shuttle: ShuttleSpec | null;
  curve: SidekickCurve;
  /** Where the flying copy is heading now (the destination may move during the flight). */
  heading: Rect | null;
  startedAt: number | null;
  fading: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  detach: (() => void) | null;
}

/** The builder's state as its owner reaches it (the exercise screen's `teamKey`). */
export interface SidekickTeamBuilderHandle<T> {
  readonly id: number;
  readonly sourceList: readonly SidekickMission<T>[];
  readonly targetList: readonly SidekickMission<T>[];
  readonly isMovingAll: boolean;
  /** Flights started and not yet landed (or cancelled by `reset`). */
  readonly flightsInProgress: number;
  /** Flies the item to the other list; settles once it has landed and the lists are updated. */
  move(item: T): Promise<void>;
  /** Flies every item of the source list to the target list at once. */
  moveAllToTarget(): Promise<void>;
  /** Rebuilds both lists from the initial target list (or the list given); flights in the air are dropped. */
  reset(initialTargetList?: readonly T[]): void;
}

export interface SidekickTeamCallbacks<T> {
  onFlightStart?: (item: T, direction: SidekickFlightDirection) => void;
  /**
   * Once for every started flight: after it has landed and the lists are updated (`landed` true),
   * or when `reset` dropped it in the air (`landed` false).
   */
  onFlightEnd?: (item: T, direction: SidekickFlightDirection, landed: boolean) => void;
}

let nextId = 0;

/**
 * Two lists of items, the source list (starting empty) and the target list, and the flights that
 * move an item between them. During a flight the item stands in both lists; it leaves its old
 * list when the flight has landed.
 */
export class SidekickTeamBuilderState<T> implements SidekickTeamBuilderHandle<T> {
  readonly id: number;
  isMovingAll = false;
  sourceList: SidekickMission<T>[] = [];
  targetList: SidekickMission<T>[] = [];
  initialTargetList: readonly T[];
  animationDuration: number;
  callbacks: SidekickTeamCallbacks<T> = {};
  /** Grows at every change: the snapshot that the view subscribes to. */
  version = 0;

  private records: FlightRecord<T>[] = [];
  private nextFlightKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(initialTargetList: readonly T[], animationDuration: number) {
    nextId += 1;
    this.id = nextId;
    this.initialTargetList = initialTargetList;
    this.animationDuration = animationDuration;
    this.initLists();
  }

  /** The latest props; a new initial list takes effect at the next `reset`. */
  configure(initialTargetList: readonly T[], animationDuration: number, callbacks: SidekickTeamCallbacks<T>): void {
    this.initialTargetList = initialTargetList;
    this.animationDuration = animationDuration;
    this.callbacks = callbacks;
  }

  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  get flightsInProgress(): number {
    return this.records.length;
  }

  tagOf(mission: SidekickMission<T>, isSource = true): string {
    return `${this.id}_${isSource ? 'source_' : 'target_'}${mission.id}`;
  }

  private initLists(): void {
    this.sourceList = [];
    this.targetList = this.initialTargetList.map((item, index) => new SidekickMission(`t_${index}`, item));
  }

  reset(initialTargetList: readonly T[] = this.initialTargetList): void {
    this.initialTargetList = initialTargetList;
    this.cancelFlights(true);
    this.isMovingAll = false;
    this.initLists();
    this.changed();
  }

  move(item: T): Promise<void> {
    let mission = this.sourceList.find((m) => m.message === item);
    let direction: SidekickFlightDirection = SidekickFlightDirection.toTarget;
    if (!mission) {
      mission = this.targetList.find((m) => m.message === item);
      direction = SidekickFlightDirection.toSource;
    }
    if (!mission || mission.inFlight) return Promise.resolve();
    return this.launch([mission], direction);
  }

  moveAllToTarget(): Promise<void> {
    if (this.isMovingAll) return Promise.resolve();
    // A mission already in the air finishes its own flight.
    const missions = this.sourceList.filter((m) => !m.inFlight);
    if (missions.length === 0) return Promise.resolve();
    this.isMovingAll = true;
    return this.launch(missions, SidekickFlightDirection.toTarget, () => {
      this.isMovingAll = false;
    });
  }

  private launch(missions: SidekickMission<T>[], direction: SidekickFlightDirection, onLanded?: () => void): Promise<void> {
    const toTarget = direction === SidekickFlightDirection.toTarget;
    const duration = flightDuration(this.animationDuration);
    return new Promise<void>((resolve) => {
      const group: FlightGroup<T> = { records: [], remaining: missions.length, resolve, onLanded };
      for (const mission of missions) {
        mission.startFlight(direction);
        (toTarget ? this.targetList : this.sourceList).push(mission);
        const record: FlightRecord<T> = {
          key: this.nextFlightKey++,
          mission,
          direction,
          fromTag: this.tagOf(mission, toTarget),
          toTag: this.tagOf(mission, !toTarget),
          duration,
          group,
          phase: 'pending',
          child: undefined,
          shuttle: null,
          curve: sameAnimation,
          heading: null,
          startedAt: null,
          fading: false,
          timer: null,
          detach: null,
        };
        group.records.push(record);
        this.records.push(record);
      }
      for (const mission of missions) this.callbacks.onFlightStart?.(mission.message, direction);
      this.changed();
    });
  }

  /** While a flight is in the air (or about to take off) both its ends keep their place empty. */
  isPlaceholder(tag: string): boolean {
    return this.records.some(
      (r) =>
        (r.fromTag === tag && (r.phase === 'pending' || r.phase === 'flying' || r.phase === 'landed')) ||
        (r.toTag === tag && (r.phase === 'pending' || r.phase === 'flying')),
    );
  }

  /** The copies to draw: called after the builder has built both lists of this drawing. */
  shuttles(): ShuttleSpec[] {
    const shuttles: ShuttleSpec[] = [];
    for (const r of this.records) {
      if (r.phase === 'pending' && r.child !== undefined) r.shuttle = { key: r.key, child: r.child };
      if ((r.phase === 'pending' || r.phase === 'flying') && r.shuttle) shuttles.push(r.shuttle);
    }
    return shuttles;
  }

  delegatesOf(list: readonly SidekickMission<T>[], isSource: boolean): SidekickBuilderDelegate<T>[] {
    return list.map((mission) => {
      const tag = this.tagOf(mission, isSource);
      const targetTag = isSource ? this.tagOf(mission, false) : null;
      return {
        mission,
        tag,
        targetTag,
        isSource,
        message: mission.message,
        build: (child, animationBuilder = sameAnimation) => {
          // The copy of a flight about to take off shows its far end as drawn now.
          for (const r of this.records) if (r.phase === 'pending' && r.toTag === tag) r.child = child;
          return (
            <Sidekick
              key={tag}
              tag={tag}
              targetTag={targetTag}
              child={child}
              animationBuilder={animationBuilder}
              placeholder={this.isPlaceholder(tag)}
              invisible={isSource ? mission.inFlightToSource : mission.inFlightToTarget}
            />
          );
        },
      };
    });
  }

  /**
   * Runs after every commit of the builder's view. Flights drawn for the first time take off: both
   * ends are measured, then every copy is placed at its destination and shown where it starts, and
   * its transition set. Copies in the air follow a destination that moved, or fade out when it went
   * away. All boxes are read before anything is written, so the page is laid out once.
   */
  afterCommit(registry: SidekickRegistry, shuttleNodes: Map<number, HTMLElement>): void {
    const takeOffs: { record: FlightRecord<T>; node: HTMLElement; from: Rect; to: Rect }[] = [];
    const follows: { record: FlightRecord<T>; node: HTMLElement; to: Rect | null }[] = [];
    let grounded = false;
    for (const record of this.records) {
      if (record.phase === 'pending') {
        const from = registry.get(record.fromTag);
        const to = registry.get(record.toTag);
        const node = shuttleNodes.get(record.key);
        if (!from || !to || !node) {
          // Nothing to fly between: the item still changes lists after the full duration.
          record.phase = 'waiting';
          record.shuttle = null;
          record.timer = setTimeout(() => this.land(record), record.duration);
          grounded = true;
          continue;
        }
        record.curve = record.direction === SidekickFlightDirection.toTarget ? from.animationBuilder : reversedCurve(from.animationBuilder);
        takeOffs.push({ record, node, from: rectOf(from.node), to: rectOf(to.node) });
      } else if (record.phase === 'flying') {
        const node = shuttleNodes.get(record.key);
        const to = registry.get(record.toTag);
        if (node) follows.push({ record, node, to: to ? rectOf(to.node) : null });
      }
    }
    const fades = follows.filter(({ to }) => !to);
    const retargets = follows.flatMap(({ record, node, to }) => {
      if (!to) return [];
      const heading = record.heading!;
      if (Math.abs(to.left - heading.left) < 0.5 && Math.abs(to.top - heading.top) < 0.5) return [];
      return [{ record, node, current: rectOf(node), next: { left: to.left, top: to.top, width: heading.width, height: heading.height } }];
    });

    // Writes: each copy shown at its start, then one style pass, then the transitions.
    for (const { record, node } of fades) this.fadeOut(record, node);
    for (const { record, node, from, to } of takeOffs) {
      record.phase = 'flying';
      record.heading = to;
      placeShuttle(node, to, flipTransform(from, to));
      node.style.visibility = 'visible';
    }
    for (const { record, node, current, next } of retargets) {
      record.heading = next;
      node.style.transition = 'none';
      placeShuttle(node, next, flipTransform(current, next));
    }
    if (takeOffs.length > 0 || retargets.length > 0) {
      // The start positions take effect, so the changes below run as transitions.
      void getComputedStyle(takeOffs[0]?.node ?? retargets[0].node).opacity;
    }
    for (const { record, node } of takeOffs) this.takeOff(record, node);
    for (const { record, node } of retargets) {
      node.style.transition = `transform ${this.remainingMs(record)}ms ${cssCurve(record.curve)}`;
      node.style.transform = 'none';
    }
    // A copy or a gap drawn for a flight that cannot fly goes away.
    if (grounded) this.changed();
  }

  private remainingMs(record: FlightRecord<T>): number {
    return Math.max(0, record.startedAt! + record.duration - performance.now());
  }

  private takeOff(record: FlightRecord<T>, node: HTMLElement): void {
    record.startedAt = performance.now();
    node.style.transition = `transform ${record.duration}ms ${cssCurve(record.curve)}`;
    node.style.transform = 'none';
    const onEnd = (event: TransitionEvent) => {
      if (event.target === node && (!event.propertyName || event.propertyName === 'transform')) this.land(record);
    };
    node.addEventListener('transitionend', onEnd);
    record.detach = () => node.removeEventListener('transitionend', onEnd);
    record.timer = setTimeout(() => this.land(record), record.duration + LANDING_GRACE_MS);
  }

  /** The destination went away: the copy fades out on its way. */
  private fadeOut(record: FlightRecord<T>, node: HTMLElement): void {
    if (record.fading) return;
    record.fading = true;
    const remaining = this.remainingMs(record);
    node.style.transition = `transform ${remaining}ms ${cssCurve(record.curve)}, opacity ${remaining}ms linear`;
    node.style.opacity = '0';
  }

  private land(record: FlightRecord<T>): void {
    if (record.phase === 'landed' || !this.records.includes(record)) return;
    this.stopTimers(record);
    record.phase = 'landed';
    record.shuttle = null;
    const group = record.group;
    group.remaining -= 1;
    if (group.remaining === 0) this.finish(group);
    else this.changed();
  }

  /**
   * Every flight of the group has landed: the missions leave their old lists in one update. The
   * promise settles before the view hears of it, so what its owner does on landing is drawn in the
   * same drawing.
   */
  private finish(group: FlightGroup<T>): void {
    for (const record of group.records) {
      record.mission.endFlight();
      const toTarget = record.direction === SidekickFlightDirection.toTarget;
      const origin = toTarget ? this.sourceList : this.targetList;
      const index = origin.indexOf(record.mission);
      if (index >= 0) origin.splice(index, 1);
    }
    this.records = this.records.filter((r) => r.group !== group);
    group.onLanded?.();
    for (const record of group.records) this.callbacks.onFlightEnd?.(record.mission.message, record.direction, true);
    group.resolve();
    this.changed();
  }

  private stopTimers(record: FlightRecord<T>): void {
    if (record.timer !== null) clearTimeout(record.timer);
    record.timer = null;
    record.detach?.();
    record.detach = null;
  }

  /** Drops every flight; their promises never settle, so nothing acts on items that are gone. */
  private cancelFlights(report: boolean): void {
    const dropped = this.records;
    this.records = [];
    for (const record of dropped) {
      this.stopTimers(record);
      record.mission.endFlight();
    }
    if (report) for (const record of dropped) this.callbacks.onFlightEnd?.(record.mission.message, record.direction, false);
  }

  /** The view went away: no timer may fire into it. */
  dispose(): void {
    this.cancelFlights(false);
    this.isMovingAll = false;
  }
}

const SidekickTeamContext = createContext<SidekickTeamBuilderHandle<unknown> | null>(null);

/** The nearest builder's state above the calling view (the toolkit's `SidekickTeamBuilder.of`). */
export function useSidekickTeamBuilder<T>(): SidekickTeamBuilderHandle<T> {
  const team = useContext(SidekickTeamContext);
  if (!team) throw new Error('useSidekickTeamBuilder outside a SidekickTeamBuilder');
  return team as SidekickTeamBuilderHandle<T>;
}

export interface SidekickTeamBuilderProps<T> extends SidekickTeamCallbacks<T> {
  /** Lays out the two lists; each delegate's `build` makes the view of its item. */
  builder: (sourceDelegates: SidekickBuilderDelegate<T>[], targetDelegates: SidekickBuilderDelegate<T>[]) => ReactNode;
  /** The items that start in the target list; read again only by `reset`. */
  initialTargetList: readonly T[];
  /** Every flight's duration in ms (shortened when the system asks for less motion). */
  animationDuration: number;
  ref?: Ref<SidekickTeamBuilderHandle<T>>;
}

/** Keeps a source and a target list on screen and flies items between them. */
export function SidekickTeamBuilder<T>({ builder, initialTargetList, animationDuration, onFlightStart, onFlightEnd, ref }: SidekickTeamBuilderProps<T>) {
  const [team] = useState(() => new SidekickTeamBuilderState<T>(initialTargetList, animationDuration));
  const [registry] = useState(() => new SidekickRegistry());
  const [shuttleNodes] = useState(() => new Map<number, HTMLElement>());
  useSyncExternalStore(team.subscribe, team.getVersion);

  useLayoutEffect(() => {
    team.configure(initialTargetList, animationDuration, { onFlightStart, onFlightEnd });
  });
  useLayoutEffect(() => {
    team.afterCommit(registry, shuttleNodes);
  });
  useEffect(() => () => team.dispose(), [team]);
  useImperativeHandle(ref, () => team, [team]);

  return (
    <SidekickTeamContext.Provider value={team as SidekickTeamBuilderHandle<unknown>}>
      <SidekickRegistryContext.Provider value={registry}>
        {builder(team.delegatesOf(team.sourceList, true), team.delegatesOf(team.targetList, false))}
        <SidekickShuttles shuttles={team.shuttles()} nodes={shuttleNodes} />
      </SidekickRegistryContext.Provider>
    </SidekickTeamContext.Provider>
  );
}
