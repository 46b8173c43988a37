/**
 * The linear equation format: the one-line text in which the equation popup shows and edits an
 * equation. `{a}/{b}` is a fraction, `√[n]{x}` a root, `x_{i}^{2}` scripts and `∑[i=1]^[n]{i}` a sum;
 * every other character, "/" included, is text. Printing, the faithful-form check and the parser
 * with its limits and refusal reasons live here.
 */
import { isValidXmlText } from "../../package/index.ts";
import { DEFAULT_EQUATION_LIMITS, isDefaultEquationLimits, resolveEquationLimits } from "./equation.ts";
import type { EquationExpression, EquationLimits } from "./equation.ts";

/** Why linear text does not parse. */
export type LinearParseReason = "empty" | "text-limit" | "invalid-xml-text" | "invalid-syntax" | "depth-limit" | "node-limit";

/** The outcome of parsing linear text. */
export type LinearParseResult =
  | { readonly ok: true; readonly expression: EquationExpression }
  | { readonly ok: false; readonly reason: LinearParseReason };

/** Raised inside `LinearEquationParser` on malformed input; `parseLinearEquation` returns it as a result. */
export class LinearParseError extends Error {
  readonly reason: LinearParseReason;

  constructor(reason: LinearParseReason) {
    super(`linear equation: ${reason}`);
    this.name = "LinearParseError";
    this.reason = reason;
  }
}

const SUM = "∑";
const ROOT = "√";
const RESERVED = new Set(["{", "}", "[", "]", "^", "_", ROOT, SUM]);
const NOT_OPERAND = new Set(["^", "_", "{", "}", "[", "]"]);

function isReservedFree(text: string): boolean {
  for (const char of text) if (RESERVED.has(char)) return false;
  return true;
}

// Printing.

/** The linear text of an expression; fallbacks print their text. */
export function printLinearEquation(expression: EquationExpression): string {
  switch (expression.kind) {
    case "row":
      return expression.items.map(printLinearEquation).join("");
    case "text":
      return expression.value;
    case "fallback":
      return expression.text;
    case "fraction":
      return `{${printLinearEquation(expression.numerator)}}/{${printLinearEquation(expression.denominator)}}`;
    case "radical":
      return (
        ROOT +
        (expression.degree === undefined ? "" : `[${printLinearEquation(expression.degree)}]`) +
        `{${printLinearEquation(expression.radicand)}}`
      );
    case "script":
      return (
        printLinearEquation(expression.base) +
        (expression.subscript === undefined ? "" : `_{${printLinearEquation(expression.subscript)}}`) +
        (expression.superscript === undefined ? "" : `^{${printLinearEquation(expression.superscript)}}`)
      );
    case "nary":
      return (
        expression.operator +
        (expression.lowerLimit === undefined ? "" : `[${printLinearEquation(expression.lowerLimit)}]`) +
        (expression.upperLimit === undefined ? "" : `^[${printLinearEquation(expression.upperLimit)}]`) +
        `{${printLinearEquation(expression.body)}}`
      );
  }
}

/** False when the expression holds a fallback, a text with a reserved character, or an operator other than "∑". */
export function isLinearPrintable(expression: EquationExpression): boolean {
  switch (expression.kind) {
    case "row":
      return expression.items.every(isLinearPrintable);
    case "text":
      return isReservedFree(expression.value);
    case "fallback":
      return false;
    case "fraction":
      return isLinearPrintable(expression.numerator) && isLinearPrintable(expression.denominator);
    case "radical":
      return isLinearPrintable(expression.radicand) && (expression.degree === undefined || isLinearPrintable(expression.degree));
    case "script":
      return (
        isLinearPrintable(expression.base) &&
        (expression.subscript === undefined || isLinearPrintable(expression.subscript)) &&
        (expression.superscript === undefined || isLinearPrintable(expression.superscript))
      );
    case "nary":
      return (
        expression.operator === SUM &&
        isLinearPrintable(expression.body) &&
        (expression.lowerLimit === undefined || isLinearPrintable(expression.lowerLimit)) &&
        (expression.upperLimit === undefined || isLinearPrintable(expression.upperLimit))
      );
  }
}

const linearForms = new WeakMap<EquationExpression, string>();

/**
 * The linear text of an expression when it is faithful (it parses back and prints the same again),
 * else the empty text. Cached per expression object.
 */
