/**
 * Equations: the expression tree the engine understands, and the projection of an Office Math
 * `m:oMath` element (or of a display equation, `m:oMathPara`, holding them) into it. Only a small, exact subset converts (plain runs, bar fractions,
 * radicals, sub/superscripts, n-ary operators with limits above and below); anything else becomes a
 * fallback node that shows the element's text, so layout and the equation editor never guess.
 *
 * Expressions and projections are frozen; a projection made with the default limits is cached per
 * `m:oMath` node, so layout and the editing surface share one record per unchanged equation.
 */
import { M_NAMESPACE, XML_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";


/** A sequence of expressions; it may be empty. */
export interface EquationRow {
  readonly kind: "row";
  readonly items: readonly EquationExpression[];
}

/** Plain text. */
export interface EquationText {
  readonly kind: "text";
  readonly value: string;
}

/** A bar fraction. */
export interface EquationFraction {
  readonly kind: "fraction";
  readonly numerator: EquationExpression;
  readonly denominator: EquationExpression;
}

/** A root; without `degree` a square root. */
export interface EquationRadical {
  readonly kind: "radical";
  readonly radicand: EquationExpression;
  readonly degree?: EquationExpression;
}

/** A base with a subscript, a superscript or both. */
export interface EquationScript {
  readonly kind: "script";
  readonly base: EquationExpression;
  readonly subscript?: EquationExpression;
  readonly superscript?: EquationExpression;
}

/** An n-ary operator (such as "∑") with its body and limits below and above. */
export interface EquationNary {
  readonly kind: "nary";
  readonly operator: string;
  readonly body: EquationExpression;
  readonly lowerLimit?: EquationExpression;
  readonly upperLimit?: EquationExpression;
}

/** Content outside the understood subset, shown as its text. */
export interface EquationFallback {
  readonly kind: "fallback";
  readonly text: string;
}

/** A frozen equation tree; narrow on `kind`. */
export type EquationExpression =
  | EquationRow
  | EquationText
  | EquationFraction
  | EquationRadical
  | EquationScript
  | EquationNary
  | EquationFallback;

/** Bounds of one equation: nesting depth, nodes visited, and text gathered (UTF-16 code units). */
export interface EquationLimits {
  readonly maxDepth: number;
  readonly maxNodes: number;
  readonly maxTextLength: number;
}

/** The default equation bounds. */
export const DEFAULT_EQUATION_LIMITS: EquationLimits = Object.freeze({ maxDepth: 24, maxNodes: 256, maxTextLength: 512 });

/** The limits with each override taken only when it is a positive safe integer, else the default. */
export function resolveEquationLimits(overrides?: Partial<EquationLimits>): EquationLimits {
  if (overrides === undefined) return DEFAULT_EQUATION_LIMITS;
  const pick = (value: unknown, fallback: number): number =>
    typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : fallback;
  const resolved = {
    maxDepth: pick(overrides.maxDepth, DEFAULT_EQUATION_LIMITS.maxDepth),
    maxNodes: pick(overrides.maxNodes, DEFAULT_EQUATION_LIMITS.maxNodes),
    maxTextLength: pick(overrides.maxTextLength, DEFAULT_EQUATION_LIMITS.maxTextLength),
  };
  return isDefaultEquationLimits(resolved) ? DEFAULT_EQUATION_LIMITS : Object.freeze(resolved);
}

/** True when the limits equal the defaults. */
export function isDefaultEquationLimits(limits: EquationLimits): boolean {
  return (
    limits.maxDepth === DEFAULT_EQUATION_LIMITS.maxDepth &&
    limits.maxNodes === DEFAULT_EQUATION_LIMITS.maxNodes &&
    limits.maxTextLength === DEFAULT_EQUATION_LIMITS.maxTextLength
  );
}

/** One `m:oMath` read as an expression, with the text to show when the tree is not shown whole. */
export interface EquationProjection {
  /** The node id of the `m:oMath`. */
  readonly sourceNodeId: string;
  readonly expression: EquationExpression;
  /** The element's text, with "…" appended when it was cut. */
  readonly fallbackText: string;
  readonly truncated: boolean;
  /** Nodes counted while gathering the text. */
  readonly visitedNodes: number;
}

const ELLIPSIS = "…";
const DEFAULT_OPERATOR = "∑";
/** The mark of an `m:acc` that names none: a combining circumflex. */
const DEFAULT_ACCENT = "\u0302";

// Budget.

interface Budget {
  readonly maxDepth: number;
  readonly maxNodes: number;
  readonly maxTextLength: number;
  visitedNodes: number;
  text: string;
  truncated: boolean;
}

function newBudget(limits: EquationLimits, nodeLimit: number): Budget {
  return { maxDepth: limits.maxDepth, maxNodes: nodeLimit, maxTextLength: limits.maxTextLength, visitedNodes: 0, text: "", truncated: false };
}

function admit(budget: Budget, depth: number): boolean {
  if (depth > budget.maxDepth || budget.visitedNodes >= budget.maxNodes) {
    budget.truncated = true;
    return false;
  }
  budget.visitedNodes++;
  return true;
}

/** Appends as much of the text as fits and returns the part appended. */
function append(budget: Budget, text: string): string {
  const room = budget.maxTextLength - budget.text.length;
  if (room <= 0) {
    if (text.length > 0) budget.truncated = true;
    return "";
  }
  const part = text.length > room ? text.slice(0, room) : text;
  if (part.length < text.length) budget.truncated = true;
  budget.text += part;
  return part;
}

function textFull(budget: Budget): boolean {
  return budget.truncated && budget.text.length >= budget.maxTextLength;
}

function collect(budget: Budget, node: PartNode, depth: number): void {
  if (!admit(budget, depth)) return;
  if (node.kind === "textValue") append(budget, node.value);
  else collectChildren(budget, node, depth + 1);
}

function collectChildren(budget: Budget, element: ElementNode, depth: number): void {
  for (const child of element.children) {
    collect(budget, child, depth);
    if (textFull(budget)) return;
  }
  // An accent's mark lives in an attribute of its properties, not in text; it follows the base it
  // stands over, where a combining mark belongs.
  if (isMath(element, "acc")) append(budget, accentMark(element));
}

function accentMark(accent: ElementNode): string {
  const props = accent.children.find((child): child is ElementNode => isMath(child, "accPr"));
  const chr = props?.children.find((child): child is ElementNode => isMath(child, "chr"));
  if (chr === undefined) return DEFAULT_ACCENT;
  return chr.attributes.find(isMathVal)?.value ?? DEFAULT_ACCENT;
}

// The accepted subset.

function isMath(node: PartNode, localName?: string): node is ElementNode {
  return (
    node.kind === "generic" && node.namespaceUri === M_NAMESPACE && (localName === undefined || node.localName === localName)
  );
}

function isMathVal(attribute: { readonly namespaceUri: string; readonly localName: string }): boolean {
  return attribute.namespaceUri === M_NAMESPACE && attribute.localName === "val";
}

/** The `m:val` of a bare element whose only attribute it is, else null. */
function bareVal(element: ElementNode): string | null {
  const [only] = element.attributes;
  if (element.children.length > 0 || element.attributes.length !== 1 || only === undefined || !isMathVal(only)) return null;
  return only.value;
}

function isEmptyElement(element: ElementNode): boolean {
  return element.attributes.length === 0 && element.children.length === 0;
}

/**
 * The children of an element that holds exactly the listed OMML children, by name, or null.
 * `counts` gives each allowed name its minimum and maximum.
 */
function exactChildren(
  element: ElementNode,
  counts: Readonly<Record<string, readonly [number, number]>>,
): Map<string, ElementNode[]> | null {
  if (element.attributes.length > 0) return null;
  const byName = new Map<string, ElementNode[]>();
  for (const child of element.children) {
    if (!isMath(child) || !Object.hasOwn(counts, child.localName)) return null;
    const list = byName.get(child.localName);
    if (list === undefined) byName.set(child.localName, [child]);
    else list.push(child);
  }
  for (const [name, [min, max]] of Object.entries(counts)) {
    const count = byName.get(name)?.length ?? 0;
    if (count < min || count > max) return null;
  }
  return byName;
}

function first(children: Map<string, ElementNode[]>, name: string): ElementNode | undefined {
  return children.get(name)?.[0];
}

function allChildrenAccepted(element: ElementNode | undefined): boolean {
  return element === undefined || element.children.every(isAccepted);
}

function isAcceptedText(element: ElementNode): boolean {
  return (
    element.attributes.every(
      (a) => a.namespaceUri === XML_NAMESPACE && a.localName === "space" && (a.value === "preserve" || a.value === "default"),
    ) && element.children.every((child) => child.kind === "textValue")
  );
}

const OPTIONAL = [0, 1] as const;
const ONE = [1, 1] as const;
const NONE = [0, 0] as const;

const SCRIPT_SHAPES: Readonly<Record<string, { readonly props: string; readonly sub: readonly [number, number]; readonly sup: readonly [number, number] }>> = {
  sSup: { props: "sSupPr", sub: NONE, sup: ONE },
  sSub: { props: "sSubPr", sub: ONE, sup: NONE },
  sSubSup: { props: "sSubSupPr", sub: ONE, sup: ONE },
};

/** True when the node lies inside the subset that converts to a structured expression. */
function isAccepted(node: PartNode): boolean {
  if (node.kind === "textValue") return true;
  if (!isMath(node)) return false;
  switch (node.localName) {
    case "t":
      return isAcceptedText(node);
    case "r": {
      const parts = exactChildren(node, { rPr: OPTIONAL, t: [1, Infinity] });
      if (parts === null) return false;
      const props = first(parts, "rPr");
      return (props === undefined || isEmptyElement(props)) && parts.get("t")!.every(isAcceptedText);
    }
    case "f": {
      const parts = exactChildren(node, { fPr: OPTIONAL, num: ONE, den: ONE });
      if (parts === null) return false;
      const props = first(parts, "fPr");
      if (props !== undefined && !isEmptyElement(props)) {
        const type = exactChildren(props, { type: ONE });
        if (type === null || bareVal(first(type, "type")!) !== "bar") return false;
      }
      return allChildrenAccepted(first(parts, "num")) && allChildrenAccepted(first(parts, "den"));
    }
    case "rad": {
      const parts = exactChildren(node, { radPr: OPTIONAL, deg: ONE, e: ONE });
      if (parts === null) return false;
      const props = first(parts, "radPr");
      const degree = first(parts, "deg")!;
      if (props !== undefined && !isEmptyElement(props)) {
        if (degree.children.length > 0) return false;
        const hide = exactChildren(props, { degHide: ONE });
        const value = hide === null ? null : bareVal(first(hide, "degHide")!);
        if (value !== "1" && value !== "true" && value !== "on") return false;
      }
      return allChildrenAccepted(degree) && allChildrenAccepted(first(parts, "e"));
    }
    case "sSup":
    case "sSub":
    case "sSubSup": {
      const shape = SCRIPT_SHAPES[node.localName]!;
      const parts = exactChildren(node, { [shape.props]: OPTIONAL, e: ONE, sub: shape.sub, sup: shape.sup });
      if (parts === null) return false;
      const props = first(parts, shape.props);
      if (props !== undefined && !isEmptyElement(props)) return false;
      return allChildrenAccepted(first(parts, "e")) && allChildrenAccepted(first(parts, "sub")) && allChildrenAccepted(first(parts, "sup"));
    }
    case "nary": {
      const parts = exactChildren(node, { naryPr: OPTIONAL, sub: OPTIONAL, sup: OPTIONAL, e: ONE });
      if (parts === null) return false;
      const props = first(parts, "naryPr");
      if (props !== undefined) {
        const settings = exactChildren(props, { chr: OPTIONAL, limLoc: OPTIONAL });
        if (settings === null) return false;
        const chr = first(settings, "chr");
        const limLoc = first(settings, "limLoc");
        if (chr !== undefined && bareVal(chr) === null) return false;
        if (limLoc !== undefined && bareVal(limLoc) !== "undOvr") return false;
      }
      return allChildrenAccepted(first(parts, "e")) && allChildrenAccepted(first(parts, "sub")) && allChildrenAccepted(first(parts, "sup"));
    }
    default:
      return false;
  }
}

// Conversion.

function row(items: EquationExpression[]): EquationExpression {
  if (items.length === 1) return items[0]!;
  return Object.freeze({ kind: "row", items: Object.freeze(items) });
}

function fallbackNode(text: string): EquationFallback {
  return Object.freeze({ kind: "fallback", text });
}

/** A fallback for an admitted element: the text its subtree adds to the budget. */
function fallbackOf(budget: Budget, element: ElementNode, depth: number): EquationFallback {
  const before = budget.text.length;
  collectChildren(budget, element, depth + 1);
  const text = budget.text.slice(before);
  return fallbackNode(text !== "" ? text : budget.truncated ? ELLIPSIS : "");
}

function convertChildren(budget: Budget, element: ElementNode | undefined, depth: number, skip?: string): EquationExpression {
  const items: EquationExpression[] = [];
  if (element !== undefined) {
    for (const child of element.children) {
      if (skip !== undefined && isMath(child, skip)) continue;
      items.push(convert(budget, child, depth));
    }
  }
  return row(items);
}

function childOf(element: ElementNode, localName: string): ElementNode | undefined {
  for (const child of element.children) if (isMath(child, localName)) return child;
  return undefined;
}

function hasChildren(element: ElementNode | undefined): element is ElementNode {
  return element !== undefined && element.children.length > 0;
}

function convert(budget: Budget, node: PartNode, depth: number): EquationExpression {
  if (!admit(budget, depth)) return fallbackNode(ELLIPSIS);
  if (node.kind === "textValue") return Object.freeze({ kind: "text", value: append(budget, node.value) });
  if (!isMath(node)) return fallbackOf(budget, node, depth);
  const inner = depth + 1;
  switch (node.localName) {
    case "oMath":
      return convertChildren(budget, node, inner);
    case "r":
      return isAccepted(node) ? convertChildren(budget, node, inner, "rPr") : fallbackOf(budget, node, depth);
    case "t":
      return isAccepted(node) ? convertChildren(budget, node, inner) : fallbackOf(budget, node, depth);
    case "f":
    case "rad":
    case "sSup":
    case "sSub":
    case "sSubSup":
    case "nary":
      return isAccepted(node) ? convertStructure(budget, node, inner) : fallbackOf(budget, node, depth);
    default:
      return fallbackOf(budget, node, depth);
  }
}

/** Converts an accepted structure; `depth` is the depth of the parts' children. */
function convertStructure(budget: Budget, node: ElementNode, depth: number): EquationExpression {
  const part = (name: string) => convertChildren(budget, childOf(node, name), depth);
  switch (node.localName) {
    case "f":
      return Object.freeze({ kind: "fraction", numerator: part("num"), denominator: part("den") });
    case "rad": {
      const deg = childOf(node, "deg");
      const degree = hasChildren(deg) ? convertChildren(budget, deg, depth) : undefined;
      const radicand = part("e");
      return Object.freeze(degree === undefined ? { kind: "radical", radicand } : { kind: "radical", radicand, degree });
    }
    case "nary": {
      const props = childOf(node, "naryPr");
      const chr = props === undefined ? undefined : childOf(props, "chr");
      const operator = append(budget, chr === undefined ? DEFAULT_OPERATOR : (bareVal(chr) ?? ""));
      const lower = childOf(node, "sub");
      const upper = childOf(node, "sup");
      const lowerLimit = hasChildren(lower) ? convertChildren(budget, lower, depth) : undefined;
      const upperLimit = hasChildren(upper) ? convertChildren(budget, upper, depth) : undefined;
      const body = part("e");
      return Object.freeze({
        kind: "nary",
        operator,
        body,
        ...(lowerLimit === undefined ? {} : { lowerLimit }),
        ...(upperLimit === undefined ? {} : { upperLimit }),
      });
    }
    default: {
      const base = part("e");
      const subscript = node.localName === "sSup" ? undefined : part("sub");
      const superscript = node.localName === "sSub" ? undefined : part("sup");
      return Object.freeze({
        kind: "script",
        base,
        ...(subscript === undefined ? {} : { subscript }),
        ...(superscript === undefined ? {} : { superscript }),
      });
    }
  }
}

// Projection.

const projections = new WeakMap<ElementNode, EquationProjection>();

function project(oMath: ElementNode, limits: EquationLimits): EquationProjection {
  const textPass = newBudget(limits, limits.maxNodes);
  collect(textPass, oMath, 1);
  const fallbackText = textPass.truncated ? textPass.text + ELLIPSIS : textPass.text;
  const record = (expression: EquationExpression, text: string, truncated: boolean): EquationProjection =>
    Object.freeze({ sourceNodeId: oMath.id, expression, fallbackText: text, truncated, visitedNodes: textPass.visitedNodes });
  if (textPass.truncated) return record(fallbackNode(fallbackText || ELLIPSIS), fallbackText, true);
  const structurePass = newBudget(limits, Infinity);
  const expression = convert(structurePass, oMath, 1);
  if (structurePass.truncated) {
    const text = structurePass.text + ELLIPSIS;
    return record(fallbackNode(text), text, true);
  }
  return record(expression, fallbackText, false);
}

/**
 * The projection of a generic `m:oMath` element, or null for any other node. Without `limits` the
 * answer is cached per node, so the same node always gives the same record.
 */
export function projectEquation(oMath: PartNode, limits?: Partial<EquationLimits>): EquationProjection | null {
  if (!isMath(oMath, "oMath")) return null;
  if (limits !== undefined) return project(oMath, resolveEquationLimits(limits));
  let projection = projections.get(oMath);
  if (projection === undefined) {
    projection = project(oMath, DEFAULT_EQUATION_LIMITS);
    projections.set(oMath, projection);
  }
  return projection;
}

const displayProjections = new WeakMap<ElementNode, EquationProjection>();

function projectDisplay(oMathPara: ElementNode): EquationProjection {
  const parts = oMathPara.children.map((child) => projectEquation(child)).filter((part): part is EquationProjection => part !== null);
  if (parts.length === 1) return parts[0]!;
  return Object.freeze({
    sourceNodeId: oMathPara.id,
    expression: row(parts.map((part) => part.expression)),
    fallbackText: parts.map((part) => part.fallbackText).join(" "),
    truncated: parts.some((part) => part.truncated),
    visitedNodes: parts.reduce((sum, part) => sum + part.visitedNodes, 0),
  });
}

/**
 * The projection of a generic `m:oMathPara` (a display equation, one atom of its paragraph), or
 * null for any other node: its one `m:oMath`'s projection, else one whose expression is the row of
 * its equations' and whose text joins theirs with spaces. Cached per node.
 */
export function projectDisplayEquation(oMathPara: PartNode): EquationProjection | null {
  if (!isMath(oMathPara, "oMathPara")) return null;
  let projection = displayProjections.get(oMathPara);
  if (projection === undefined) {
    projection = projectDisplay(oMathPara);
    displayProjections.set(oMathPara, projection);
  }
  return projection;
}
