import { SeededRandom } from '../../src/host/random';

// Seeded randomness for the fault and race harnesses, so every run makes the same choices.

/** A random number generator in [0, 1) from `seed`: the app's own seeded source. */
export function mulberry32(seed: number): () => number {
  const random = new SeededRandom(seed);
  return () => random.next();
}
