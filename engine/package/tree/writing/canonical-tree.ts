/**
 * What a part tree means, without writing XML: the canonical text of a tree (namespaces, local names,
 * attribute values with their prefixes resolved, significant text) and a classification of how far
 * the change between two versions of a tree reaches.
 *
 * Node ids, kinds, authored prefixes and namespace declarations leave no trace in the canonical text,
 * so two readings of the same content compare equal however they were written.
 */
import { W_NAMESPACE } from "../../xml/namespaces.ts";
import type { ElementNode, NamespaceBinding, PartNode, XmlPart } from "../records/part-tree.ts";
import { CheckedNames, effectiveAttributes, preserveFlag, significantChildren, sortCheckedAttributes } from "./serialize.ts";
import { NamespaceScope } from "../../xml/xml-names.ts";
import { canonicalAttributeValue } from "../../xml/qname-values.ts";

/** How far a change reaches, from nothing to beyond paragraphs. */
export type ChangeReachLevel = "equal" | "paragraph-text" | "paragraph-content" | "outside-paragraph";

/**
 * The verdict of `classifyPartChange`. `equal` holds only when the comparison finished and found no
 * difference; `undecided` when it ran out of budget or met namespace declarations that differ.
 * `paragraphIds` lists the touched paragraphs (their ids in the later tree) in the order first met;
 * `idsPreserved` is false when some compared pair of elements had different ids; `visited` counts the
 * nodes visited.
 */
export interface ChangeReach {
  readonly equal: boolean;
  readonly undecided: boolean;
  readonly reach: ChangeReachLevel;
  readonly paragraphIds: readonly string[];
  readonly idsPreserved: boolean;
  readonly visited: number;
}

/** The visit budget of `classifyPartChange` when the caller gives none. */
export const DEFAULT_CHANGE_BUDGET = 250_000;

const RANK: Readonly<Record<ChangeReachLevel, number>> = {
  equal: 0,
  "paragraph-text": 1,
  "paragraph-content": 2,
  "outside-paragraph": 3,
};

type TreeInput = XmlPart | PartNode;

function rootOf(input: TreeInput): PartNode {
  return "root" in input ? input.root : input;
}

/** Adds the element's bindings to the scope; returns the mark to restore when its subtree is done. */
function enterScope(scope: NamespaceScope, bindings: readonly NamespaceBinding[]): number {
  const mark = scope.mark();
  for (let i = 0; i < bindings.length; i++) scope.bind(bindings[i]!.prefix, bindings[i]!.namespaceUri);
  return mark;
}

// ---------------------------------------------------------------------------------------------
// Canonical text

// JSON string literals: most values need no escapes, and names repeat, so both skip JSON.stringify.
// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON escapes
const NEEDS_JSON_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function jsonString(value: string): string {
  return NEEDS_JSON_ESCAPE.test(value) ? JSON.stringify(value) : `"${value}"`;
}

class CanonicalWriter {
  private readonly out: string[] = [];
  private readonly checked = new CheckedNames();
  private readonly names = new Map<string, string>();
  private readonly scope = new NamespaceScope();

  text(root: PartNode): string {
    this.node(root, false);
    return this.out.join("");
  }

  private name(value: string): string {
    let quoted = this.names.get(value);
    if (quoted === undefined) this.names.set(value, (quoted = jsonString(value)));
    return quoted;
  }

  private node(node: PartNode, inherited: boolean): void {
    const out = this.out;
    if (node.kind === "textValue") {
      out.push('["text",', jsonString(node.value), "]");
      return;
    }
    const inner = this.scope;
    const scopeMark = enterScope(inner, node.namespaceBindings);
    const attributes = sortCheckedAttributes(effectiveAttributes(node), this.checked);
    out.push('["element",', this.name(node.namespaceUri), ",", this.name(node.localName), ",[");
    for (let i = 0; i < attributes.length; i++) {
      const attribute = attributes[i]!;
      const value = canonicalAttributeValue(attribute, inner, node.namespaceUri, node.localName);
      out.push(i > 0 ? ",[" : "[", this.name(attribute.namespaceUri), ",", this.name(attribute.localName), ",", jsonString(value), "]");
    }
    out.push("],[");
    const preserve = preserveFlag(attributes, inherited);
    const children = significantChildren(node, preserve);
    for (let i = 0; i < children.length; i++) {
      if (i > 0) out.push(",");
      this.node(children[i]!, preserve);
    }
    out.push("]]");
    inner.restore(scopeMark);
  }
}

