// One way to run a property in jest: a fixed seed, so that a run never depends on luck and a
// failure prints the same counterexample every time.
import * as fc from 'fast-check';

export const PROPERTY_SEED = 18_042;

export function assertProperty<T>(property: fc.IProperty<T>, numRuns = 200): void {
  fc.assert(property, { seed: PROPERTY_SEED, numRuns });
}

/** `bytes` cut at the given points (taken modulo its length), in order; a repeated point makes
 * an empty chunk. */
export function cutAt(bytes: Uint8Array, points: readonly number[]): Uint8Array[] {
  const inside = points.map((point) => point % (bytes.length + 1)).sort((a, b) => a - b);
  const bounds = [0, ...inside, bytes.length];
  return bounds.slice(1).map((end, i) => bytes.subarray(bounds[i], end));
}
