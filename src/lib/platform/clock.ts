// The clock: every reading of the time goes through one, so tests and benchmarks can pin it.

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
