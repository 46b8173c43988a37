/** Spans that show a page number: what a line laid out on one page cannot keep on another. */
import type { LayoutSpan } from "../../text/index.ts";

/** Whether any span shows a page number (a page field or a page reference). */
export function spansHavePageField(spans: readonly LayoutSpan[]): boolean {
  // An indexed loop: asked of every placed line, where an iterator left a result record a span behind.
  for (let i = 0; i < spans.length; i++) {
    // One read of the atom a span: spans come in many shapes, so each read is a slow look-up.
    const atom = spans[i]!.fieldAtom;
    if (atom !== undefined && (atom.pageField !== undefined || atom.pageRef !== undefined)) return true;
  }
  return false;
}