export function linearFormOf(expression: EquationExpression): string {
  let form = linearForms.get(expression);
  if (form === undefined) {
    form = "";
    if (isLinearPrintable(expression)) {
      const printed = printLinearEquation(expression);
      const parsed = parseLinearEquation(printed);
      if (parsed.ok && printLinearEquation(parsed.expression) === printed) form = printed;
    }
    linearForms.set(expression, form);
  }
  return form;
}

// Parsing.

/** A primary as parsed, with whether it was written as a braced group. */
interface Primary {
  readonly expression: EquationExpression;
  readonly braced: boolean;
}

/**
 * A recursive-descent parser over one linear text. Every rule is entered one level deeper than its
 * caller; `make` counts the nodes built. Malformed input raises `LinearParseError`.
 */
export class LinearEquationParser {
  readonly text: string;
  readonly limits: EquationLimits;
  /** The position of the next code unit to read. */
  index = 0;
  /** Nodes built so far. */
  nodes = 0;

  constructor(text: string, limits: EquationLimits) {
    this.text = text;
    this.limits = limits;
  }

  /** The whole input as one expression. */
  parse(): EquationExpression {
    if (this.text.length === 0) throw new LinearParseError("empty");
    if (this.text.length > this.limits.maxTextLength) throw new LinearParseError("text-limit");
    if (!isValidXmlText(this.text)) throw new LinearParseError("invalid-xml-text");
    const expression = this.sequence(1);
    if (this.index < this.text.length) throw new LinearParseError("invalid-syntax");
    return expression;
  }

  /** Counts and freezes a node built at a depth. */
  make<T extends EquationExpression>(node: T, depth: number): T {
    this.nodes++;
    if (this.nodes > this.limits.maxNodes) throw new LinearParseError("node-limit");
    if (depth > this.limits.maxDepth) throw new LinearParseError("depth-limit");
    return Object.freeze(node);
  }

  /** Scripted items up to the end, or up to `closing` (left unread). */
  sequence(depth: number, closing?: string): EquationExpression {
    if (depth > this.limits.maxDepth) throw new LinearParseError("depth-limit");
    const items: EquationExpression[] = [];
    while (true) {
      const char = this.peek();
      if (char === undefined) {
        if (closing !== undefined) throw new LinearParseError("invalid-syntax");
        break;
      }
      if (char === closing) break;
      if (char === "}" || char === "]") throw new LinearParseError("invalid-syntax");
      items.push(this.scripted(depth + 1));
    }
    if (items.length === 1) return items[0]!;
    return this.make({ kind: "row", items: Object.freeze(items) }, depth);
  }

  /** A primary with at most one "^" and one "_" operand, in either order. */
  scripted(depth: number): EquationExpression {
    const primary = this.primary(depth + 1);
    let subscript: EquationExpression | undefined;
    let superscript: EquationExpression | undefined;
    while (true) {
      const char = this.peek();
      if (char !== "^" && char !== "_") break;
      if (char === "^" ? superscript !== undefined : subscript !== undefined) throw new LinearParseError("invalid-syntax");
      this.index++;
      const operand = this.scriptOperand(depth + 1);
      if (char === "^") superscript = operand;
      else subscript = operand;
    }
    if (subscript === undefined && superscript === undefined) return primary.expression;
    let base = primary.expression;
    let before: EquationExpression | undefined;
    if (!primary.braced && base.kind === "text") {
      const points = Array.from(base.value);
      if (points.length > 1) {
        const last = points.pop()!;
        before = this.make({ kind: "text", value: points.join("") }, depth);
        base = this.make({ kind: "text", value: last }, depth);
      }
    }
    const script = this.make(
      {
        kind: "script",
        base,
        ...(subscript === undefined ? {} : { subscript }),
        ...(superscript === undefined ? {} : { superscript }),
      },
      depth,
    );
    if (before === undefined) return script;
    return this.make({ kind: "row", items: Object.freeze([before, script]) }, depth);
  }

  /** A braced group, or exactly one code point that is not "^", "_" or a bracket. */
  scriptOperand(depth: number): EquationExpression {
    const char = this.peek();
    if (char === "{") return this.braced(depth + 1);
    if (char === undefined || NOT_OPERAND.has(char)) throw new LinearParseError("invalid-syntax");
    return this.make({ kind: "text", value: this.codePoint() }, depth);
  }

