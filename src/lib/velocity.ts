/** Speed in px/s over the last 100 ms of pointer samples, along the axis `at` reads. */
export function releaseSpeed<S extends { t: number }>(
  samples: readonly S[],
  at: (s: S) => number,
): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((at(last) - at(first)) / dt) * 1000 : 0;
}
