/**
 * The tracker of one page field nested in another field's result: the nested field's stored
 * result is replaced by the number of the page being laid out, unless all of its result was
 * hidden. Mutable, owned by one paragraph walk.
 */
import type { PageFieldInstruction } from "../../text/index.ts";
import { pageFieldText } from "./page-numbers.ts";
import type { PageContext } from "./page-numbers.ts";

export interface NestedPageFieldTracker {
  /** Whether a nested page field is being tracked. */
  readonly active: boolean;
  /** Starts tracking the field separated at that nesting level, unless one is tracked already. */
  onSeparate(spec: PageFieldInstruction | null, level: number): void;
  /** The page text when the tracked field ends at this level, "" when its result was all hidden; null otherwise. */
  onEnd(level: number, pageContext?: PageContext): string | null;
  /** Notes result content of the tracked field. */
  noteResult(visible: boolean): void;
  reset(): void;
}

class Tracker implements NestedPageFieldTracker {
  #tracked: PageFieldInstruction | null = null;
  #level = 0;
  #seen = false;
  #visibleSeen = false;

  get active(): boolean {
    return this.#tracked !== null;
  }

  onSeparate(spec: PageFieldInstruction | null, level: number): void {
    if (this.#tracked !== null || spec === null) return;
    this.#tracked = spec;
    this.#level = level;
    this.#seen = false;
    this.#visibleSeen = false;
  }

  onEnd(level: number, pageContext?: PageContext): string | null {
    const spec = this.#tracked;
    if (spec === null || level > this.#level) return null;
    const show = !this.#seen || this.#visibleSeen;
    const sameLevel = level === this.#level;
    this.reset();
    if (!sameLevel) return null;
    return pageContext !== undefined && show ? pageFieldText(spec.kind, pageContext, spec.picture) : "";
  }

  noteResult(visible: boolean): void {
    this.#seen = true;
    if (visible) this.#visibleSeen = true;
  }

  reset(): void {
    this.#tracked = null;
    this.#level = 0;
    this.#seen = false;
    this.#visibleSeen = false;
  }
}

/** A tracker with nothing tracked. */
export function createNestedPageFieldTracker(): NestedPageFieldTracker {
  return new Tracker();
}
