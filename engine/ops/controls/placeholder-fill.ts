/**
 * Placeholder content for empty content controls, put in when a document opens: every control of
 * a placeholder type whose content holds nothing but white space shows its placeholder building
 * block, or else its type's placeholder text in the "PlaceholderText" style. A block that names
 * relationships (pictures, links) shows the placeholder text instead. Filling never fails: a
 * control that cannot be rewritten keeps its content.
 */
import {
  R_NAMESPACE,
  VML_OFFICE_NAMESPACE,
  W14_NAMESPACE,
  W_NAMESPACE,
  allocateParaId,
  attribute,
  childNamed,
  createIdMinter,
  getParent,
  mayHoldElement,
  paraIdAttributes,
  paraIdSetOf,
  renewSubtreeIds,
  replaceNode,
  w14PrefixOf,
} from "../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../package/index.ts";
import { findControlContent, findControlProperties, isContentControl, listBuildingBlocks, readControlProperties } from "../../model/index.ts";
import type { BuildingBlock, IdMinter } from "../../model/index.ts";
import { fitWmlPrefix, isParagraphNode } from "../lookups/nodes.ts";
import { PLACEHOLDER_CONTROL_TYPES, makeTextElement, makeWordElement, placeholderTextForType, rebuildControl, rewriteControlProperties } from "./control-elements.ts";

/** How deep the search for empty controls goes. */
export const PLACEHOLDER_SCAN_DEPTH = 96;

/** An empty control of a placeholder type, as the search found it. */
export interface EmptyPlaceholderControl {
  readonly control: ElementNode;
  readonly content: ElementNode;
  readonly kind: string;
  /** The building block its `w:placeholder` names. */
  readonly docPart?: string;
  /** True when a paragraph encloses the control. */
  readonly inline: boolean;
}

function isBlank(content: ElementNode): boolean {
  return content.children.every((child) => child.kind === "textValue" && child.value.trim() === "");
}

// Property containers never hold content controls; skipping them halves the walk.
const PROPERTY_CONTAINERS: ReadonlySet<string> = new Set(["rPr", "pPr", "tblPr", "trPr", "tcPr", "sectPr", "tblGrid"]);

const NONE: readonly EmptyPlaceholderControl[] = Object.freeze([]);

/** The empty controls of a placeholder type under the root, in document order; found controls are not entered. */
export function findEmptyPlaceholderControls(root: ElementNode): readonly EmptyPlaceholderControl[] {
  // Most documents hold no control at all, and a walk of a long body costs milliseconds.
  if (!mayHoldElement(root, W_NAMESPACE, "sdt")) return NONE;
  const found: EmptyPlaceholderControl[] = [];
  const visit = (node: ElementNode, depth: number, inParagraph: boolean): void => {
    if (isContentControl(node)) {
      const content = findControlContent(node);
      const kind = readControlProperties(node).type;
      if (content !== null && isBlank(content) && PLACEHOLDER_CONTROL_TYPES.has(kind)) {
        const docPart = attribute(childNamed(childNamed(findControlProperties(node), W_NAMESPACE, "placeholder"), W_NAMESPACE, "docPart"), W_NAMESPACE, "val");
        found.push(Object.freeze(docPart === null ? { control: node, content, kind, inline: inParagraph } : { control: node, content, kind, docPart, inline: inParagraph }));
        return;
      }
    }
    if (depth >= PLACEHOLDER_SCAN_DEPTH) return;
    const within = inParagraph || isParagraphNode(node);
    for (const child of node.children) {
      if (child.kind === "textValue" || child.children.length === 0) continue;
      if (child.namespaceUri === W_NAMESPACE && PROPERTY_CONTAINERS.has(child.localName)) continue;
      visit(child, depth + 1, within);
    }
  };
  visit(root, 0, false);
  return Object.freeze(found);
}

/** The paragraph with its paraId and textId replaced by the given value. */
function withParaId(paragraph: ElementNode, prefix: string, value: string): ElementNode {
  const kept = paragraph.attributes.filter((a) => !(a.namespaceUri === W14_NAMESPACE && (a.localName === "paraId" || a.localName === "textId")));
  return Object.freeze({ ...paragraph, attributes: Object.freeze([...paraIdAttributes(prefix, value), ...kept]) });
}