/**
 * The canonical text of a tree (a part is taken by its root): compact JSON of nested arrays, a text
 * as ["text", value] and an element as ["element", namespace, local name, [[namespace, local name,
 * canonical value], ...], [children...]], attributes sorted by expanded name and only significant
 * children kept. Raises when attributes are invalid or duplicated, or when a QName-valued attribute
 * does not resolve (`QNameError`).
 */
export function canonicalizeTree(input: TreeInput): string {
  return new CanonicalWriter().text(rootOf(input));
}

/** True when two trees have the same canonical text. Raises as `canonicalizeTree` does. */
export function treesEqual(a: TreeInput, b: TreeInput): boolean {
  return canonicalizeTree(a) === canonicalizeTree(b);
}

// ---------------------------------------------------------------------------------------------
// Change reach

const RUN_LEVEL_NAMES: ReadonlySet<string> = new Set(["r", "t", "delText", "ins", "del", "rPr"]);

/** True for the WordprocessingML elements a run is made of: r, t, delText, ins, del and rPr. */
export function isRunLevelElement(node: PartNode): boolean {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && RUN_LEVEL_NAMES.has(node.localName);
}

class Comparison {
  visited = 0;
  undecided = false;
  rank = 0;
  idsPreserved = true;
  readonly paragraphIds = new Set<string>();
  private readonly checked = new CheckedNames();
  /** The bindings in scope at the pair being compared. */
  private readonly scope = new NamespaceScope();
  private readonly budget: number;

  constructor(budget: number) {
    this.budget = budget;
  }

  private visit(): boolean {
    if (++this.visited > this.budget) {
      this.undecided = true;
      return false;
    }
    return true;
  }

  private mark(paragraphId: string | null, level: ChangeReachLevel): void {
    if (paragraphId === null) {
      this.rank = RANK["outside-paragraph"];
      return;
    }
    this.paragraphIds.add(paragraphId);
    this.rank = Math.max(this.rank, RANK[level]);
  }

  /** A tree of runs and their parts only; spends budget, and answers no when it runs out. */
  private isRunLevelTree(node: PartNode): boolean {
    if (!this.visit()) return false;
    if (node.kind === "textValue") return true;
    if (!isRunLevelElement(node)) return false;
    if (node.localName === "rPr") return true;
    for (const child of node.children) if (!this.isRunLevelTree(child)) return false;
    return true;
  }

  private canonicalAttributes(element: ElementNode, scope: NamespaceScope, names: ElementNode): string[] {
    return sortCheckedAttributes(effectiveAttributes(element), this.checked).map((attribute) =>
      JSON.stringify([attribute.namespaceUri, attribute.localName, canonicalAttributeValue(attribute, scope, names.namespaceUri, names.localName)]),
    );
  }

