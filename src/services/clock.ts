/** Time in milliseconds since 1 January 1970 (UTC). */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that moves only when told, for tests. */
export class ManualClock implements Clock {
  constructor(private time = Date.UTC(2025, 0, 5, 9, 0, 0)) {}
  now(): number {
    return this.time;
  }
  set(ms: number): void {
    this.time = ms;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}
