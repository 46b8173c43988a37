/**
 * Pasted text keeps its look when the target's document defaults differ from the source's: every
 * run and paragraph property in which the fragment's effective defaults differ from the target's
 * is written onto the pasted paragraphs and runs that do not set it themselves or through their
 * styles. Pure.
 */
import { W_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { PARAGRAPH_PROPERTY_ORDER, RUN_PROPERTY_ORDER } from "../../ops/index.ts";
import { canonicalElementKey } from "./fragment-keys.ts";
import { isElementNode, isW, wAttr, wChild } from "./fragment-tree.ts";

/** Effective defaults of a styles part: properties by local name. */
export interface EffectiveDefaults {
  readonly run: ReadonlyMap<string, ElementNode>;
  readonly paragraph: ReadonlyMap<string, ElementNode>;
}

/**
 * Counts the starting style too, so at most 16 styles are read per chain; a property set only
 * further up counts as not defined.
 */
const MAX_STYLE_CHAIN = 16;

function propertiesOf(container: ElementNode | null): ElementNode[] {
  return container === null ? [] : container.children.filter((child): child is ElementNode => isElementNode(child) && child.namespaceUri === W_NAMESPACE);
}

function isDefaultParagraphStyle(style: ElementNode): boolean {
  const flag = wAttr(style, "default");
  return wAttr(style, "type") === "paragraph" && (flag === "1" || flag === "true");
}

/** The docDefaults run and paragraph properties, overridden by those of the default paragraph style. */
export function effectiveDefaultsOf(styles: XmlPart | null, prepare: (nodes: readonly ElementNode[]) => readonly ElementNode[] = (n) => n): EffectiveDefaults {
  // The order of the put calls decides who wins, since a later set replaces the earlier entry:
  // with sz 20 in docDefaults and sz 24 in the default paragraph style, sz 24 remains. Whole
  // elements are replaced; their attributes are not merged.
  const run = new Map<string, ElementNode>();
  const paragraph = new Map<string, ElementNode>();
  if (styles === null) return { run, paragraph };
  const docDefaults = wChild(styles.root, "docDefaults");
  const put = (into: Map<string, ElementNode>, nodes: readonly ElementNode[]): void => {
    for (const node of prepare(nodes)) into.set(node.localName, node);
  };
  put(run, propertiesOf(wChild(wChild(docDefaults, "rPrDefault"), "rPr")));
  put(paragraph, propertiesOf(wChild(wChild(docDefaults, "pPrDefault"), "pPr")));
  // Only the first matching style counts, and only its own properties: basedOn is not followed
  // here.
  const normal = styles.root.children.find((child): child is ElementNode => isW(child, "style") && isDefaultParagraphStyle(child));
  if (normal !== undefined) {
    put(run, propertiesOf(wChild(normal, "rPr")));
    put(paragraph, propertiesOf(wChild(normal, "pPr")));
  }
  // Neither describes the look of a paragraph's text: sectPr holds section layout and this rPr
  // formats the paragraph mark. Left in, they would be written into pasted paragraphs.
  paragraph.delete("sectPr");
  paragraph.delete("rPr");
  return { run, paragraph };
}

/** The fragment properties that differ from the target's or that the target lacks. */
export function defaultDifferences(fragment: EffectiveDefaults, target: EffectiveDefaults): EffectiveDefaults {
  // Values are compared by canonical key, and the node kept is the fragment's: sz 24 against sz 22
  // yields sz 24. Only names in `from` are walked, so a property that just the target has yields
  // no entry.
  const differ = (from: ReadonlyMap<string, ElementNode>, to: ReadonlyMap<string, ElementNode>): Map<string, ElementNode> => {
    const out = new Map<string, ElementNode>();
    for (const [name, node] of from) {
      if (name === "sectPr") continue;
      const other = to.get(name);
      if (other === undefined || canonicalElementKey(other) !== canonicalElementKey(node)) out.set(name, node);
    }
    return out;
  };
  return { run: differ(fragment.run, target.run), paragraph: differ(fragment.paragraph, target.paragraph) };
}

/** Which property names a style chain defines, per style id (run and paragraph sides). */
class StyleChains {
  readonly #byId = new Map<string, ElementNode>();
  /**
   * Keyed by the starting style. The cached sets are handed out again on later calls, so callers
   * must not add to them.
   */
  readonly #cache = new Map<string, { run: Set<string>; paragraph: Set<string> }>();

  constructor(styles: XmlPart | null) {
    if (styles === null) return;
    for (const child of styles.root.children) {
      const id = isW(child, "style") ? wAttr(child, "styleId") : undefined;
      // With duplicate style ids the first definition wins.
      if (id !== undefined && !this.#byId.has(id)) this.#byId.set(id, child as ElementNode);
    }
  }

  /**
   * Collects the names set by the style and the styles it is based on; values do not matter here.
   * With List based on Base, a jc in Base counts as defined for List.
   */
  defined(styleId: string | undefined): { run: Set<string>; paragraph: Set<string> } {
    const none = { run: new Set<string>(), paragraph: new Set<string>() };
    if (styleId === undefined) return none;
    const cached = this.#cache.get(styleId);
    if (cached !== undefined) return cached;
    const found = { run: new Set<string>(), paragraph: new Set<string>() };
    let id: string | undefined = styleId;
    const seen = new Set<string>();
    // Ends at a missing style, at a style already visited (A based on B based on A reads both
    // once) or at the limit.
    for (let step = 0; step < MAX_STYLE_CHAIN && id !== undefined && !seen.has(id); step++) {
      seen.add(id);
      const style = this.#byId.get(id);
      if (style === undefined) break;
      for (const node of propertiesOf(wChild(style, "rPr"))) found.run.add(node.localName);
      for (const node of propertiesOf(wChild(style, "pPr"))) found.paragraph.add(node.localName);
      id = wAttr(wChild(style, "basedOn"), "val");
    }
    this.#cache.set(styleId, found);
    return found;
  }
}

/**
 * Never reset, so ids made here stay distinct across calls.
 */
let provisional = 0;

/**
 * One difference node is inserted into many paragraphs and runs, so its whole subtree is copied
 * with fresh ids; shared nodes would leave several elements with the same id.
 */
function copyWithProvisionalIds(node: PartNode): PartNode {
  const id = `fragment#default:${provisional++}`;
  if (node.kind === "textValue") return Object.freeze({ ...node, id });
  return Object.freeze({ ...node, id, children: Object.freeze(node.children.map(copyWithProvisionalIds)) });
}

function rank(order: readonly string[], node: PartNode): number {
  if (!isElementNode(node) || node.namespaceUri !== W_NAMESPACE) return order.length;
  const at = order.indexOf(node.localName);
  return at < 0 ? order.length : at;
}

/** The container with the properties added in schema order (each before the first child that comes later). */
function insertInOrder(container: ElementNode, added: readonly ElementNode[], order: readonly string[]): ElementNode {
  const children = container.children.slice();
  for (const node of added) {
    const own = rank(order, node);
    // With children ranked 2 and 7, a node of rank 4 goes to index 1 and one of rank 9 to the end.
    let at = children.findIndex((child) => rank(order, child) > own);
    if (at < 0) at = children.length;
    children.splice(at, 0, copyWithProvisionalIds(node));
  }
  return withChildren(container, children);
}

function newContainer(localName: string, owner: ElementNode, children: readonly PartNode[]): ElementNode {
  return Object.freeze({
    id: `fragment#default:${provisional++}`,
    kind: localName === "pPr" ? ("paragraphProperties" as const) : ("runProperties" as const),
    namespaceUri: W_NAMESPACE,
    localName,
    prefix: owner.prefix ?? "w",
    namespaceBindings: Object.freeze([]),
    attributes: Object.freeze([]),
    children: Object.freeze(children.map(copyWithProvisionalIds)),
  }) as ElementNode;
}

/**
 * Returns the owner itself when nothing is wanted; visit compares by identity to detect a change.
 * A new container goes in front of the other children, where WordprocessingML expects pPr and rPr.
 */
function withProperties(owner: ElementNode, containerName: string, wanted: readonly ElementNode[], order: readonly string[]): ElementNode {
  if (wanted.length === 0) return owner;
  const index = owner.children.findIndex((child) => isW(child, containerName));
  if (index < 0) return withChildren(owner, [newContainer(containerName, owner, wanted), ...owner.children]);
  const container = owner.children[index] as ElementNode;
  const children = owner.children.slice();
  children[index] = insertInOrder(container, wanted, order);
  return withChildren(owner, children);
}

/**
 * Names decide, not values: a property is skipped if the container itself, the own style chain or,
 * for runs, the paragraph's chain sets it. Differences sz and rFonts, with sz in the rPr and
 * rFonts in the paragraph style, leave nothing to add.
 */
function missing(differences: ReadonlyMap<string, ElementNode>, container: ElementNode | null, defined: ReadonlySet<string>, alsoDefined?: ReadonlySet<string>): ElementNode[] {
  const own = new Set(propertiesOf(container).map((node) => node.localName));
  return [...differences].filter(([name]) => !own.has(name) && !defined.has(name) && !(alsoDefined?.has(name) ?? false)).map(([, node]) => node);
}

/** The nodes with the differences materialised on every paragraph and run (not inside drawings). */
export function materializeDefaultDifferences(nodes: readonly PartNode[], differences: EffectiveDefaults, fragmentStyles: XmlPart | null): readonly PartNode[] {
  if (differences.run.size === 0 && differences.paragraph.size === 0) return nodes;
  const chains = new StyleChains(fragmentStyles);
  // paragraphChain carries the nearest paragraph's style names down to its runs, also through
  // wrappers such as hyperlinks; it is null outside paragraphs.
  const visit = (list: readonly PartNode[], paragraphChain: { run: Set<string> } | null, depth: number): readonly PartNode[] => {
    if (depth > 256) return list;
    let changed = false;
    const out = list.map((node) => {
      if (!isElementNode(node) || isW(node, "drawing") || isW(node, "pict") || isW(node, "pPr") || isW(node, "rPr")) return node;
      let next: ElementNode = node;
      let chain = paragraphChain;
      if (isW(node, "p")) {
        const pPr = wChild(node, "pPr");
        const defined = chains.defined(wAttr(wChild(pPr, "pStyle"), "val"));
        chain = defined;
        next = withProperties(node, "pPr", missing(differences.paragraph, pPr, defined.paragraph), PARAGRAPH_PROPERTY_ORDER);
      } else if (isW(node, "r") && differences.run.size > 0) {
        const rPr = wChild(node, "rPr");
        const defined = chains.defined(wAttr(wChild(rPr, "rStyle"), "val"));
        next = withProperties(node, "rPr", missing(differences.run, rPr, defined.run, chain?.run), RUN_PROPERTY_ORDER);
      }
      // Walks next.children, not node.children, so a container just added is kept.
      const children = visit(next.children, chain, depth + 1);
      if (children !== next.children) next = withChildren(next, children);
      if (next !== node) changed = true;
      return next;
    });
    // An unchanged list is returned as it came, so untouched subtrees stay shared and the identity
    // checks above hold.
    return changed ? Object.freeze(out) : list;
  };
  return visit(nodes, null, 0);
}
