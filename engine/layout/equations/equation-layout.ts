/**
 * Equation trees measured into nested boxes with baselines, in points: fixed size factors for
 * scripts and limits, thin rules sized from the font size, and every piece of text measured as
 * ordinary text in the equation font. Each box's x and y are its offset inside its parent; the
 * root stands at 0, 0. Records are frozen.
 */
import type { EquationExpression, EquationProjection } from "../../model/index.ts";
import { measureStyledText } from "../../text/index.ts";
import type { LineMetrics, Measurer, ResolvedTextStyle } from "../../text/index.ts";

export const EQUATION_FONT_FAMILY = "Cambria Math";
/** Numerators, denominators, scripts and n-ary limits. */
export const EQUATION_SCRIPT_SCALE = 0.7;
/**
 * Factors multiply with nesting: a degree inside a numerator is set at 0.7 × 0.55 = 0.385 of the
 * equation's size.
 */
export const EQUATION_DEGREE_SCALE = 0.55;
/** N-ary operators. */
export const EQUATION_OPERATOR_SCALE = 1.25;
const EMPTY_FALLBACK = "…";
const RADICAL_SIGN = "√";

export interface EquationRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface BoxBase {
  readonly box: EquationRect;
  /** Distance from the node's top to its baseline. */
  readonly baseline: number;
}

export interface EquationTextBox extends BoxBase {
  readonly kind: "text" | "fallback";
  readonly text: string;
  /**
   * The size after scaling, so the text can be drawn without knowing its depth in the tree.
   */
  readonly fontSizePt: number;
}
export interface EquationRowBox extends BoxBase {
  readonly kind: "row";
  readonly items: readonly EquationBox[];
}
export interface EquationFractionBox extends BoxBase {
  readonly kind: "fraction";
  readonly numerator: EquationBox;
  readonly denominator: EquationBox;
  /**
   * Offset from the fraction's own top left corner, like the numerator and denominator.
   */
  readonly bar: EquationRect;
}
export interface EquationRadicalBox extends BoxBase {
  readonly kind: "radical";
  readonly sign: EquationTextBox;
  readonly radicand: EquationBox;
  readonly degree?: EquationBox;
  readonly bar: EquationRect;
}
export interface EquationScriptBox extends BoxBase {
  readonly kind: "script";
  readonly base: EquationBox;
  readonly subscript?: EquationBox;
  readonly superscript?: EquationBox;
}
export interface EquationNaryBox extends BoxBase {
  readonly kind: "nary";
  readonly operator: EquationTextBox;
  readonly body: EquationBox;
  readonly lowerLimit?: EquationBox;
  readonly upperLimit?: EquationBox;
}

export type EquationBox = EquationTextBox | EquationRowBox | EquationFractionBox | EquationRadicalBox | EquationScriptBox | EquationNaryBox;

/**
 * Only the geometry is computed here; the other fields are carried over from the projection
 * unchanged.
 */
export interface EquationLayout {
  readonly sourceNodeId: string;
  readonly geometry: EquationBox;
  readonly fallbackText: string;
  readonly truncated: boolean;
}

/** Styles and line metrics per scale, shared by the nodes of one equation layout. */
export interface EquationMemos {
  /**
   * Keyed by scale alone, so one set of memos must serve a single base style.
   */
  readonly styles: Map<number, ResolvedTextStyle>;
  /**
   * Keyed by font size alone, which is enough because the other style fields are constant or scale
   * in step with the size within one layout.
   */
  readonly metrics: Map<number, LineMetrics>;
}

/**
 * Keyed by the identity of the style record, without keeping it alive. A style must not be changed
 * after its first use, since the stored copy would not follow.
 */
const mathStyles = new WeakMap<ResolvedTextStyle, ResolvedTextStyle>();

/** The style set in the equation font: the same record when it already is, else one copy per style. */
export function mathStyle(style: ResolvedTextStyle): ResolvedTextStyle {
  if (style.fontFamily === EQUATION_FONT_FAMILY) return style;
  let found = mathStyles.get(style);
  if (found === undefined) {
    // Frozen because the same copy is handed to every later caller with this style.
    found = Object.freeze({ ...style, fontFamily: EQUATION_FONT_FAMILY });
    mathStyles.set(style, found);
  }
  return found;
}

/** Fresh per-layout memos. */
export function createEquationMemos(): EquationMemos {
  return { styles: new Map(), metrics: new Map() };
}

