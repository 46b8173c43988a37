/**
 * Part validation: checks a part tree against the rules that parsing guarantees (unique ids, XML
 * characters and names, namespace bindings and prefixes, typed kinds that fit their elements), so
 * that trees built by edits can be refused before anything else reads or writes them.
 *
 * The walk is iterative and visits each node object once, so deep, wide or malformed trees cost
 * bounded time and stack. Skipped subtrees of `validatePartAgainst` are not entered at all.
 */
import { MC_NAMESPACE, W14_NAMESPACE, W_NAMESPACE, XMLNS_NAMESPACE, XML_NAMESPACE, XSI_NAMESPACE } from "../../xml/namespaces.ts";
import { childSwapFrom } from "../records/child-swaps.ts";
import type { ChildSwap } from "../records/child-swaps.ts";
import { childrenFitKind, drawingNodeFits } from "../kinds/kind-rules.ts";
import { attributesFitKind, isDrawingChainKind, kindMatchesName } from "../records/node-kinds.ts";
import type { ElementNode, NamespaceBinding, NodeAttribute, ParentRecord, PartNode, XmlPart } from "../records/part-tree.ts";
import { NamespaceScope, expandedNameKey, isXmlName } from "../../xml/xml-names.ts";
import { canonicalAttributeValue } from "../../xml/qname-values.ts";
import { isValidXmlText } from "../../xml/xml-text.ts";

/** What a validation issue is about. */
export type PartIssueCode =
  | "invalid-id"
  | "duplicate-id"
  | "invalid-xml-value"
  | "invalid-namespace"
  | "invalid-name"
  | "invalid-qname"
  | "duplicate-expanded-attribute"
  | "known-node-invariant";

/**
 * One breach of the tree rules. `path` locates the node from the root, as in
 * "root.children[0].children[3]"; `nodeId` is the node's id when it has one (for "invalid-id", the
 * bad value itself when it is a string or a number).
 */
export interface PartIssue {
  readonly code: PartIssueCode;
  readonly path: string;
  readonly nodeId?: string;
}

/** The verdict on a part: valid, or every issue found, in document order. */
export type PartValidationResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly issues: readonly PartIssue[] };

const VALID: PartValidationResult = Object.freeze({ ok: true as const });

/**
 * Checks every node of the part: ids present and unique, text and attribute values valid XML,
 * bindings, names and prefixes consistent with the namespace scope, QName-valued attributes
 * resolvable, and each typed element fitting its kind. Never throws.
 */
export function validatePart(part: XmlPart): PartValidationResult {
  return new Walk().run(part, undefined);
}

/**
 * As `validatePart`, but every node that is the very same object as its counterpart in `previous`
 * (found by id among the children of the previous version of its parent, first match) is skipped
 * with its whole subtree: no checks, and its ids are not collected. A part whose root is the
 * previous root is valid at once. Never throws.
 */
export function validatePartAgainst(previous: XmlPart, part: XmlPart): PartValidationResult {
  return new Walk().run(part, previous);
}

/** An element whose children are being walked. */
interface Frame {
  readonly element: ElementNode;
  /** The scope's mark from before this element's bindings, restored when its walk ends. */
  readonly scopeMark: number;
  readonly parent: ParentRecord;
  /** The previous version's children, when they may hold counterparts. */
  readonly previousChildren: readonly PartNode[] | null;
  counterparts: Map<string, PartNode> | null;
  /** Index of the child being visited. */
  index: number;
  /** The one child that differs from the previous version, or -1 when any may. */
  readonly only: number;
}

/** Children verdicts of long child lists, so that an edit swapping one child reuses its parent's. */
const childrenVerdicts = new WeakMap<ElementNode, boolean>();
const MIN_REMEMBERED_CHILDREN = 32;

