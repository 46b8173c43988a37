/**
 * Run normalisation after remote text edits: adjacent plain `w:t` elements of one run merge into
 * the first, so that a peer's many small edits do not leave a run split into many texts.
 */
import { W_NAMESPACE, XML_NAMESPACE, getNode, putPart, replaceNode } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartNode } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";

const SPACE = /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]|[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]$/;
const PRESERVE: readonly NodeAttribute[] = Object.freeze([
  Object.freeze({ kind: "xmlSpace" as const, namespaceUri: XML_NAMESPACE, localName: "space", prefix: "xml", value: "preserve" }),
]);
const NO_ATTRIBUTES: readonly NodeAttribute[] = Object.freeze([]);

function isPlainText(node: PartNode): node is ElementNode {
  return (
    node.kind !== "textValue" &&
    node.namespaceUri === W_NAMESPACE &&
    node.localName === "t" &&
    node.attributes.every((a) => a.namespaceUri === XML_NAMESPACE && a.localName === "space") &&
    node.children.every((c) => c.kind === "textValue")
  );
}

function valueOf(node: ElementNode): string {
  let text = "";
  for (const child of node.children) if (child.kind === "textValue") text += child.value;
  return text;
}

function merged(first: ElementNode, text: string): ElementNode {
  const childId = first.children[0]?.id ?? `${first.id}/text`;
  return Object.freeze({
    ...first,
    attributes: SPACE.test(text) ? PRESERVE : NO_ATTRIBUTES,
    children: Object.freeze([Object.freeze({ id: childId, kind: "textValue" as const, value: text })]),
  });
}

/** The children with every stretch of plain `w:t` elements merged into its first; the same list when none merge. */
export function mergeAdjacentTextRuns(children: readonly PartNode[]): readonly PartNode[] {
  const out: PartNode[] = [];
  let changed = false;
  let stretch: { first: ElementNode; text: string; count: number } | null = null;
  const close = (): void => {
    if (stretch === null) return;
    out.push(stretch.count > 1 ? merged(stretch.first, stretch.text) : stretch.first);
    if (stretch.count > 1) changed = true;
    stretch = null;
  };
  for (const child of children) {
    if (!isPlainText(child)) {
      close();
      out.push(child);
      continue;
    }
    if (stretch === null) stretch = { first: child, text: valueOf(child), count: 1 };
    else {
      stretch.text += valueOf(child);
      stretch.count++;
    }
  }
  close();
  return changed ? Object.freeze(out) : children;
}

/** The node with the texts of every run inside it merged (bottom-up); the node itself when nothing merged. */
export function normaliseRunTexts(node: PartNode): PartNode {
  if (node.kind === "textValue") return node;
  let children = node.children;
  let changed = false;
  const inner = children.map((child) => {
    const next = normaliseRunTexts(child);
    if (next !== child) changed = true;
    return next;
  });
  if (changed) children = Object.freeze(inner);
  if (node.namespaceUri === W_NAMESPACE && node.localName === "r") {
    const runChildren = mergeAdjacentTextRuns(children);
    if (runChildren !== children) {
      children = runChildren;
      changed = true;
    }
  }
  return changed ? Object.freeze({ ...node, children }) : node;
}

/** The package with the runs of every node that an untracked text edit touched normalised; the package itself when nothing changed. */
export function mergeAdjacentTextElements(pkg: Package, partName: string, operations: readonly StoryOp[]): Package {
  let part = pkg.parts.get(partName);
  if (part === undefined) return pkg;
  const ids: string[] = [];
  for (const op of operations) {
    const record = op as { readonly op?: unknown; readonly paragraphId?: unknown; readonly revision?: unknown };
    if ((record.op !== "insertText" && record.op !== "deleteText") || record.revision !== undefined) continue;
    if (typeof record.paragraphId === "string" && !ids.includes(record.paragraphId)) ids.push(record.paragraphId);
  }
  let replaced = false;
  for (const id of ids) {
    const node = getNode(part, id);
    if (node === null || node.kind === "textValue") continue;
    const next = normaliseRunTexts(node);
    if (next === node) continue;
    const result = replaceNode(part, id, next, { deferValidation: true });
    if (!result.ok) continue;
    part = result.part;
    replaced = true;
  }
  return replaced ? putPart(pkg, part) : pkg;
}