  /** "{" non-empty sequence "}". */
  braced(depth: number): EquationExpression {
    return this.enclosed(depth, "{", "}");
  }

  /** A braced group (or fraction), a radical, a sum, or a run of ordinary text. */
  primary(depth: number): Primary {
    const char = this.peek();
    if (char === "{") {
      const group = this.braced(depth + 1);
      if (this.peek() === "/" && this.peek(1) === "{") {
        this.index++;
        const denominator = this.braced(depth + 1);
        return { expression: this.make({ kind: "fraction", numerator: group, denominator }, depth), braced: false };
      }
      return { expression: group, braced: true };
    }
    if (char === ROOT) {
      this.index++;
      const degree = this.peek() === "[" ? this.enclosed(depth + 1, "[", "]") : undefined;
      if (this.peek() !== "{") throw new LinearParseError("invalid-syntax");
      const radicand = this.braced(depth + 1);
      const node = degree === undefined ? { kind: "radical" as const, radicand } : { kind: "radical" as const, radicand, degree };
      return { expression: this.make(node, depth), braced: false };
    }
    if (char === SUM) {
      this.index++;
      const lowerLimit = this.peek() === "[" ? this.enclosed(depth + 1, "[", "]") : undefined;
      let upperLimit: EquationExpression | undefined;
      if (this.peek() === "^" && this.peek(1) === "[") {
        this.index++;
        upperLimit = this.enclosed(depth + 1, "[", "]");
      }
      if (this.peek() !== "{") throw new LinearParseError("invalid-syntax");
      const body = this.braced(depth + 1);
      const node = {
        kind: "nary" as const,
        operator: SUM,
        body,
        ...(lowerLimit === undefined ? {} : { lowerLimit }),
        ...(upperLimit === undefined ? {} : { upperLimit }),
      };
      return { expression: this.make(node, depth), braced: false };
    }
    if (char === undefined || RESERVED.has(char)) throw new LinearParseError("invalid-syntax");
    let value = "";
    while (true) {
      const next = this.peek();
      if (next === undefined || RESERVED.has(next)) break;
      value += this.codePoint();
    }
    return { expression: this.make({ kind: "text", value }, depth), braced: false };
  }

  /** Reads one whole code point (a surrogate pair together). */
  codePoint(): string {
    const point = this.text.codePointAt(this.index);
    if (point === undefined) throw new LinearParseError("invalid-syntax");
    const char = String.fromCodePoint(point);
    this.index += char.length;
    return char;
  }

  /** `open` non-empty sequence `close`. */
  private enclosed(depth: number, open: string, close: string): EquationExpression {
    if (this.peek() !== open) throw new LinearParseError("invalid-syntax");
    this.index++;
    const inner = this.sequence(depth + 1, close);
    this.index++;
    if (inner.kind === "row" && inner.items.length === 0) throw new LinearParseError("invalid-syntax");
    return inner;
  }

  /** The code unit `ahead` places after the position; reserved characters are all single units. */
  private peek(ahead = 0): string | undefined {
    return this.text[this.index + ahead];
  }
}

const PARSE_CACHE_SIZE = 64;
const parseCache = new Map<string, LinearParseResult>();

function runParser(text: string, limits: EquationLimits): LinearParseResult {
  try {
    return Object.freeze({ ok: true, expression: new LinearEquationParser(text, limits).parse() });
  } catch (error) {
    return Object.freeze({ ok: false, reason: error instanceof LinearParseError ? error.reason : "invalid-syntax" });
  }
}

/**
 * Parses linear text into an expression, or gives the reason it does not parse. Never throws.
 * Results for short texts under the default limits are remembered (the last 64, first in first out).
 */
export function parseLinearEquation(text: string, limits?: Partial<EquationLimits>): LinearParseResult {
  const resolved = resolveEquationLimits(limits);
  const cacheable = isDefaultEquationLimits(resolved) && text.length <= DEFAULT_EQUATION_LIMITS.maxTextLength;
  if (!cacheable) return runParser(text, resolved);
  const cached = parseCache.get(text);
  if (cached !== undefined) return cached;
  const result = runParser(text, resolved);
  if (parseCache.size >= PARSE_CACHE_SIZE) parseCache.delete(parseCache.keys().next().value!);
  parseCache.set(text, result);
  return result;
}