interface FillState {
  readonly minter: IdMinter;
  readonly used: Set<string>;
  readonly prefix: string | null;
  counter: number;
  blocks: readonly BuildingBlock[] | null;
}

/** A copy of the node with fresh ids, each paragraph in it given a fresh paraId from the seed. */
function cloneForPlaceholder(node: PartNode, state: FillState, seed: string): PartNode {
  const renew = (current: PartNode): PartNode => {
    if (current.kind === "textValue") return current;
    let element: ElementNode = Object.freeze({ ...current, children: Object.freeze(current.children.map(renew)) });
    if (state.prefix !== null && isParagraphNode(element)) {
      const value = allocateParaId(`${seed}:${state.counter++}`, state.used);
      state.used.add(value);
      element = withParaId(element, state.prefix, value);
    }
    return element;
  };
  return renew(renewSubtreeIds(node, state.minter));
}

function placeholderRun(minter: IdMinter, kind: string): ElementNode {
  const style = makeWordElement(minter, "rStyle", { attributes: [["val", "PlaceholderText"]] });
  return makeWordElement(minter, "r", { children: [makeWordElement(minter, "rPr", { children: [style] }), makeTextElement(minter, placeholderTextForType(kind))] });
}

/**
 * Whether the subtree names a relationship (`r:id`, `r:embed`, `o:relid` ...). A building block's
 * relationships belong to the glossary part; copied into the document they would point at
 * whatever the document's own relationship of that id is, or at nothing.
 */
function holdsRelationshipReference(node: PartNode, depth: number): boolean {
  if (node.kind === "textValue") return false;
  if (depth > PLACEHOLDER_SCAN_DEPTH) return true;
  for (const a of node.attributes) if (a.namespaceUri === R_NAMESPACE || (a.namespaceUri === VML_OFFICE_NAMESPACE && a.localName === "relid")) return true;
  return node.children.some((child) => holdsRelationshipReference(child, depth + 1));
}

function blockContent(pkg: Package, found: EmptyPlaceholderControl, index: number, state: FillState): readonly PartNode[] | null {
  if (found.docPart === undefined) return null;
  state.blocks ??= listBuildingBlocks(pkg);
  const block = state.blocks.find((candidate) => candidate.name === found.docPart);
  if (block === undefined || block.blocks.some((node) => holdsRelationshipReference(node, 0))) return null;
  const cloned = block.blocks.map((node, j) => cloneForPlaceholder(node, state, `${found.control.id}:placeholder:${index}:${j}`));
  if (!found.inline) return cloned.length === 0 ? null : cloned;
  const paragraph = cloned.find((node) => node.kind !== "textValue" && isParagraphNode(node));
  if (paragraph === undefined || paragraph.kind === "textValue") return null;
  const children = paragraph.children.filter((child) => !(child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === "pPr"));
  return children.length === 0 ? null : children;
}

/** The part with placeholder content in every empty control of a placeholder type; the part itself when there is none. */
export function fillEmptyControlPlaceholders(pkg: Package, part: XmlPart): XmlPart {
  const controls = findEmptyPlaceholderControls(part.root);
  if (controls.length === 0) return part;
  const state: FillState = { minter: createIdMinter(part, "paste"), used: new Set(paraIdSetOf(part.root)), prefix: w14PrefixOf(part.root), counter: 0, blocks: null };
  let current = part;
  controls.forEach((found, index) => {
    let children = blockContent(pkg, found, index, state);
    if (children === null) {
      const run = placeholderRun(state.minter, found.kind);
      children = found.inline ? [run] : [cloneForPlaceholder(makeWordElement(state.minter, "p", { children: [run] }), state, `${found.control.id}:placeholder:${index}:0`)];
    }
    const sdtPr = rewriteControlProperties(findControlProperties(found.control), { showingPlaceholder: true }, state.minter);
    const rebuilt = rebuildControl(found.control, sdtPr, children, state.minter);
    const replaced = replaceNode(current, found.control.id, fitWmlPrefix(current, getParent(current, found.control.id), rebuilt));
    if (replaced.ok) current = replaced.part;
  });
  return current;
}