/** The swapped child keeps its kind (and its name, when generic): the children rules read nothing else. */
function swapKeepsShape(previous: ElementNode, element: ElementNode, at: number): boolean {
  const before = previous.children[at]!;
  const after = element.children[at]!;
  if (before.kind !== after.kind) return false;
  if (before.kind !== "generic" || after.kind !== "generic") return true;
  return before.namespaceUri === after.namespaceUri && before.localName === after.localName;
}

function isRecord(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

function allRecords(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (!isRecord(list[i])) return false;
  return true;
}

/** The namespace of an element or attribute name: valid XML text, and never the xmlns namespace. */
function isNamespaceUri(uri: unknown): boolean {
  // The two namespaces nearly every element and attribute is in skip the character scan.
  return uri === W_NAMESPACE || uri === W14_NAMESPACE || (isValidXmlText(uri) && uri !== XMLNS_NAMESPACE);
}

/** Attribute lists up to this long are checked for repeated names pair by pair, building no keys. */
const MAX_PAIRWISE_ATTRIBUTES = 8;

/** True when the two attributes have the same expanded name key. */
function sameExpandedName(a: NodeAttribute, b: NodeAttribute): boolean {
  const { namespaceUri: uriA, localName: nameA } = a;
  const { namespaceUri: uriB, localName: nameB } = b;
  if (typeof uriA === "string" && typeof uriB === "string" && typeof nameA === "string" && typeof nameB === "string") {
    if (uriA === uriB) return nameA === nameB;
    if (uriA.length + nameA.length !== uriB.length + nameB.length) return false;
  }
  return expandedNameKey(uriA, nameA) === expandedNameKey(uriB, nameB);
}

function repeatsEarlierName(attributes: readonly NodeAttribute[], at: number): boolean {
  const attribute = attributes[at]!;
  for (let j = 0; j < at; j++) if (sameExpandedName(attributes[j]!, attribute)) return true;
  return false;
}

function badBinding(binding: NamespaceBinding, earlier: ReadonlySet<unknown>): boolean {
  const { prefix, namespaceUri } = binding;
  if (earlier.has(prefix)) return true;
  if (typeof prefix !== "string" || (prefix !== "" && !isXmlName(prefix)) || prefix === "xmlns") return true;
  if (!isValidXmlText(namespaceUri) || namespaceUri === XMLNS_NAMESPACE) return true;
  if ((prefix === "xml") !== (namespaceUri === XML_NAMESPACE)) return true;
  return prefix !== "" && namespaceUri === "";
}

function isQNameValued(attribute: NodeAttribute): boolean {
  const uri = attribute.namespaceUri;
  return uri === MC_NAMESPACE || uri === XSI_NAMESPACE || (uri === "" && attribute.localName === "Requires");
}

function issueNodeId(id: unknown): string | undefined {
  if (typeof id === "string") return id;
  if (typeof id === "number") return String(id);
  return undefined;
}

class Walk {
  private readonly issues: PartIssue[] = [];
  private readonly stack: Frame[] = [];
  /** First node seen with each id. */
  private readonly seen = new Map<string, PartNode>();
  /** Nodes without a usable id, kept so that a shared or cyclic one is entered once. */
  private readonly anonymous = new Set<object>();
  /** The bindings in scope at the node being visited. */
  private readonly scope = new NamespaceScope();

  run(part: XmlPart, previous: XmlPart | undefined): PartValidationResult {
    const root = isRecord(part) ? part.root : undefined;
    const previousRoot = isRecord(previous) ? previous.root : undefined;
    const rootFrame = this.visit(root, null, previousRoot);
    if (rootFrame !== null) this.stack.push(rootFrame);
    const stack = this.stack;
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      const children = frame.element.children;
      let index = ++frame.index;
      if (frame.only >= 0) index = frame.index = index <= frame.only ? frame.only : children.length;
      if (index >= children.length) {
        stack.pop();
        this.scope.restore(frame.scopeMark);
        continue;
      }
      const child = children[index];
      const childFrame = this.visit(child, frame.parent, this.counterpart(frame, child, index));
      if (childFrame !== null) stack.push(childFrame);
    }
    if (this.issues.length === 0) return VALID;
    return Object.freeze({ ok: false as const, issues: Object.freeze(this.issues) });
  }

  /** The first child of the previous version with the child's id. */
  private counterpart(frame: Frame, child: unknown, index: number): unknown {
    const previousChildren = frame.previousChildren;
    if (previousChildren === null || !isRecord(child)) return undefined;
    // An edit leaves most children where they were: a child at its old index needs no map.
    const atIndex = previousChildren[index];
    if (atIndex === child) return child;
    const id = (child as { readonly id?: unknown }).id;
    if (typeof id !== "string") return undefined;
    if (isRecord(atIndex) && (atIndex as { readonly id?: unknown }).id === id) return atIndex;
    if (frame.counterparts === null) {
      const map = new Map<string, PartNode>();
      for (const node of previousChildren) {
        if (isRecord(node) && typeof node.id === "string" && !map.has(node.id)) map.set(node.id, node);
      }
      frame.counterparts = map;
    }
    return frame.counterparts.get(id);
  }

  private path(): string {
    let text = "root";
    for (const frame of this.stack) text += `.children[${frame.index}]`;
    return text;
  }

  private report(code: PartIssueCode, nodeId: string | undefined): void {
    const path = this.path();
    this.issues.push(Object.freeze(nodeId === undefined ? { code, path } : { code, path, nodeId }));
  }

  /**
   * Checks one node in the current scope; returns the frame to walk its children with (its bindings
   * left in scope until the frame is done), or null when there is none.
   */
  private visit(value: unknown, parent: ParentRecord | null, counterpart: unknown): Frame | null {
    // 1. Shared with the previous version: nothing in it changed.
    if (counterpart !== undefined && value === counterpart) return null;
    if (!isRecord(value)) {
      this.report("invalid-id", undefined);
      this.report("known-node-invariant", undefined);
      return null;
    }
    const node = value as PartNode;

    // 2. Id.
    const id: unknown = node.id;
    let nodeId: string | undefined;
    if (typeof id !== "string" || id === "") {
      this.report("invalid-id", issueNodeId(id));
      if (this.anonymous.has(node)) return null;
      this.anonymous.add(node);
      nodeId = issueNodeId(id);
    } else {
      nodeId = id;
      const first = this.seen.get(id);
      if (first !== undefined) {
        this.report("duplicate-id", id);
        // The very same object again (shared or cyclic): its checks already ran.
        if (first === node) return null;
      } else {
        this.seen.set(id, node);
      }
    }

    // 3. Text.
    if (node.kind === "textValue") {
      if (!isValidXmlText(node.value)) this.report("invalid-xml-value", nodeId);
      return null;
    }

    const element = node;
    const { namespaceBindings: bindings, attributes, children } = element;
    if (!Array.isArray(bindings) || !Array.isArray(attributes) || !Array.isArray(children) || !allRecords(bindings) || !allRecords(attributes)) {
      this.report("known-node-invariant", nodeId);
      return null;
    }

    // 4. Bindings, applied even when bad.
    const scope = this.scope;
    const scopeMark = scope.mark();
    if (bindings.length > 0) {
      const prefixes = new Set<unknown>();
      for (const binding of bindings) {
        if (badBinding(binding, prefixes)) this.report("invalid-namespace", nodeId);
        prefixes.add(binding.prefix);
        scope.bind(binding.prefix, binding.namespaceUri);
      }
    }

    // 5. Element name.
    const { namespaceUri, localName, prefix } = element;
    if (!isXmlName(localName)) this.report("invalid-name", nodeId);
    if (!isNamespaceUri(namespaceUri)) this.report("invalid-namespace", nodeId);
    const elementPrefixFits =
      prefix === undefined ? (scope.get("") ?? "") === namespaceUri : isXmlName(prefix) && scope.get(prefix) === namespaceUri;
    if (!elementPrefixFits) this.report("invalid-qname", nodeId);

    // 6. Attributes.
    let qnameValued = false;
    let names: Set<string> | null = null;
    for (let i = 0; i < attributes.length; i++) {
      const attribute = attributes[i]!;
      const uri = attribute.namespaceUri;
      if (!isXmlName(attribute.localName)) this.report("invalid-name", nodeId);
      if (!isNamespaceUri(uri)) this.report("invalid-namespace", nodeId);
      if (!isValidXmlText(attribute.value)) this.report("invalid-xml-value", nodeId);
      const fits = attribute.prefix === undefined ? uri === "" : scope.get(attribute.prefix) === uri;
      if (!fits) this.report("invalid-qname", nodeId);
      if (attributes.length > 1 && attributes.length <= MAX_PAIRWISE_ATTRIBUTES) {
        if (repeatsEarlierName(attributes, i)) this.report("duplicate-expanded-attribute", nodeId);
      } else if (attributes.length > 1) {
        names ??= new Set();
        const key = expandedNameKey(uri, attribute.localName);
        if (names.has(key)) this.report("duplicate-expanded-attribute", nodeId);
        else names.add(key);
      }
      if (isQNameValued(attribute)) qnameValued = true;
    }

    // 7. Values that name prefixes or qualified names.
    if (qnameValued && !this.qnameValuesResolve(attributes, scope, namespaceUri, localName)) this.report("invalid-qname", nodeId);

    // 8. Typed kind.
    const swap = childSwapFrom(element, counterpart);
    if (element.kind !== "generic" && !this.fitsKind(element, parent, swap)) this.report("known-node-invariant", nodeId);

    // 9. Children.
    if (children.length === 0) {
      scope.restore(scopeMark);
      return null;
    }
    const previous = isRecord(counterpart) ? (counterpart as PartNode) : undefined;
    const previousChildren =
      previous !== undefined && previous.kind !== "textValue" && previous.namespaceBindings === bindings && Array.isArray(previous.children)
        ? previous.children
        : null;
    const only = swap !== null && previousChildren !== null ? swap.at : -1;
    // The very children of the previous version (an element given new attributes): each would be
    // skipped as its own counterpart, so only a child that is no record could report anything.
    if (previousChildren === children && (only >= 0 ? isRecord(children[only]) : allRecords(children))) {
      scope.restore(scopeMark);
      return null;
    }
    return {
      element,
      scopeMark,
      parent: {
        wmlLocalName: namespaceUri === W_NAMESPACE ? localName : undefined,
        kind: element.kind,
        namespaceUri,
        localName,
        attributes,
      },
      previousChildren,
      counterparts: null,
      index: -1,
      only,
    };
  }

  private qnameValuesResolve(attributes: readonly NodeAttribute[], scope: NamespaceScope, namespaceUri: string, localName: string): boolean {
    try {
      for (const attribute of attributes) {
        if (isQNameValued(attribute)) canonicalAttributeValue(attribute, scope, namespaceUri, localName);
      }
      return true;
    } catch {
      return false;
    }
  }

  private fitsKind(element: ElementNode, parent: ParentRecord | null, swap: ChildSwap | null): boolean {
    const { kind, namespaceUri, localName, attributes, children } = element;
    if (!kindMatchesName(kind, namespaceUri, localName)) return false;
    // The rules read children and grandchildren; on a malformed subtree they cannot hold.
    try {
      if (isDrawingChainKind(kind)) return drawingNodeFits(kind, localName, attributes, children, parent);
      return attributesFitKind(kind, attributes) && this.childrenFit(element, swap);
    } catch {
      return false;
    }
  }

  private childrenFit(element: ElementNode, swap: ChildSwap | null): boolean {
    const remembered = swap !== null && swapKeepsShape(swap.previous, element, swap.at) ? childrenVerdicts.get(swap.previous) : undefined;
    const verdict = remembered ?? childrenFitKind(element.kind, element.children);
    if (element.children.length >= MIN_REMEMBERED_CHILDREN) childrenVerdicts.set(element, verdict);
    return verdict;
  }
}
