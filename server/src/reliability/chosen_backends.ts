// Which backends the reliability suites run on: RELIABILITY_BACKEND=sqlite|postgres, else both.
import type { BackendName } from '../testing/backends';

const ALL: readonly BackendName[] = ['sqlite', 'postgres'];

export function chosenBackends(
  given = process.env.RELIABILITY_BACKEND ?? '',
): readonly BackendName[] {
  if (given === '') return ALL;
  const named = ALL.find((b) => b === given);
  if (!named) throw new Error(`RELIABILITY_BACKEND is sqlite or postgres, not ${given}`);
  return [named];
}
