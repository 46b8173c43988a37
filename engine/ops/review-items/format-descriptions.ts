/**
 * What a formatting change changed, for the review list: the properties whose values differ
 * between the current container and the recorded one, the language tags it set, and a signature
 * that lets neighbouring run changes of the same kind be shown as one item.
 */
import { W_NAMESPACE, attribute } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isElement, isWmlElement } from "../lookups/nodes.ts";
import type { FormattingChange } from "./review-items.ts";
import { PROPERTY_CHANGE_CONTAINERS } from "../review/revision-identity.ts";
import type { RevisionSite } from "../revision-sites/revision-sites.ts";

type ValueKind = "toggle" | "plain" | "halfPoints" | "twips";

/** The properties format items describe, in order: property, element, attribute and how the value reads. */
export const FORMAT_CHANGE_PROPERTIES: readonly (readonly [string, string, string, ValueKind])[] = Object.freeze([
  ["bold", "b", "val", "toggle"],
  ["italic", "i", "val", "toggle"],
  ["underline", "u", "val", "plain"],
  ["strike", "strike", "val", "toggle"],
  ["fontFamily", "rFonts", "ascii", "plain"],
  ["fontSize", "sz", "val", "halfPoints"],
  ["color", "color", "val", "plain"],
  ["alignment", "jc", "val", "plain"],
  ["leftIndent", "ind", "left", "twips"],
  ["rightIndent", "ind", "right", "twips"],
  ["firstLineIndent", "ind", "firstLine", "twips"],
  ["hangingIndent", "ind", "hanging", "twips"],
  ["spaceBefore", "spacing", "before", "twips"],
  ["spaceAfter", "spacing", "after", "twips"],
]);

const OFF = new Set(["0", "false", "off"]);

function recordedContainer(site: RevisionSite): ElementNode | null {
  if (site.parent === null) return null;
  const name = PROPERTY_CHANGE_CONTAINERS[site.node.localName];
  const record = site.node.children.find((child) => isWmlElement(child, name ?? ""));
  return isElement(record) ? record : null;
}

function readValue(container: ElementNode | null, element: string, name: string, kind: ValueKind): string | null {
  const found = container?.children.find((child) => isWmlElement(child, element));
  if (!isElement(found)) return null;
  const value = attribute(found, W_NAMESPACE, name);
  if (kind === "toggle") return value !== null && OFF.has(value) ? "false" : "true";
  if (value === null) return null;
  const n = Number(value);
  if (kind === "halfPoints") return Number.isFinite(n) && value.trim() !== "" ? String(n / 2) : value;
  if (kind === "twips") return Number.isFinite(n) && value.trim() !== "" ? String(n / 20) : value;
  return value;
}

/** The described properties whose current value differs from the recorded one. */
export function formatChangeDescriptions(site: RevisionSite): FormattingChange[] {
  if (site.parent === null) return [];
  const recorded = recordedContainer(site);
  const out: FormattingChange[] = [];
  for (const [property, element, name, kind] of FORMAT_CHANGE_PROPERTIES) {
    const now = readValue(site.parent, element, name, kind);
    const before = readValue(recorded, element, name, kind);
    if (now !== before) out.push(Object.freeze({ property, value: now }));
  }
  return out;
}

/** The language tags of `w:lang` that the change set (val, eastAsia, bidi), each once. */
export function formatChangeLanguages(site: RevisionSite): string[] {
  if (site.parent === null) return [];
  const now = site.parent.children.find((child) => isWmlElement(child, "lang"));
  const before = recordedContainer(site)?.children.find((child) => isWmlElement(child, "lang"));
  const out: string[] = [];
  for (const name of ["val", "eastAsia", "bidi"]) {
    const value = isElement(now) ? attribute(now, W_NAMESPACE, name) : null;
    const old = isElement(before) ? attribute(before, W_NAMESPACE, name) : null;
    if (value !== null && value !== old && !out.includes(value)) out.push(value);
  }
  return out;
}

/** A node as comparable data: attributes sorted, children in order. */
export function canonicalNodeForm(node: PartNode): unknown {
  if (node.kind === "textValue") return node.value;
  const attributes = node.attributes.map((a) => [a.namespaceUri, a.localName, a.value]).sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
  return [node.namespaceUri, node.localName, attributes, node.children.map(canonicalNodeForm)];
}

function formsOf(container: ElementNode): Map<string, string> {
  const out = new Map<string, string>();
  for (const child of container.children) {
    if (!isElement(child) || isWmlElement(child, "rPrChange")) continue;
    out.set(JSON.stringify([child.namespaceUri, child.localName]), JSON.stringify(canonicalNodeForm(child)));
  }
  return out;
}

/** What a run's `w:rPrChange` changed, as comparable text; null for anything else or an unchanged run. */
export function runFormatSignature(site: RevisionSite, runPropertiesOfRun: boolean): string | null {
  if (site.node.localName !== "rPrChange" || site.paragraphMark || site.refused || !runPropertiesOfRun || site.parent === null) return null;
  const recorded = recordedContainer(site);
  if (recorded === null) return null;
  const now = formsOf(site.parent);
  const before = formsOf(recorded);
  const keys = [...new Set([...now.keys(), ...before.keys()])].filter((key) => now.get(key) !== before.get(key)).sort();
  if (keys.length === 0) return null;
  return JSON.stringify(keys.map((key) => [key, now.get(key) ?? null]));
}
