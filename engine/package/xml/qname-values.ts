/**
 * Attributes whose values name prefixes or qualified names (the markup-compatibility lists and
 * `xsi:type`), and their canonical reading, so that two documents that differ only in prefixes
 * compare equal.
 */
import { compareCodeUnits } from "../code-units.ts";
import { MC_NAMESPACE, XSI_NAMESPACE } from "./namespaces.ts";
import { QNameError, isXmlName, resolveQName } from "./xml-names.ts";
import type { ExpandedName, PrefixLookup } from "./xml-names.ts";

/**
 * Resolves one name of a markup-compatibility name list (`mc:ProcessContent`,
 * `mc:PreserveElements`, `mc:PreserveAttributes`): a qualified name as `resolveQName` reads it, or
 * `prefix:*`, every name of the prefix's namespace, whose local name is "*". Raises `QNameError`
 * as `resolveQName` does.
 */
export function resolveQNameListToken(token: string, bindings: PrefixLookup): ExpandedName {
  if (!token.endsWith(":*")) return resolveQName(token, bindings);
  const prefix = token.slice(0, -2);
  if (!isXmlName(prefix)) throw new QNameError("invalid-name");
  const namespaceUri = bindings.get(prefix);
  if (namespaceUri === undefined) throw new QNameError("undeclared-prefix");
  return Object.freeze({ namespaceUri, localName: "*" });
}

// XML whitespace, not Unicode whitespace: these values are XML tokens.
const XML_SPACE_RUN = /[ \t\r\n]+/;
const XML_SPACE_EDGES = /^[ \t\r\n]+|[ \t\r\n]+$/g;

function xmlTokens(text: string): string[] {
  const trimmed = text.replace(XML_SPACE_EDGES, "");
  return trimmed === "" ? [] : trimmed.split(XML_SPACE_RUN);
}

/**
 * The distinct namespace URIs named by a whitespace-separated prefix list, sorted by UTF-16 code
 * unit. Raises `QNameError` "invalid-name" for a token that is not an XML name and
 * "undeclared-prefix" for one that `bindings` does not hold.
 */
export function resolvePrefixList(text: string, bindings: PrefixLookup): string[] {
  const uris = new Set<string>();
  for (const token of xmlTokens(text)) {
    if (!isXmlName(token)) throw new QNameError("invalid-name");
    const uri = bindings.get(token);
    if (uri === undefined) throw new QNameError("undeclared-prefix");
    uris.add(uri);
  }
  return [...uris].sort(compareCodeUnits);
}

/** The parts of an attribute that its canonical value depends on. */
export interface AttributeNameAndValue {
  readonly namespaceUri: string;
  readonly localName: string;
  readonly value: string;
}

/**
 * What an attribute's value holds: a list of prefixes, a list of qualified names, one qualified name
 * (`xsi:type`), or nothing that depends on the prefixes in scope ("plain").
 */
export type QNameValueClass = "prefix-list" | "qname-list" | "qname" | "plain";

/**
 * Classifies an attribute of an element by the names in its value: `mc:Ignorable`,
 * `mc:MustUnderstand` and the unqualified `Requires` of `mc:Choice` hold prefix lists;
 * `mc:ProcessContent`, `mc:PreserveElements` and `mc:PreserveAttributes` qualified-name lists;
 * `xsi:type` one qualified name; every other attribute is "plain".
 */
export function qnameValueClass(attribute: AttributeNameAndValue, elementNamespaceUri: string, elementLocalName: string): QNameValueClass {
  const { namespaceUri, localName } = attribute;
  if (namespaceUri === MC_NAMESPACE) {
    if (localName === "Ignorable" || localName === "MustUnderstand") return "prefix-list";
    if (localName === "ProcessContent" || localName === "PreserveElements" || localName === "PreserveAttributes") {
      return "qname-list";
    }
    return "plain";
  }
  if (namespaceUri === "" && localName === "Requires" && elementNamespaceUri === MC_NAMESPACE && elementLocalName === "Choice") {
    return "prefix-list";
  }
  if (namespaceUri === XSI_NAMESPACE && localName === "type") return "qname";
  return "plain";
}

function expandedNameText(name: ExpandedName): string {
  return JSON.stringify([name.namespaceUri, name.localName]);
}

/**
 * The attribute's value with the prefixes in it replaced by the namespaces they stand for: prefix
 * lists (`mc:Ignorable`, `mc:MustUnderstand`, `Requires` of `mc:Choice`) become their sorted URIs
 * joined by blanks; qualified-name lists (`mc:ProcessContent`, `mc:PreserveElements`,
 * `mc:PreserveAttributes`) become sorted `["uri","local"]` texts joined by blanks (local "*" for a
 * `prefix:*` wildcard); `xsi:type` becomes
 * one such text. Any other attribute's value is returned unchanged. Raises `QNameError` when a name
 * is malformed or a prefix unbound.
 */
export function canonicalAttributeValue(
  attribute: AttributeNameAndValue,
  bindings: PrefixLookup,
  elementNamespaceUri: string,
  elementLocalName: string,
): string {
  switch (qnameValueClass(attribute, elementNamespaceUri, elementLocalName)) {
    case "plain":
      return attribute.value;
    case "prefix-list":
      return resolvePrefixList(attribute.value, bindings).join(" ");
    case "qname-list":
      return xmlTokens(attribute.value)
        .map((token) => expandedNameText(resolveQNameListToken(token, bindings)))
        .sort(compareCodeUnits)
        .join(" ");
    case "qname":
      return expandedNameText(resolveQName(attribute.value.replace(XML_SPACE_EDGES, ""), bindings));
  }
}
