/**
 * Node digests: SHA-256 of a node's canonical text, memoised per digest scope. Node ids are part of
 * the text, so a node that moves keeps its digest and a clone does not share it. Elements with
 * elements three levels below them (a paragraph with runs and their properties, a hyperlink, a
 * drawing) are digested and memoised on their own and named by their digest in their parent's
 * text; smaller elements are written out in full, so a paragraph of plain runs takes one hash. The
 * choice rests on the child's shape alone, so equal content always gives equal text.
 *
 * The text reads back one way only, and is written as one flat sequence of tokens rather than
 * texts nested in texts, which cost a join and a length per level. A text is its length in UTF-16
 * code units, ":" and the text. An element is "E", its kind, namespace and local name, "A" and the
 * namespace, name and value of each attribute (sorted), its children and ")". A child element is
 * the element followed by its id (a text, or "." and the text that follows its parent's id when it
 * starts with it), or "D" and its digest; a child text value is "T" and its text. A namespace is
 * "w" or "x" for the two that nearly every attribute has, else a text. A node's own text is the
 * element and its id, or that of a text value. Every text starts with a digit, which no marker is.
 */
import { W_NAMESPACE, XML_NAMESPACE, textContentDigest } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode } from "../../package/index.ts";
import type { DigestScope } from "./content-digests.ts";

const lengthPrefixed = (text: string): string => `${text.length}:${text}`;

// The length part of a text, made once for the short lengths nearly every text has.
const LENGTH_TEXTS: readonly string[] = Array.from({ length: 1024 }, (_, n) => `${n}:`);
const lengthText = (length: number): string => LENGTH_TEXTS[length] ?? `${length}:`;

function namespaceText(uri: string | undefined): string {
  return uri === W_NAMESPACE ? "w" : uri === XML_NAMESPACE ? "x" : lengthPrefixed(uri ?? "");
}

// The head of an element ("E", kind, namespace, local name) and of an attribute ("A", namespace,
// name) come from a small vocabulary: each is made once and found again by its local name.
const MAX_HEADS = 4096;
interface Head {
  readonly kind: string;
  readonly namespaceUri: string | undefined;
  readonly text: string;
}
const elementHeads = new Map<string, Head>();
const attributeHeads = new Map<string, Head>();

function knownHead(heads: Map<string, Head>, name: string, kind: string, namespaceUri: string | undefined): string | undefined {
  const known = heads.get(name);
  return known !== undefined && known.kind === kind && known.namespaceUri === namespaceUri ? known.text : undefined;
}

function rememberHead(heads: Map<string, Head>, name: string, kind: string, namespaceUri: string | undefined, text: string): string {
  if (heads.size < MAX_HEADS || heads.has(name)) heads.set(name, { kind, namespaceUri, text });
  return text;
}

function elementHead(node: ElementNode): string {
  const { kind, namespaceUri, localName } = node;
  return (
    knownHead(elementHeads, localName, kind, namespaceUri) ??
    rememberHead(elementHeads, localName, kind, namespaceUri, `E${lengthPrefixed(kind)}${namespaceText(namespaceUri)}${lengthPrefixed(localName)}`)
  );
}

function attributeText(attribute: NodeAttribute): string {
  const { namespaceUri, localName } = attribute;
  const head = knownHead(attributeHeads, localName, "", namespaceUri) ?? rememberHead(attributeHeads, localName, "", namespaceUri, `A${namespaceText(namespaceUri)}${lengthPrefixed(localName)}`);
  return head + lengthPrefixed(attribute.value);
}

function attributesText(attributes: readonly NodeAttribute[]): string {
  if (attributes.length === 1) return attributeText(attributes[0]!);
  const texts: string[] = [];
  for (let i = 0; i < attributes.length; i++) texts.push(attributeText(attributes[i]!));
  texts.sort();
  let out = "";
  for (const text of texts) out += text;
  return out;
}

/** Pushes the child's id: "." and the text after its parent's id when it starts with it, else the id. */
function pushChildId(parts: string[], id: string, parentId: string): void {
  // lastIndexOf at 0 asks what startsWith does, several times faster on the joined ids parsing makes.
  if (id.length > parentId.length && id.lastIndexOf(parentId, 0) === 0) parts.push(".", lengthText(id.length - parentId.length), id.slice(parentId.length));
  else parts.push(lengthText(id.length), id);
}

/**
 * Pushes the element without its id. Below an element that is not deep nothing is deep, so only a
 * digested element's children are asked. Pieces are joined once at the end: appended one by one
 * they make a chain of joined texts that hashing must first copy flat.
 */
function pushElement(parts: string[], node: ElementNode, scope: DigestScope, childrenMayBeDeep: boolean): void {
  parts.push(elementHead(node));
  if (node.attributes.length > 0) parts.push(attributesText(node.attributes));
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.kind === "textValue") parts.push("T", lengthText(child.value.length), child.value);
    else if (childrenMayBeDeep && isDeepElement(child)) parts.push("D", lengthPrefixed(nodeDigest(child, scope)));
    else {
      pushElement(parts, child, scope, false);
      pushChildId(parts, child.id, node.id);
    }
  }
  parts.push(")");
}

/** Whether the element has elements three levels below it. */
function isDeepElement(node: ElementNode): boolean {
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.kind === "textValue") continue;
    const grandchildren = child.children;
    for (let j = 0; j < grandchildren.length; j++) {
      const grandchild = grandchildren[j]!;
      if (grandchild.kind === "textValue") continue;
      const below = grandchild.children;
      for (let k = 0; k < below.length; k++) if (below[k]!.kind !== "textValue") return true;
    }
  }
  return false;
}

/** The canonical text a node's digest is taken over. */
export function nodeDigestText(node: PartNode, scope: DigestScope): string {
  if (node.kind === "textValue") return `T${lengthPrefixed(node.value)}`;
  const parts: string[] = [];
  pushElement(parts, node, scope, true);
  parts.push(lengthText(node.id.length), node.id);
  return parts.join("");
}

// Not yet in the compiler's library types; a builtin scan, several times faster than a pattern.
const isWellFormed = (text: string): boolean => (text as string & { isWellFormed(): boolean }).isWellFormed();

function unitsInHex(text: string): string {
  let out = "U";
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, "0");
  return out;
}

/**
 * The digest of the canonical text. UTF-8 writes every lone surrogate as U+FFFD, so a text with
 * one is digested as its code units in hexadecimal after a "U", which no canonical text starts with.
 */
function digestCanonical(text: string): string {
  return textContentDigest(isWellFormed(text) ? text : unitsInHex(text));
}

/** The digest of a node: text values digested each time, elements memoised in the scope. */
export function nodeDigest(node: PartNode, scope: DigestScope): string {
  if (node.kind === "textValue") return digestCanonical(nodeDigestText(node, scope));
  const cached = scope.nodeDigests.get(node);
  if (cached !== undefined) return cached;
  const digest = digestCanonical(nodeDigestText(node, scope));
  scope.nodeDigests.set(node, digest);
  return digest;
}
