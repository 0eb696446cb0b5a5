/** Uniform random source: the game core never calls Math.random itself, so tests can script every draw. */
export interface RandomSource {
  /** A real in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, max). */
  nextInt(max: number): number;
  /** A fair coin flip. */
  nextBool(): boolean;
}

export class MathRandom implements RandomSource {
  nextDouble(): number {
    return Math.random();
  }
  nextInt(max: number): number {
    return Math.floor(Math.random() * max);
  }
  nextBool(): boolean {
    return Math.random() < 0.5;
  }
}

/** Seeded generator (mulberry32) for tests and benchmarks that must replay the same play. */
export class SeededRandom implements RandomSource {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0;
  }
  nextDouble(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
  nextBool(): boolean {
    return this.nextDouble() < 0.5;
  }
}
