// How many browser-test files run at once. Each worker has a dev server (and so a development
// backend store) of its own, so files never see each other's data.
import { availableParallelism } from 'node:os';

export function e2eWorkers(): number {
  const given = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}