/**
 * Scales from the equation's base style, never from an already scaled one. Font size and character
 * spacing shrink together; the other fields are copied as they are. At scale 1 the base record
 * itself is returned.
 */
function scaledStyle(style: ResolvedTextStyle, scale: number, memos: EquationMemos): ResolvedTextStyle {
  if (scale === 1) return style;
  let found = memos.styles.get(scale);
  if (found === undefined) {
    found = Object.freeze({ ...style, fontSizePt: style.fontSizePt * scale, characterSpacingPt: style.characterSpacingPt * scale });
    memos.styles.set(scale, found);
  }
  return found;
}

function scaledMetrics(style: ResolvedTextStyle, measurer: Measurer, memos: EquationMemos): LineMetrics {
  const key = style.fontSizePt;
  let found = memos.metrics.get(key);
  if (found === undefined) {
    found = measurer.lineMetrics(style);
    memos.metrics.set(key, found);
  }
  return found;
}

const rect = (x: number, y: number, width: number, height: number): EquationRect => Object.freeze({ x, y, width, height });

/**
 * Places a finished box by copying it with new offsets. Its children need no change, as their
 * offsets are relative to it, so moving a deep subtree costs one shallow copy.
 */
function at<B extends EquationBox>(node: B, x: number, y: number): B {
  const moved: B = { ...node, box: rect(x, y, node.box.width, node.box.height) };
  return Object.freeze(moved);
}

/**
 * Builds a box at 0, 0 for its parent to place. Width comes from the text, but height and baseline
 * come from the line metrics, so "a" and "b" at one size are equally high.
 */
function leaf(kind: "text" | "fallback", text: string, style: ResolvedTextStyle, measurer: Measurer, memos: EquationMemos): EquationTextBox {
  const metrics = scaledMetrics(style, measurer, memos);
  const width = measureStyledText(text, style, measurer);
  return Object.freeze({ kind, text, fontSizePt: style.fontSizePt, box: rect(0, 0, width, metrics.height), baseline: metrics.baseline });
}

/** A row of laid-out items on one baseline; an empty row keeps the height and baseline of `metrics`. */
export function layoutEquationRow(items: readonly EquationBox[], metrics: LineMetrics): EquationRowBox {
  if (items.length === 0) return Object.freeze({ kind: "row", items: Object.freeze([]), box: rect(0, 0, 0, metrics.height), baseline: metrics.baseline });
  let baseline = 0;
  let depth = 0;
  // The deepest baseline must be known before the first item can be placed, hence a separate pass.
  // Height above and depth below are taken apart, as different items may supply them: baselines 12
  // and 14.01 with depths 2.4 and 8.73 give a height of 22.74.
  for (const item of items) {
    baseline = Math.max(baseline, item.baseline);
    depth = Math.max(depth, item.box.height - item.baseline);
  }
  let x = 0;
  const placed = items.map((item) => {
    const moved = at(item, x, baseline - item.baseline);
    x += item.box.width;
    return moved;
  });
  return Object.freeze({ kind: "row", items: Object.freeze(placed), box: rect(0, 0, x, baseline + depth), baseline });
}

/**
 * Stacks numerator, gap, bar, gap and denominator, centring both parts in the width of the wider
 * one. Here `s` is the size of the fraction itself, not that of its smaller parts, so margins and
 * bar follow the surrounding text.
 */
function fraction(node: Extract<EquationExpression, { kind: "fraction" }>, measurer: Measurer, style: ResolvedTextStyle, scale: number, memos: EquationMemos, s: number): EquationFractionBox {
  const numerator = layoutEquationNode(node.numerator, measurer, style, scale * EQUATION_SCRIPT_SCALE, memos);
  const denominator = layoutEquationNode(node.denominator, measurer, style, scale * EQUATION_SCRIPT_SCALE, memos);
  // The minimum applies below 9.375 pt; at 12 pt the margin is 0.96.
  const c = Math.max(0.75, 0.08 * s);
  const g = Math.max(0.75, 0.08 * s);
  // The minimum applies below about 10.9 pt; at 12 pt the bar is 0.66 thick.
  const t = Math.max(0.6, 0.055 * s);
  const width = Math.max(numerator.box.width, denominator.box.width) + 2 * c;
  const f = numerator.box.height + g;
  // Top of the denominator. At 12 pt with numerator height 10.08 it is 11.04 + 0.66 + 0.96 =
  // 12.66.
  const p = f + t + g;
  const height = p + denominator.box.height;
  return Object.freeze({
    kind: "fraction",
    numerator: at(numerator, (width - numerator.box.width) / 2, 0),
    denominator: at(denominator, (width - denominator.box.width) / 2, p),
    bar: rect(c / 2, f, width - c, t),
    box: rect(0, 0, width, height),
    baseline: Math.min(height, f + t / 2 + 0.22 * s),
  });
}

