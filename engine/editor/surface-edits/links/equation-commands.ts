/**
 * The equation commands of the surface: the equations of the caret's paragraph, one at the caret
 * or by id, and replacing or removing one from its linear text. A refusal carries a code and a
 * sentence for the host's popover, and a refused write is also the surface's last rejection.
 */
import { M_NAMESPACE, getNode } from "../../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../../package/index.ts";
import { linearFormOf, mapParagraphOffsets, projectEquation } from "../../../model/index.ts";
import type { EquationExpression, StoryOp } from "../../../model/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../../store/index.ts";
import type { Commit } from "../../commit/commit.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { enclosingParagraph } from "./hyperlink-commands.ts";
import { recordAt } from "./hyperlink-records.ts";

/**
 * `id` is the node id of the equation element. `start` and `end` are offsets in the paragraph, and
 * `linear` is the text an unchanged replacement is recognised by.
 */
export interface EquationRecord {
  readonly id: string;
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly linear: string;
  readonly fallbackText: string;
  readonly supported: boolean;
}

/**
 * `notFound` means no equation has the id, `unsupported` that suggesting mode is on, and `locked`
 * that the surface refuses the operation, with the surface's own sentence as the reason.
 */
export type EquationVerdict = { readonly ok: true } | { readonly ok: false; readonly code: "notFound" | "unsupported" | "locked"; readonly reason: string };

/**
 * Scope, mode and selection are functions because they change while the commands live; each
 * command asks for them when it runs.
 */
export interface EquationCommandSources {
  readonly session: DocumentSession;
  storyScope(): StoryScope;
  suggesting(): boolean;
  selection(): ModelSelection;
  selectionMark(): SelectionMark | null;
  readonly commit: Commit;
  gated(ops: readonly StoryOp[], mark: SelectionMark | null, caret: SelectionMark | null): TreeOpsResult;
  /** The surface's refusal sentence for writing the operations now, or null. */
  opRefusal(ops: readonly StoryOp[]): string | null;
  reject(reason: string): void;
}

export interface EquationCommands {
  equationsInCaretParagraph(): readonly EquationRecord[];
  equationAtCaret(): EquationRecord | null;
  equationById(id: string): EquationRecord | null;
  can(id: string, action: "replace" | "remove"): EquationVerdict;
  applyEquation(id: string, linear: string): boolean;
  removeEquation(id: string): boolean;
}

const NO_EQUATION = "no equation with that id";
const SUGGESTING = "equation replacement and removal are not supported in suggesting mode";

/**
 * Matches on namespace and local name, so the prefix used in the document does not matter.
 */
const isOMath = (node: PartNode): node is ElementNode => node.kind !== "textValue" && node.namespaceUri === M_NAMESPACE && node.localName === "oMath";

/**
 * Supported only if each nested expression is: one accent inside a numerator makes the whole
 * fraction unsupported. Optional parts that are absent, such as a radical's degree, do not count
 * against it.
 */
function supported(expression: EquationExpression): boolean {
  switch (expression.kind) {
    case "text":
      return true;
    case "row":
      return expression.items.every(supported);
    case "fraction":
      return supported(expression.numerator) && supported(expression.denominator);
    case "radical":
      return supported(expression.radicand) && (expression.degree === undefined || supported(expression.degree));
    case "script":
      return supported(expression.base) && [expression.subscript, expression.superscript].every((e) => e === undefined || supported(e));
    case "nary":
      return supported(expression.body) && [expression.lowerLimit, expression.upperLimit].every((e) => e === undefined || supported(e));
    default:
      return false;
  }
}

/**
 * Keyed by the paragraph node itself, so a list is right only while an edit yields a new node; a
 * node changed in place would keep its old list. The weak keys let a list go together with its
 * node.
 */
const lists = new WeakMap<ElementNode, readonly EquationRecord[]>();

/** The equations standing among the paragraph's segments, frozen and kept per paragraph node. */
export function paragraphEquations(part: XmlPart, paragraphId: string): readonly EquationRecord[] {
  const paragraph = getNode(part, paragraphId);
  // A missing id or a node that is no paragraph answers an empty list, which is not cached.
  if (paragraph === null || paragraph.kind !== "paragraph") return [];
  const known = lists.get(paragraph as ElementNode);
  if (known !== undefined) return known;
  const records: EquationRecord[] = [];
  for (const segment of mapParagraphOffsets(paragraph as ElementNode).segments) {
    if (!isOMath(segment.node)) continue;
    const projection = projectEquation(segment.node);
    // An equation without a projection gets no record, so it can be neither found by id nor edited
    // here.
    if (projection === null) continue;
    records.push(
      Object.freeze({
        id: segment.node.id,
        paragraphId,
        start: segment.start,
        end: segment.end,
        linear: linearFormOf(projection.expression),
        fallbackText: projection.fallbackText,
        supported: supported(projection.expression),
      }),
    );
  }
  // Frozen because the cache gives the same list to each caller.
  const list = Object.freeze(records);
  lists.set(paragraph as ElementNode, list);
  return list;
}

