/**
 * The one budget of every bounded count and scan: a counter against one limit that either raises
 * past it (`add`) or refuses and remembers that it did (`take`).
 */

/** Raised when a bounded count would pass its limit; inside the package layer always turned into a result. */
export class LimitExceededError extends Error {
  readonly label: string;
  readonly limit: number;
  readonly attempted: number;

  constructor(label: string, limit: number, attempted: number) {
    super(`${label}: attempted ${attempted} exceeds limit ${limit}`);
    this.name = "LimitExceededError";
    this.label = label;
    this.limit = limit;
    this.attempted = attempted;
  }
}

function isAmount(amount: number): boolean {
  return typeof amount === "number" && Number.isFinite(amount) && amount >= 0;
}

/**
 * Counts against one limit; a refused addition leaves the value unchanged. A scan takes from it
 * with `take` and, once a take was refused, reads `truncated` and answers conservatively instead
 * of acting on a partial answer.
 */
export class BoundedCounter {
  readonly label: string;
  readonly limit: number;
  #value = 0;
  #truncated = false;

  constructor(label: string, limit: number) {
    if (!isAmount(limit)) {
      throw new Error(`BoundedCounter limit must be a finite non-negative number, got ${limit}`);
    }
    this.label = label;
    this.limit = limit;
  }

  get current(): number {
    return this.#value;
  }

  get remaining(): number {
    return this.limit - this.#value;
  }

  /** Adds and returns the new value; raises `LimitExceededError` past the limit. */
  add(amount = 1): number {
    if (!isAmount(amount)) {
      throw new Error(`${this.label}: increment must be a finite non-negative number, got ${amount}`);
    }
    const next = this.#value + amount;
    if (next > this.limit || next > Number.MAX_SAFE_INTEGER) {
      throw new LimitExceededError(this.label, this.limit, next);
    }
    this.#value = next;
    return next;
  }

  /** True exactly when `add` would succeed; never raises. */
  canAdd(amount = 1): boolean {
    if (!isAmount(amount)) return false;
    const next = this.#value + amount;
    return next <= this.limit && next <= Number.MAX_SAFE_INTEGER;
  }

  /** True once a `take` was refused. */
  get truncated(): boolean {
    return this.#truncated;
  }

  /** Adds and answers true when `add` would succeed; else changes nothing but `truncated` and answers false. Never raises. */
  take(amount = 1): boolean {
    if (!this.canAdd(amount)) {
      this.#truncated = true;
      return false;
    }
    this.#value += amount;
    return true;
  }

  /** Lowers the value by the amount, never below 0. */
  release(amount: number): void {
    if (!isAmount(amount)) throw new Error(`${this.label}: release must be finite >= 0`);
    this.#value = Math.max(0, this.#value - amount);
  }
}
