/**
 * The one walk over complex-field characters: a reader hands each field character and each piece
 * of instruction text it meets, in document order, to a `FieldCharWalker`, which keeps the nesting
 * of open fields and says what the token means there. A field that would nest deeper than the
 * walker's bound overflows: it and everything inside it are skipped up to its own end. Readers
 * keep their own records in a stack beside the walker, pushed on "begin" and popped on "end".
 *
 * What counts as instruction text, and what the content between the characters means, is the
 * reader's choice; `step` classifies by the rules of a paragraph's field scan.
 */
import type { PartNode } from "../../package/index.ts";
import { fldCharType, isInstrText } from "./fields.ts";

/**
 * What a token means where it stands: a field opened, instruction text or the separator of the
 * innermost open field, a field closed; "overflow" for a begin past the nesting bound, "skipped"
 * for a token inside an overflowed field, "stray" for a separator, end or instruction with no
 * open field. For other content `step` gives "code" (in the field code of the innermost open
 * field), "result" (after its separator) or "outside".
 */
export type FieldCharEvent = "begin" | "instruction" | "separate" | "end" | "overflow" | "skipped" | "stray" | "code" | "result" | "outside";

/** Tracks the open fields of one run of field characters; see the module comment. */
export class FieldCharWalker {
  readonly #maxNesting: number;
  /** Per open field, outermost first: whether its separator was met. */
  readonly #separated: boolean[] = [];
  /** Begins seen inside an overflowed field, itself included. */
  #skipped = 0;

  constructor(maxNesting: number) {
    this.#maxNesting = maxNesting;
  }

  /** The number of open fields. */
  get depth(): number {
    return this.#separated.length;
  }

  /** True while inside a field that overflowed the nesting bound. */
  get skipping(): boolean {
    return this.#skipped > 0;
  }

  /** Whether the open field at that level (0 is the outermost) has met its separator; false when there is none. */
  isSeparated(level: number): boolean {
    return this.#separated[level] === true;
  }

  /** The level of the innermost open field still in its field code (no separator yet); -1 when none or while skipping. */
  innermostInCode(): number {
    if (this.#skipped > 0) return -1;
    for (let level = this.#separated.length - 1; level >= 0; level--) if (!this.#separated[level]) return level;
    return -1;
  }

  begin(): FieldCharEvent {
    if (this.#skipped > 0) {
      this.#skipped++;
      return "skipped";
    }
    if (this.#separated.length >= this.#maxNesting) {
      this.#skipped = 1;
      return "overflow";
    }
    this.#separated.push(false);
    return "begin";
  }

  separate(): FieldCharEvent {
    if (this.#skipped > 0) return "skipped";
    if (this.#separated.length === 0) return "stray";
    this.#separated[this.#separated.length - 1] = true;
    return "separate";
  }

  end(): FieldCharEvent {
    if (this.#skipped > 0) {
      this.#skipped--;
      return "skipped";
    }
    if (this.#separated.length === 0) return "stray";
    this.#separated.pop();
    return "end";
  }

  /**
   * Opens a field that is past its field code from the start (a simple field, whose result a
   * reader enters), whatever the bound; `closeInnermost` closes it again.
   */
  openSeparated(): void {
    this.#separated.push(true);
  }

  /** Closes the innermost open field, even while skipping. */
  closeInnermost(): void {
    this.#separated.pop();
  }

  instruction(): FieldCharEvent {
    if (this.#skipped > 0) return "skipped";
    return this.#separated.length === 0 ? "stray" : "instruction";
  }

  /**
   * The event of one paragraph leaf: field characters by `fldCharType`, instruction text by
   * `isInstrText` (deleted instruction text included), anything else as content.
   */
  step(node: PartNode): FieldCharEvent {
    const type = fldCharType(node);
    if (type === "begin") return this.begin();
    if (type === "separate") return this.separate();
    if (type === "end") return this.end();
    if (isInstrText(node)) return this.instruction();
    if (this.#skipped > 0) return "skipped";
    if (this.#separated.length === 0) return "outside";
    return this.#separated[this.#separated.length - 1] ? "result" : "code";
  }
}