/**
 * Puts the radicand under a bar at the top of the box and the sign to its left on the same
 * baseline. The sign is ordinary text at the radical's own size and is not stretched to a tall
 * radicand.
 */
function radical(node: Extract<EquationExpression, { kind: "radical" }>, measurer: Measurer, style: ResolvedTextStyle, scale: number, memos: EquationMemos, s: number): EquationRadicalBox {
  const radicand = layoutEquationNode(node.radicand, measurer, style, scale, memos);
  const sign = leaf("text", RADICAL_SIGN, scaledStyle(style, scale, memos), measurer, memos);
  const degree = node.degree === undefined ? undefined : layoutEquationNode(node.degree, measurer, style, scale * EQUATION_DEGREE_SCALE, memos);
  const t = Math.max(0.55, 0.05 * s);
  // Top of the radicand: bar thickness plus a gap, 0.6 + 0.42 = 1.02 at 12 pt.
  const u = t + Math.max(0.35, 0.035 * s);
  // The sign starts at 65 percent of the degree's width, so the two overlap: a degree 3.3 wide
  // moves it by 2.145.
  const d = degree === undefined ? 0 : Math.max(0, 0.65 * degree.box.width);
  const r = d + sign.box.width;
  const baseline = u + radicand.baseline;
  // The sign may reach lower than the radicand, so the larger of the two bottoms counts.
  const height = Math.max(u + radicand.box.height, baseline + sign.box.height - sign.baseline);
  // Built loosely so that `degree` can be left out entirely instead of being set to undefined. The
  // cast on return hides missing or misnamed fields from the type checker, so keep this in step
  // with the interface.
  const out: Record<string, unknown> = {
    kind: "radical",
    sign: at(sign, d, baseline - sign.baseline),
    radicand: at(radicand, r, u),
    bar: rect(r, 0, radicand.box.width, t),
    box: rect(0, 0, r + radicand.box.width, height),
    baseline,
  };
  if (degree !== undefined) out.degree = at(degree, 0, 0);
  return Object.freeze(out) as unknown as EquationRadicalBox;
}

/**
 * Sets both scripts in one column right of the base, the superscript at the top of the box and the
 * subscript below the baseline. The baseline of the whole is that of the base.
 */
function script(node: Extract<EquationExpression, { kind: "script" }>, measurer: Measurer, style: ResolvedTextStyle, scale: number, memos: EquationMemos, s: number): EquationScriptBox {
  const base = layoutEquationNode(node.base, measurer, style, scale, memos);
  const sub = node.subscript === undefined ? undefined : layoutEquationNode(node.subscript, measurer, style, scale * EQUATION_SCRIPT_SCALE, memos);
  const sup = node.superscript === undefined ? undefined : layoutEquationNode(node.superscript, measurer, style, scale * EQUATION_SCRIPT_SCALE, memos);
  const l = Math.max(0.4, 0.04 * s);
  const u = base.box.width + l;
  // Pushes the base down until the superscript's bottom reaches no lower than 45 percent of the
  // base's baseline. For height 10.08 and baseline 12 that is 10.08 − 5.4 = 4.68; a low
  // superscript gives 0.
  const d = sup === undefined ? 0 : Math.max(0, sup.box.height - 0.45 * base.baseline);
  const baseline = d + base.baseline;
  const q = baseline + 0.08 * s;
  // The `-l` takes the gap back when there is neither script, leaving exactly the base's width.
  const width = u + Math.max(sub?.box.width ?? 0, sup?.box.width ?? 0, -l);
  const height = Math.max(d + base.box.height, sup?.box.height ?? 0, sub === undefined ? 0 : q + sub.box.height);
  const out: Record<string, unknown> = { kind: "script", base: at(base, 0, d) };
  if (sub !== undefined) out.subscript = at(sub, u, q);
  if (sup !== undefined) out.superscript = at(sup, u, 0);
  out.box = rect(0, 0, width, height);
  out.baseline = baseline;
  return Object.freeze(out) as unknown as EquationScriptBox;
}

