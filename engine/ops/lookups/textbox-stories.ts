/**
 * The text boxes of a story part: a floating shape with a text body holds paragraphs of its own
 * that belong to no paragraph around it, so features that must reach every text of a story (find,
 * for one) treat each as a further story root. One bounded scan per part version.
 */
import { A_NAMESPACE, W_NAMESPACE, WPS_NAMESPACE, WP_NAMESPACE, parseXsdBoolean } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isAlternateContent, mapParagraphOffsets, projectAlternateContentDrawing } from "../../model/index.ts";
import { isElement, isParagraphNode } from "./nodes.ts";

/** One text box: its `w:txbxContent`, the drawing (or alternate content) carrying it, and its host paragraph. */
export interface TextboxStory {
  readonly root: ElementNode;
  readonly drawingNodeId: string;
  readonly hostParagraphId: string;
}

const MAX_VISITS = 1_000_000;
const MAX_DEPTH = 256;
const cache = new WeakMap<ElementNode, readonly TextboxStory[]>();

function childIn(node: ElementNode, namespaceUri: string, localName: string, kind?: string): ElementNode | null {
  for (const child of node.children) {
    if (!isElement(child)) continue;
    if ((kind !== undefined && child.kind === kind) || (child.namespaceUri === namespaceUri && child.localName === localName)) return child;
  }
  return null;
}

function hiddenOn(element: ElementNode | null): boolean {
  const hidden = element?.attributes.find((attribute) => attribute.localName === "hidden")?.value;
  return parseXsdBoolean(hidden) === true;
}

function positive(element: ElementNode | null, name: string): boolean {
  const value = element?.attributes.find((attribute) => attribute.localName === name)?.value;
  return value !== undefined && Number(value) > 0;
}

/** The `w:txbxContent` of an anchored, visible, non-empty shape drawing, or null. */
export function textboxContentOfDrawing(drawing: ElementNode): ElementNode | null {
  const anchor = childIn(drawing, WP_NAMESPACE, "anchor", "anchoredDrawing");
  if (anchor === null) return null;
  if (hiddenOn(anchor) || hiddenOn(childIn(anchor, WP_NAMESPACE, "docPr"))) return null;
  const extent = childIn(anchor, WP_NAMESPACE, "extent");
  if (extent !== null && (!positive(extent, "cx") || !positive(extent, "cy"))) return null;
  const graphic = childIn(anchor, A_NAMESPACE, "graphic");
  const data = graphic === null ? null : childIn(graphic, A_NAMESPACE, "graphicData", "graphicData");
  if (data === null || data.attributes.find((attribute) => attribute.localName === "uri")?.value !== WPS_NAMESPACE) return null;
  const shape = childIn(data, WPS_NAMESPACE, "wsp");
  const box = shape === null ? null : childIn(shape, WPS_NAMESPACE, "txbx");
  return box === null ? null : childIn(box, W_NAMESPACE, "txbxContent");
}

interface Frame {
  readonly node: PartNode;
  readonly scope: ReadonlyMap<string, string>;
  readonly paragraphId: string | null;
  readonly atoms: ReadonlySet<string>;
  readonly depth: number;
}

const NO_ATOMS: ReadonlySet<string> = new Set();
const isAlternate = (node: PartNode): boolean => isAlternateContent(node);

/** Every text box hosted by the part's paragraphs, in document order; cached per root. */
export function listTextboxStories(part: XmlPart): readonly TextboxStory[] {
  const cached = cache.get(part.root);
  if (cached !== undefined) return cached;
  const found: TextboxStory[] = [];
  const stack: Frame[] = [{ node: part.root, scope: new Map(), paragraphId: null, atoms: NO_ATOMS, depth: 0 }];
  let visits = 0;
  while (stack.length > 0) {
    const frame = stack.pop()!;
    const node = frame.node;
    if (!isElement(node) || frame.depth > MAX_DEPTH) continue;
    if (++visits > MAX_VISITS) break;
    let scope = frame.scope;
    if (node.namespaceBindings.length > 0) {
      const inner = new Map(scope);
      for (const binding of node.namespaceBindings) inner.set(binding.prefix, binding.namespaceUri);
      scope = inner;
    }
    let { paragraphId, atoms } = frame;
    if (isParagraphNode(node)) {
      paragraphId = node.id;
      atoms = new Set(mapParagraphOffsets(node).segments.filter((segment) => segment.removeNodeIds !== undefined).map((segment) => segment.node.id));
    }
    const isDrawing = node.kind === "drawing" || (node.namespaceUri === W_NAMESPACE && node.localName === "drawing");
    if (isDrawing || isAlternate(node)) {
      if (paragraphId !== null && atoms.has(node.id)) {
        const drawing = isDrawing ? node : projectAlternateContentDrawing(node, scope).drawing;
        const root = drawing === null ? null : textboxContentOfDrawing(drawing);
        if (root !== null) found.push(Object.freeze({ root, drawingNodeId: node.id, hostParagraphId: paragraphId }));
      }
      continue;
    }
    if (frame.depth === MAX_DEPTH) continue;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i]!, scope, paragraphId, atoms, depth: frame.depth + 1 });
  }
  const list = Object.freeze(found);
  cache.set(part.root, list);
  return list;
}
