/**
 * Writes an equation expression back as Office Math markup: a frozen `m:oMath` tree that stays
 * inside the subset the projection reads (no properties except `m:naryPr`, no run properties), so
 * building and projecting again gives the expression back.
 */
import { M_NAMESPACE, XML_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode, TextValueNode } from "../../package/index.ts";
import type { EquationExpression, EquationLimits } from "./equation.ts";
import { parseLinearEquation } from "./linear-equation.ts";
import type { LinearParseReason } from "./linear-equation.ts";
import type { IdMinter } from "../wml/op-result.ts";

/** The outcome of building an equation from linear text. */
export type EquationBuildResult =
  | { readonly ok: true; readonly expression: EquationExpression; readonly equation: ElementNode }
  | { readonly ok: false; readonly reason: LinearParseReason };

const NO_ATTRIBUTES: readonly NodeAttribute[] = Object.freeze([]);
const NO_BINDINGS: ElementNode["namespaceBindings"] = Object.freeze([]);
const ROOT_BINDINGS: ElementNode["namespaceBindings"] = Object.freeze([Object.freeze({ prefix: "m", namespaceUri: M_NAMESPACE })]);
const PRESERVE: readonly NodeAttribute[] = Object.freeze([
  Object.freeze({ kind: "xmlSpace", namespaceUri: XML_NAMESPACE, localName: "space", prefix: "xml", value: "preserve" }),
]);

function valAttribute(value: string): readonly NodeAttribute[] {
  return Object.freeze([Object.freeze({ kind: "genericExtension", namespaceUri: M_NAMESPACE, localName: "val", prefix: "m", value })]);
}

/** Builds one element; `children` runs first so that ids are drawn in post-order. */
function element(
  mintId: IdMinter,
  localName: string,
  children: () => PartNode[],
  attributes: readonly NodeAttribute[] = NO_ATTRIBUTES,
  namespaceBindings: ElementNode["namespaceBindings"] = NO_BINDINGS,
): ElementNode {
  const built = Object.freeze(children());
  return Object.freeze({
    id: mintId(),
    kind: "generic",
    namespaceUri: M_NAMESPACE,
    localName,
    prefix: "m",
    namespaceBindings,
    attributes,
    children: built,
  });
}

function isXmlSpace(unit: number): boolean {
  return unit === 0x20 || unit === 0x09 || unit === 0x0a || unit === 0x0d;
}

function textRun(mintId: IdMinter, text: string): ElementNode {
  const preserve = text.length > 0 && (isXmlSpace(text.charCodeAt(0)) || isXmlSpace(text.charCodeAt(text.length - 1)));
  return element(mintId, "r", () => [
    element(
      mintId,
      "t",
      () => {
        const value: TextValueNode = Object.freeze({ id: mintId(), kind: "textValue", value: text });
        return [value];
      },
      preserve ? PRESERVE : NO_ATTRIBUTES,
    ),
  ]);
}

function part(mintId: IdMinter, localName: string, expression: EquationExpression | undefined): ElementNode {
  return element(mintId, localName, () => (expression === undefined ? [] : buildOmmlNodes(expression, mintId)));
}

/** The elements that stand for an expression (a row adds none of its own); ids come from `mintId`. */
export function buildOmmlNodes(expression: EquationExpression, mintId: IdMinter): ElementNode[] {
  switch (expression.kind) {
    case "row":
      return expression.items.flatMap((item) => buildOmmlNodes(item, mintId));
    case "text":
      return [textRun(mintId, expression.value)];
    case "fallback":
      return [textRun(mintId, expression.text)];
    case "fraction":
      return [element(mintId, "f", () => [part(mintId, "num", expression.numerator), part(mintId, "den", expression.denominator)])];
    case "radical":
      return [element(mintId, "rad", () => [part(mintId, "deg", expression.degree), part(mintId, "e", expression.radicand)])];
    case "script": {
      const { base, subscript, superscript } = expression;
      if (subscript !== undefined && superscript !== undefined) {
        return [element(mintId, "sSubSup", () => [part(mintId, "e", base), part(mintId, "sub", subscript), part(mintId, "sup", superscript)])];
      }
      if (superscript !== undefined) return [element(mintId, "sSup", () => [part(mintId, "e", base), part(mintId, "sup", superscript)])];
      if (subscript !== undefined) return [element(mintId, "sSub", () => [part(mintId, "e", base), part(mintId, "sub", subscript)])];
      return buildOmmlNodes(base, mintId);
    }
    case "nary":
      return [
        element(mintId, "nary", () => [
          element(mintId, "naryPr", () => [
            element(mintId, "chr", () => [], valAttribute(expression.operator)),
            element(mintId, "limLoc", () => [], valAttribute("undOvr")),
          ]),
          part(mintId, "sub", expression.lowerLimit),
          part(mintId, "sup", expression.upperLimit),
          part(mintId, "e", expression.body),
        ]),
      ];
  }
}

/** The `m:oMath` element for an expression; it alone binds the prefix "m". Its id is drawn last. */
export function buildOmmlMath(expression: EquationExpression, mintId: IdMinter): ElementNode {
  return element(mintId, "oMath", () => buildOmmlNodes(expression, mintId), NO_ATTRIBUTES, ROOT_BINDINGS);
}

/**
 * Parses linear text and builds its `m:oMath`. A parse failure comes back unchanged, with no id
 * drawn.
 */
export function buildEquationFromLinear(text: string, mintId: IdMinter, limits?: Partial<EquationLimits>): EquationBuildResult {
  const parsed = parseLinearEquation(text, limits);
  if (!parsed.ok) return parsed;
  return Object.freeze({ ok: true, expression: parsed.expression, equation: buildOmmlMath(parsed.expression, mintId) });
}