/**
 * Centres the limits and operator in one column and sets the body to its right on the operator's
 * baseline. Vertical positions are first worked out from the top of that column, then shifted
 * together so that none is negative.
 */
function nary(node: Extract<EquationExpression, { kind: "nary" }>, measurer: Measurer, style: ResolvedTextStyle, scale: number, memos: EquationMemos, s: number): EquationNaryBox {
  const operator = leaf("text", node.operator, scaledStyle(style, scale * EQUATION_OPERATOR_SCALE, memos), measurer, memos);
  const body = layoutEquationNode(node.body, measurer, style, scale, memos);
  const lower = node.lowerLimit === undefined ? undefined : layoutEquationNode(node.lowerLimit, measurer, style, scale * EQUATION_SCRIPT_SCALE, memos);
  const upper = node.upperLimit === undefined ? undefined : layoutEquationNode(node.upperLimit, measurer, style, scale * EQUATION_SCRIPT_SCALE, memos);
  const g = Math.max(0.5, 0.05 * s);
  const c = Math.max(operator.box.width, lower?.box.width ?? 0, upper?.box.width ?? 0);
  // Top of the operator. At 12 pt, with limits 10.08 high and an operator 18 high, it is 10.68,
  // and the lower limit starts at 10.68 + 18 + 0.6 = 29.28.
  const f = upper === undefined ? 0 : upper.box.height + g;
  const p = f + operator.baseline;
  const m = f + operator.box.height + (lower === undefined ? 0 : g);
  const h = c + g;
  // Negative when the body rises further above the baseline than the operator and upper limit do.
  const q = p - body.baseline;
  // The shift that brings the highest piece to 0. With operator baseline 15 and body baseline
  // 20.142 the body would start at −5.142, so everything moves down by 5.142.
  const z = -Math.min(0, f, q, lower === undefined ? 0 : m);
  const height = Math.max(f + operator.box.height, lower === undefined ? 0 : m + lower.box.height, q + body.box.height) + z;
  const out: Record<string, unknown> = {
    kind: "nary",
    operator: at(operator, (c - operator.box.width) / 2, f + z),
    body: at(body, h, q + z),
  };
  if (lower !== undefined) out.lowerLimit = at(lower, (c - lower.box.width) / 2, m + z);
  if (upper !== undefined) out.upperLimit = at(upper, (c - upper.box.width) / 2, z);
  out.box = rect(0, 0, h + body.box.width, height);
  // Shifted like the boxes, otherwise a surrounding row would misalign the operator.
  out.baseline = p + z;
  return Object.freeze(out) as unknown as EquationNaryBox;
}

/** The box of one node at the scale (1 for the equation's own size), `style` being the math style. */
export function layoutEquationNode(node: EquationExpression, measurer: Measurer, style: ResolvedTextStyle, scale: number, memos: EquationMemos): EquationBox {
  // Children below receive the unscaled `style` with their full scale; passing `own` on would
  // apply the scale twice.
  const own = scaledStyle(style, scale, memos);
  const s = own.fontSizePt;
  // There is no default, so a new kind of expression needs a case of its own here.
  switch (node.kind) {
    case "text":
      return leaf("text", node.value, own, measurer, memos);
    case "fallback":
      return leaf("fallback", node.text === "" ? EMPTY_FALLBACK : node.text, own, measurer, memos);
    case "row":
      return layoutEquationRow(
        node.items.map((item) => layoutEquationNode(item, measurer, style, scale, memos)),
        scaledMetrics(own, measurer, memos),
      );
    case "fraction":
      return fraction(node, measurer, style, scale, memos, s);
    case "radical":
      return radical(node, measurer, style, scale, memos, s);
    case "script":
      return script(node, measurer, style, scale, memos, s);
    case "nary":
      return nary(node, measurer, style, scale, memos, s);
  }
}

/** The equation's boxes in the math style of the run's style, with fresh memos. */
export function layoutEquation(projection: EquationProjection, measurer: Measurer, style: ResolvedTextStyle): EquationLayout {
  // Starting at scale 1 uses the math style record itself. The memos are new for each call because
  // their keys leave out the style and measurer.
  const geometry = layoutEquationNode(projection.expression, measurer, mathStyle(style), 1, createEquationMemos());
  return Object.freeze({ sourceNodeId: projection.sourceNodeId, geometry, fallbackText: projection.fallbackText, truncated: projection.truncated });
}