  compare(before: PartNode, after: PartNode, inherited: boolean, paragraphId: string | null, inText: boolean): void {
    if (this.undecided || !this.visit()) return;
    if (before === after) return;
    if (before.kind === "textValue") {
      if (after.kind !== "textValue") this.mark(paragraphId, "paragraph-content");
      else if (before.value !== after.value) this.mark(paragraphId, inText ? "paragraph-text" : "paragraph-content");
      return;
    }
    if (after.kind === "textValue") {
      this.mark(paragraphId, "paragraph-content");
      return;
    }
    if (before.id !== after.id) this.idsPreserved = false;
    if (before.kind !== after.kind || before.namespaceUri !== after.namespaceUri || before.localName !== after.localName) {
      const runLevel = this.isRunLevelTree(before) && this.isRunLevelTree(after);
      this.mark(paragraphId, runLevel ? "paragraph-text" : "paragraph-content");
      return;
    }
    if (!sameBindings(before.namespaceBindings, after.namespaceBindings)) {
      this.undecided = true;
      return;
    }
    const currentParagraph = before.kind === "paragraph" ? after.id : paragraphId;
    const scope = this.scope;
    const scopeMark = enterScope(scope, before.namespaceBindings);
    this.compareElements(before, after, inherited, currentParagraph);
    scope.restore(scopeMark);
  }

  /** Compares the attributes and children of two elements of one name, their bindings in scope. */
  private compareElements(before: ElementNode, after: ElementNode, inherited: boolean, currentParagraph: string | null): void {
    const scope = this.scope;
    const beforeAttributes = this.canonicalAttributes(before, scope, before);
    const afterAttributes = this.canonicalAttributes(after, scope, before);
    if (beforeAttributes.length !== afterAttributes.length || beforeAttributes.some((entry, i) => entry !== afterAttributes[i])) {
      this.mark(currentParagraph, isRunLevelElement(before) ? "paragraph-text" : "paragraph-content");
      return;
    }

    const preserve = preserveFlag(effectiveAttributes(before), inherited);
    const beforeChildren = significantChildren(before, preserve);
    const afterChildren = significantChildren(after, preserve);
    if (beforeChildren.length !== afterChildren.length) {
      const textual = (before.kind === "paragraph" || isRunLevelElement(before)) && this.unmatchedAreRunLevel(beforeChildren, afterChildren);
      this.mark(currentParagraph, textual ? "paragraph-text" : "paragraph-content");
      return;
    }
    const childInText = before.kind === "text" || before.kind === "deletedText";
    for (let i = 0; i < beforeChildren.length; i++) {
      this.compare(beforeChildren[i]!, afterChildren[i]!, preserve, currentParagraph, childInText);
      if (this.undecided) return;
    }
  }

  /** Every child held by one side only (by identity) is a run-level tree, within budget. */
  private unmatchedAreRunLevel(a: readonly PartNode[], b: readonly PartNode[]): boolean {
    const inA = new Set(a);
    const inB = new Set(b);
    for (const child of a) if (!inB.has(child) && !this.isRunLevelTree(child)) return false;
    for (const child of b) if (!inA.has(child) && !this.isRunLevelTree(child)) return false;
    return true;
  }
}

function sameBindings(a: readonly NamespaceBinding[], b: readonly NamespaceBinding[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]!.prefix !== b[i]!.prefix || a[i]!.namespaceUri !== b[i]!.namespaceUri) return false;
  }
  return true;
}

const LEVELS: readonly ChangeReachLevel[] = ["equal", "paragraph-text", "paragraph-content", "outside-paragraph"];

/**
 * How far the change from `before` to `after` reaches (parts are taken by their roots): "equal",
 * "paragraph-text" (only the text of runs inside paragraphs), "paragraph-content" (other content of
 * paragraphs) or "outside-paragraph". Subtrees shared by identity are skipped; at most `budget` nodes
 * are visited, and running out gives an undecided answer rather than a guess. Raises as
 * `canonicalizeTree` does for invalid attributes of compared elements.
 */
export function classifyPartChange(before: TreeInput, after: TreeInput, budget: number = DEFAULT_CHANGE_BUDGET): ChangeReach {
  const comparison = new Comparison(budget);
  comparison.compare(rootOf(before), rootOf(after), false, null, false);
  const reach = LEVELS[comparison.rank]!;
  return Object.freeze({
    equal: !comparison.undecided && reach === "equal",
    undecided: comparison.undecided,
    reach,
    paragraphIds: Object.freeze([...comparison.paragraphIds]),
    idsPreserved: comparison.idsPreserved,
    visited: comparison.visited,
  });
}
