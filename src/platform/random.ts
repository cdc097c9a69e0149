/** Uniform in [0, 1), unseeded. */
export function nextDouble(): number {
  return Math.random();
}

/** Uniform integer in [min, max], both inclusive. */
export function nextIntInclusive(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}
