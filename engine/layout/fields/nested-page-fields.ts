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

export function createNestedPageFieldTracker(): NestedPageFieldTracker {
  let tracked: PageFieldInstruction | null = null;
  let level = 0;
  let seen = false;
  let visibleSeen = false;
  const reset = (): void => {
    tracked = null;
    level = 0;
    seen = false;
    visibleSeen = false;
  };
  return {
    get active() {
      return tracked !== null;
    },
    onSeparate(spec, at) {
      if (tracked !== null || spec === null) return;
      tracked = spec;
      level = at;
      seen = false;
      visibleSeen = false;
    },
    onEnd(at, pageContext) {
      if (tracked === null || at > level) return null;
      const spec = tracked;
      const show = !seen || visibleSeen;
      const sameLevel = at === level;
      reset();
      if (!sameLevel) return null;
      return pageContext !== undefined && show ? pageFieldText(spec.kind, pageContext, spec.picture) : "";
    },
    noteResult(visible) {
      seen = true;
      if (visible) visibleSeen = true;
    },
    reset,
  };
}
