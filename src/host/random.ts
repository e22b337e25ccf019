/** A pseudo-random source. */
export interface Random {
  /** A uniformly drawn integer in 0 .. max - 1 (max ≥ 1). */
  nextInt(max: number): number;
}

/** Seeded unpredictably by the platform's crypto source. */
export class SystemRandom implements Random {
  nextInt(max: number): number {
    const buf = new Uint32Array(1);
    crypto.getRandomValues(buf);
    // Multiply-shift is unbiased enough for the small ranges used here.
    return Math.floor(((buf[0] ?? 0) / 0x1_0000_0000) * max);
  }
}

/** A repeatable source for tests (mulberry32). */
export class SeededRandom implements Random {
  private state: number;

  constructor(seed = 42) {
    this.state = seed >>> 0;
  }

  nextInt(max: number): number {
    return Math.floor(this.next() * max);
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  }
}
