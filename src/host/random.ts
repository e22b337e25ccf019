/** A pseudo-random source. */
export interface Random {
  /** A uniformly drawn integer in 0 .. max - 1 (max ≥ 1). */
  nextInt(max: number): number;
  /** `digits` hexadecimal digits, each drawn uniformly: a part of an identifier no other device makes. */
  nextHex(digits: number): string;
}

function hex(bytes: Uint8Array, digits: number): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out.slice(0, digits);
}

/** Seeded unpredictably by the platform's crypto source. */
export class SystemRandom implements Random {
  nextInt(max: number): number {
    const buf = new Uint32Array(1);
    crypto.getRandomValues(buf);
    // Multiply-shift is unbiased enough for the small ranges used here.
    return Math.floor(((buf[0] ?? 0) / 0x1_0000_0000) * max);
  }

  nextHex(digits: number): string {
    // getRandomValues, unlike randomUUID, is there outside secure contexts too.
    const bytes = new Uint8Array(Math.ceil(digits / 2));
    crypto.getRandomValues(bytes);
    return hex(bytes, digits);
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

  nextHex(digits: number): string {
    const bytes = new Uint8Array(Math.ceil(digits / 2));
    for (let i = 0; i < bytes.length; i++) bytes[i] = this.nextInt(256);
    return hex(bytes, digits);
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