export function createEquationCommands(sources: EquationCommandSources): EquationCommands {
  const { session } = sources;
  const part = (): XmlPart | null => session.partFor(sources.storyScope());
  const inCaretParagraph = (): readonly EquationRecord[] => {
    const story = part();
    return story === null ? [] : paragraphEquations(story, sources.selection().head.paragraphId);
  };
  // Tries the caret's paragraph first, then the other stories, so an equation outside the open
  // story is found too. The first part holding an equation with this id decides: if its paragraph
  // has no record for it, the answer is null.
  const equationById = (id: string): EquationRecord | null => {
    const own = inCaretParagraph().find((e) => e.id === id);
    if (own !== undefined) return own;
    for (const story of session.storyParts()) {
      const node = getNode(story, id);
      if (node === null || !isOMath(node)) continue;
      const paragraphId = enclosingParagraph(story, id);
      return paragraphId === null ? null : (paragraphEquations(story, paragraphId).find((e) => e.id === id) ?? null);
    }
    return null;
  };
  // Without a new text the current one is used, which lets `can` build a replacement to test
  // before any text is known.
  const opFor = (equation: EquationRecord, action: "replace" | "remove", linear = equation.linear): StoryOp =>
    (action === "replace" ? { op: "setMathEquation", equationId: equation.id, linear } : { op: "removeMathEquation", equationId: equation.id }) as StoryOp;
  // Suggesting mode is checked before the surface is asked, so its own sentence wins when both
  // would refuse.
  const can = (id: string, action: "replace" | "remove"): EquationVerdict => {
    const equation = equationById(id);
    if (equation === null) return { ok: false, code: "notFound", reason: NO_EQUATION };
    if (sources.suggesting()) return { ok: false, code: "unsupported", reason: SUGGESTING };
    const refused = sources.opRefusal([opFor(equation, action)]);
    return refused === null ? { ok: true } : { ok: false, code: "locked", reason: refused };
  };
  // An unknown id returns false without a rejection; a refused verdict is passed to `reject`
  // first.
  const write = (id: string, action: "replace" | "remove", linear?: string): boolean => {
    const equation = equationById(id);
    if (equation === null) return false;
    const verdict = can(id, action);
    if (!verdict.ok) {
      sources.reject(verdict.reason);
      return false;
    }
    // Unchanged text counts as success without a commit, so it adds no undo step. An unsupported
    // equation is written even when the texts match. The check follows the verdict, so a locked
    // document refuses unchanged text as well.
    if (action === "replace" && equation.supported && linear === equation.linear) return true;
    // The caret goes to the equation's start, both in the operation's mark and in the new
    // selection: an equation at 2 to 3 leaves it at 2.
    const at = Object.freeze({ paragraphId: equation.paragraphId, offset: equation.start });
    const caret = Object.freeze({ paragraphId: at.paragraphId, start: at.offset, end: at.offset });
    // Stays false unless the commit runs the callback and the gated operations are committed, so a
    // write stopped on the way is not reported as done.
    let committed = false;
    // Read before the commit, so it marks the selection as it was before the edit.
    const mark = sources.selectionMark();
    sources.commit(
      () => {
        const result = sources.gated([opFor(equation, action, linear)], mark, caret);
        committed = result.committed;
        return result;
      },
      () => Object.freeze({ anchor: at, head: at }),
    );
    return committed;
  };
  return {
    // Copies the frozen cached list, giving the host an array of its own; the records in it stay
    // frozen and shared.
    equationsInCaretParagraph: () => inCaretParagraph().slice(),
    equationAtCaret: () => recordAt(inCaretParagraph(), sources.selection().head.offset),
    equationById,
    can,
    // Guards against untyped callers: a value that is no string answers false before any lookup,
    // with no rejection.
    applyEquation: (id, linear) => typeof linear === "string" && write(id, "replace", linear),
    removeEquation: (id) => write(id, "remove"),
  };
}
