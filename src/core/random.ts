/** The random source of shuffles and draws; tests give a seeded one so every shuffle repeats. */
export interface RandomSource {
  /** A uniform integer in 0..max-1; max is at least 1. */
  nextInt(max: number): number;
  /** A uniform real in [0, 1). */
  nextDouble(): number;
}

function cryptoSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/** A small fast generator (mulberry32); seeded from the system when no seed is given. */
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed: number = cryptoSeed()) {
    this.state = seed >>> 0;
  }

  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  nextInt(max: number): number {
    if (!(max >= 1)) throw new RangeError(`max must be at least 1: ${max}`);
    return Math.floor(this.nextDouble() * max);
  }
}

/** Draws from the system's cryptographic source: for ids that must not repeat across devices. */
export class SecureRandom implements RandomSource {
  nextDouble(): number {
    const [high, low] = crypto.getRandomValues(new Uint32Array(2));
    return ((high >>> 5) * 67108864 + (low >>> 6)) / 9007199254740992;
  }

  nextInt(max: number): number {
    if (!(max >= 1)) throw new RangeError(`max must be at least 1: ${max}`);
    return Math.floor(this.nextDouble() * max);
  }
}

/** Shuffles in place, from the end to the front, one draw per position. */
export function shuffle<T>(list: T[], random: RandomSource): T[] {
  for (let length = list.length; length > 1; ) {
    const pos = random.nextInt(length);
    length -= 1;
    const tmp = list[length];
    list[length] = list[pos];
    list[pos] = tmp;
  }
  return list;
}

let shared: RandomSource | null = null;

/** The app's one random source, made on first use; every shuffle and draw takes it unless handed one. */
export function randomSource(): RandomSource {
  shared ??= new SeededRandom();
  return shared;
}

/** Tests put a seeded source in, so that a run repeats. */
export function setRandomSource(source: RandomSource): void {
  shared = source;
}
