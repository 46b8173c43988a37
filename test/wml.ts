/**
 * The WordprocessingML builder for tests, so that a fixture reads like the document it stands for:
 *
 *     const { part, paragraph, tags } = paragraphWith(r("ab<a>cd"), ins(r("ef<b>")));
 *     // tags.a === 2 and tags.b === 6: offsets within the paragraph, as the model counts them
 *
 * Every builder returns XML text. A builder's first argument may be an attribute record; the other
 * arguments are children. Text given to `r` becomes a `w:t`, to `p` a run, to `tc` a paragraph;
 * markup (anything beginning with "<" that is not a marker) is taken as it is. Text is always
 * escaped. Inside text, `<a>` (a lowercase name) is a marker: the parsers strip it and give its
 * offset in `tags` and its text node in `nodes`; `mark(name, xml)` names an element instead, so a
 * test finds it in `nodes` rather than by an index path. `document` and `root` declare the fixture
 * namespaces on the root element.
 */
import {
  A_NAMESPACE,
  MC_NAMESPACE,
  M_NAMESPACE,
  PIC_NAMESPACE,
  R_NAMESPACE,
  W14_NAMESPACE,
  W15_NAMESPACE,
  WP14_NAMESPACE,
  WPS_NAMESPACE,
  WP_NAMESPACE,
  W_NAMESPACE,
  getNode,
  parsePart,
  serializePart,
} from "../engine/package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../engine/package/index.ts";
import { mapParagraphOffsets } from "../engine/model/index.ts";

/** Attributes by qualified name, written in insertion order. */
export type Attributes = Readonly<Record<string, string>>;
type Part = Attributes | string;

/** The prefixes fixtures use, with their namespaces. */
export const NAMESPACES: Readonly<Record<string, string>> = Object.freeze({
  w: W_NAMESPACE,
  r: R_NAMESPACE,
  wp: WP_NAMESPACE,
  a: A_NAMESPACE,
  pic: PIC_NAMESPACE,
  mc: MC_NAMESPACE,
  m: M_NAMESPACE,
  w14: W14_NAMESPACE,
  w15: W15_NAMESPACE,
  wps: WPS_NAMESPACE,
  wp14: WP14_NAMESPACE,
});

/** The declarations of `NAMESPACES`, as written on a root element. */
const DECLARATIONS: Attributes = Object.freeze(
  Object.fromEntries(Object.entries(NAMESPACES).map(([prefix, uri]) => [`xmlns:${prefix}`, uri])),
);

// Markers travel through the XML text as private-use characters, which no fixture text holds, and
// element marks as an attribute; the parsers read both from a first parse and strip them before the
// part the test gets.
const OPEN = "\uE000";
const CLOSE = "\uE001";
const MARKER = /<([a-z][a-z0-9]*)>/g;
const TOKEN = /\uE000([a-z][a-z0-9]*)\uE001/g;
const MARK_ATTRIBUTE = "fixture-mark";
const MARK_WRITTEN = / fixture-mark="[a-z][a-z0-9]*"/g;

/** Text escaped for element content and attribute values alike. */
export function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Element content: the text escaped, each `<name>` marker kept for the parsers. */
export function text(value: string): string {
  return value
    .split(MARKER)
    .map((piece, i) => (i % 2 === 0 ? escape(piece) : `${OPEN}${piece}${CLOSE}`))
    .join("");
}

function split(parts: readonly Part[]): [Attributes, string[]] {
  const [first, ...rest] = parts;
  if (first !== undefined && typeof first !== "string") return [first, rest as string[]];
  return [{}, parts as string[]];
}

/** Markup is written as it is; anything else given where children go is text. */
const isMarkup = (child: string): boolean => child.startsWith("<") && !/^<[a-z][a-z0-9]*>/.test(child);

const startsWith = (child: string, name: string): boolean => new RegExp(`^<${name}[\\s/>]`).test(child);

/** Any element: `el("w:jc", { "w:val": "center" })`; children are markup, empty ones are left out. */
export function el(name: string, ...parts: Part[]): string {
  const [attributes, given] = split(parts);
  const children = given.filter((child) => child !== "");
  const written = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${escape(value)}"`)
    .join("");
  return children.length === 0 ? `<${name}${written}/>` : `<${name}${written}>${children.join("")}</${name}>`;
}

/** The element with `name` as its mark, found as `nodes[name]` after parsing. */
export function mark(name: string, xml: string): string {
  if (!/^[a-z][a-z0-9]*$/.test(name)) throw new Error(`bad mark name ${name}`);
  return xml.replace(/^<([^\s/>]+)/, `<$1 ${MARK_ATTRIBUTE}="${name}"`);
}

/** A root element with the fixture namespace declarations before its own attributes. */
export function root(name: string, ...parts: Part[]): string {
  const [attributes, children] = split(parts);
  return el(name, { ...DECLARATIONS, ...attributes }, ...children);
}

/** The main document part: `w:document` (attributes first, if any) holding a `w:body` with the blocks. */
export function document(...parts: Part[]): string {
  const [attributes, blocks] = split(parts);
  return root("w:document", attributes, body(...blocks));
}

export const body = (...parts: Part[]): string => el("w:body", ...parts);

/** A paragraph; text children become runs. */
export function p(...parts: Part[]): string {
  const [attributes, children] = split(parts);
  return el("w:p", attributes, ...children.map((child) => (child === "" || isMarkup(child) ? child : r(child))));
}

/** A run; text children become `w:t`. */
export function r(...parts: Part[]): string {
  const [attributes, children] = split(parts);
  return el("w:r", attributes, ...children.map((child) => (child === "" || isMarkup(child) ? child : t(child))));
}

const PRESERVE: Attributes = Object.freeze({ "xml:space": "preserve" });

/** A `w:t` holding the text, escaped, with `xml:space="preserve"` unless other attributes are given. */
export function t(value: string, attributes: Attributes = PRESERVE): string {
  return el("w:t", attributes, text(value));
}

/** A run holding deleted text. */
export const delText = (value: string): string => r(el("w:delText", PRESERVE, text(value)));
/** A run holding field instruction text. */
export const instr = (value: string): string => r(el("w:instrText", PRESERVE, text(value)));
/** A run holding a field character of the type; `inner` goes inside it. */
export const fldChar = (type: string, inner = ""): string => r(el("w:fldChar", { "w:fldCharType": type }, inner));
/** A complete complex field in runs: begin, instruction, separate, the result runs and end. */
export const field = (instruction: string, ...result: string[]): string =>
  fldChar("begin") + instr(instruction) + fldChar("separate") + result.join("") + fldChar("end");
/** The FORMTEXT field whose result is the given runs. */
export const formText = (...result: string[]): string => field(" FORMTEXT ", ...result);
export const simpleField = (instruction: string, ...result: string[]): string => el("w:fldSimple", { "w:instr": instruction }, ...result);

export const pPr = (...parts: Part[]): string => el("w:pPr", ...parts);
export const rPr = (...parts: Part[]): string => el("w:rPr", ...parts);

/** A table; without its own `w:tblPr` or `w:tblGrid` it gets empty ones, as a sound table has. */
export function tbl(...parts: Part[]): string {
  const [attributes, children] = split(parts);
  const sound = children.some((child) => startsWith(child, "w:tblPr") || startsWith(child, "w:tblGrid"));
  return el("w:tbl", attributes, ...(sound ? children : ["<w:tblPr/><w:tblGrid/>", ...children]));
}
export const tr = (...parts: Part[]): string => el("w:tr", ...parts);

/** A table cell; text children become paragraphs. */
export function tc(...parts: Part[]): string {
  const [attributes, children] = split(parts);
  return el("w:tc", attributes, ...children.map((child) => (child === "" || isMarkup(child) ? child : p(child))));
}

/**
 * A content control. Given content, it is wrapped in `w:sdtContent` after the given properties (an
 * empty `w:sdtPr` when none is given); with its own `w:sdtContent`, or nothing but properties, the
 * children are written as they are.
 */
export function sdt(...parts: Part[]): string {
  const [attributes, children] = split(parts);
  const isProperties = (child: string): boolean => startsWith(child, "w:sdtPr") || startsWith(child, "w:sdtEndPr");
  const content = children.filter((child) => child !== "" && !isProperties(child));
  if (content.length === 0 || children.some((child) => startsWith(child, "w:sdtContent"))) return el("w:sdt", attributes, ...children);
  const properties = children.filter(isProperties);
  return el("w:sdt", attributes, ...(properties.length === 0 ? ["<w:sdtPr/>"] : properties), sdtContent(...content));
}
export const sdtPr = (...parts: Part[]): string => el("w:sdtPr", ...parts);
export const sdtContent = (...parts: Part[]): string => el("w:sdtContent", ...parts);

export const bookmarkStart = (id: number, name: string): string => el("w:bookmarkStart", { "w:id": String(id), "w:name": name });
export const bookmarkEnd = (id: number): string => el("w:bookmarkEnd", { "w:id": String(id) });

const REVISION = { "w:author": "A", "w:date": "2024-01-01T00:00:00Z" };

/** Inline containers with usual attributes; a leading attribute record overrides or adds to them. */
function wrapper(name: string, defaults: Attributes): (...parts: Part[]) => string {
  return (...parts) => {
    const [attributes, children] = split(parts);
    return el(name, { ...defaults, ...attributes }, ...children);
  };
}
export const hyperlink = wrapper("w:hyperlink", { "w:anchor": "x" });
export const ins = wrapper("w:ins", { "w:id": "1", ...REVISION });
export const del = wrapper("w:del", { "w:id": "2", ...REVISION });
export const smartTag = wrapper("w:smartTag", { "w:element": "place" });

/** A run holding a footnote reference. */
export const footnoteRef = (id = 1): string => r(el("w:footnoteReference", { "w:id": String(id) }));
export const equation = (): string => "<m:oMath><m:r><m:t>x</m:t></m:r></m:oMath>";

/** `count` nested copies of the wrapper around the content: nest("<w:sdt>…", "…</w:sdt>", 3, x). */
export function nest(open: string, close: string, count: number, content: string): string {
  return open.repeat(count) + content + close.repeat(count);
}

/** A parsed fixture: the part, and its markers' offsets and nodes by name. */
export interface Marked {
  readonly part: XmlPart;
  /** Each text marker's offset within its paragraph, as the model counts (atoms are one). */
  readonly tags: Readonly<Record<string, number>>;
  /** Each text marker's text node (its `w:t` when the text is empty) and each marked element. */
  readonly nodes: Readonly<Record<string, PartNode>>;
}

function parseOrThrow(xml: string, name: string): XmlPart {
  const result = parsePart(xml, { name, contentType: "application/xml" });
  if (!result.ok) throw new Error(`fixture refused: ${result.reason}`);
  return result.part;
}

/** Parses fixture text, written with its own declarations, as the part `name`; throws when it is refused. */
export function parsed(xml: string, name = "/word/document.xml"): XmlPart {
  return marked(xml, name).part;
}

/** Parses XML whose root does not declare the fixture prefixes it needs: they are declared on it. */
export function wmlPart(xml: string, name = "/word/document.xml"): XmlPart {
  const declared = xml.replace(/^<([^\s/>]+)([^>]*?)(\/?)>/, (_all, tag: string, own: string, slash: string) => {
    const missing = Object.entries(NAMESPACES)
      .filter(([prefix]) => !own.includes(`xmlns:${prefix}=`))
      .map(([prefix, uri]) => ` xmlns:${prefix}="${uri}"`)
      .join("");
    return `<${tag}${missing}${own}${slash}>`;
  });
  return parsed(declared, name);
}

/** The main document part whose body holds the blocks (a leading record gives root attributes). */
export function documentPart(...parts: Part[]): XmlPart {
  return parsed(document(...parts));
}

/** The paragraphs of a part's body. */
export function paragraphsIn(part: XmlPart): ElementNode[] {
  return bodyOf(part).children.filter((child): child is ElementNode => child.kind === "paragraph");
}

/** The body element of a document part. */
export function bodyOf(part: XmlPart): ElementNode {
  const found = part.root.children.find((child) => child.kind === "body");
  if (found === undefined || found.kind === "textValue") throw new Error("no body in the fixture");
  return found;
}

/** A document holding one paragraph with the given inline content: the part, the paragraph and the markers. */
export function paragraphWith(...inline: string[]): Marked & { readonly paragraph: ElementNode } {
  const result = marked(document(p(...inline)));
  return { ...result, paragraph: paragraphsIn(result.part)[0]! };
}

/**
 * Parses fixture text with markers. The text is parsed twice, with and without them: the trees
 * match node for node, so a marker's place in the first gives its node in the second.
 */
export function marked(xml: string, name = "/word/document.xml"): Marked {
  const clean = xml.replace(TOKEN, "").replace(MARK_WRITTEN, "");
  const part = parseOrThrow(clean, name);
  if (clean === xml) return Object.freeze({ part, tags: Object.freeze({}), nodes: Object.freeze({}) });
  const tags: Record<string, number> = {};
  const nodes: Record<string, PartNode> = {};
  const claim = (tag: string): void => {
    if (tag in nodes) throw new Error(`marker ${tag} is used twice`);
  };
  const visit = (withMarks: PartNode, path: readonly number[]): void => {
    if (withMarks.kind === "textValue") {
      let removed = 0;
      for (const found of withMarks.value.matchAll(TOKEN)) {
        const tag = found[1]!;
        claim(tag);
        const within = found.index - removed;
        removed += found[0].length;
        const node = nodeOnPath(part, path, true) ?? nodeOnPath(part, path.slice(0, -1));
        nodes[tag] = node;
        const offset = paragraphOffset(part, path, node, within);
        if (offset !== null) tags[tag] = offset;
      }
      return;
    }
    const tag = withMarks.attributes.find((a) => a.localName === MARK_ATTRIBUTE && a.namespaceUri === "")?.value;
    if (tag !== undefined) {
      claim(tag);
      nodes[tag] = nodeOnPath(part, path);
    }
    withMarks.children.forEach((child, i) => visit(child, [...path, i]));
  };
  visit(parseOrThrow(xml, name).root, []);
  return Object.freeze({ part, tags: Object.freeze(tags), nodes: Object.freeze(nodes) });
}

function nodeOnPath(part: XmlPart, path: readonly number[]): PartNode;
function nodeOnPath(part: XmlPart, path: readonly number[], textOnly: true): PartNode | undefined;
function nodeOnPath(part: XmlPart, path: readonly number[], textOnly = false): PartNode | undefined {
  let node: PartNode = part.root;
  for (const index of path) {
    const next: PartNode | undefined = node.kind === "textValue" ? undefined : node.children[index];
    if (next === undefined) {
      if (textOnly) return undefined;
      throw new Error("a marked fixture parses to another tree without its markers");
    }
    node = next;
  }
  return textOnly && node.kind !== "textValue" ? undefined : node;
}

/** The model offset of a marker `within` characters into `node` (on `path`), or null outside a paragraph. */
function paragraphOffset(part: XmlPart, path: readonly number[], node: PartNode, within: number): number | null {
  let paragraph: ElementNode | null = null;
  let current: PartNode = part.root;
  for (const index of path) {
    if (current.kind === "textValue") break;
    if (current.kind === "paragraph") paragraph = current;
    const next: PartNode | undefined = current.children[index];
    if (next === undefined) break;
    current = next;
  }
  if (paragraph === null) return null;
  const span = mapParagraphOffsets(paragraph).spanOf(node);
  if (span === null) throw new Error("a marker sits in text its paragraph does not count");
  return span.start + Math.min(within, span.end - span.start);
}

/** The node at a structural path below the root ("0.1" is the root's second child); throws when absent. */
export function at(part: XmlPart, path: string): PartNode {
  let node: PartNode = part.root;
  for (const step of path.split(".").slice(1)) {
    const next: PartNode | undefined = node.kind === "textValue" ? undefined : node.children[Number(step)];
    if (next === undefined) throw new Error(`no node at ${path}`);
    node = next;
  }
  return node;
}

/** The element at a structural path; throws when the node there is text. */
export function elementAt(part: XmlPart, path: string): ElementNode {
  const node = at(part, path);
  if (node.kind === "textValue") throw new Error(`text at ${path}`);
  return node;
}

/** Every node under the root (itself included) that passes the test, in document order. */
export function findAll(start: PartNode, test: (node: PartNode) => boolean): PartNode[] {
  const out: PartNode[] = [];
  const walk = (node: PartNode): void => {
    if (test(node)) out.push(node);
    if (node.kind !== "textValue") node.children.forEach(walk);
  };
  walk(start);
  return out;
}

/** The first element under the root with that local name; throws when there is none. */
export function findFirst(start: PartNode, localName: string): ElementNode {
  const found = findAll(start, (node) => node.kind !== "textValue" && node.localName === localName)[0];
  if (found === undefined) throw new Error(`no ${localName} in the fixture`);
  return found as ElementNode;
}

/**
 * New nodes from XML written as body content, each given a fresh id from `mint`, as an operation
 * builds new content. The fixture namespaces and `declarations` are declared around the nodes, not on them.
 */
export function newNodes(xml: string, mint: () => string, declarations: Attributes = {}): PartNode[] {
  const renew = (node: PartNode): PartNode =>
    node.kind === "textValue"
      ? Object.freeze({ ...node, id: mint() })
      : Object.freeze({ ...node, id: mint(), children: Object.freeze(node.children.map(renew)) });
  return parsed(root("w:body", declarations, xml), "/fragment.xml").root.children.map(renew);
}

/** A copy of the text node with another value and the same id. */
export function withText(node: PartNode, value: string): PartNode {
  if (node.kind !== "textValue") throw new Error("expected a text node");
  return Object.freeze({ ...node, value });
}

/** The text of every text value under a node. */
export function textOf(node: PartNode): string {
  return node.kind === "textValue" ? node.value : node.children.map(textOf).join("");
}

/** The model text of a paragraph as its segments give it: atoms show as U+FFFC. */
export function modelText(paragraph: ElementNode): string {
  return mapParagraphOffsets(paragraph)
    .segments.map((segment) => {
      if (segment.removeNodeIds !== undefined) return "\uFFFC";
      const node = segment.node;
      if (node.kind === "textValue") return node.value;
      return node.kind === "tab" ? "\t" : "\n";
    })
    .join("");
}

/**
 * How much `shape` writes: "compact" folds texts and properties, "full" writes every attribute,
 * "names" only local names, and "story" gives a paragraph's inline content in one word for story
 * operation tests (see `storyShape`).
 */
export type ShapeForm = "compact" | "full" | "names" | "story";

const OPAQUE: ReadonlySet<string> = new Set(["rPr", "pPr", "drawing", "AlternateContent", "oMath"]);

/**
 * A tree, or a list of them joined by spaces, in one line: local names with their children in
 * parentheses and texts quoted. "compact" writes a `w:t` as its quoted text and properties and atoms
 * by name alone; "full" writes every element with its attributes as `[name=value,...]`; "names"
 * writes local names alone (a text as "#text").
 */
export function shape(nodes: PartNode | readonly PartNode[], form: ShapeForm = "compact"): string {
  if (isNodeList(nodes)) return nodes.map((node) => shape(node, form)).join(form === "story" ? "" : " ");
  const node = nodes;
  if (form === "story") return storyShapeOf(node);
  if (node.kind === "textValue") return form === "names" ? "#text" : JSON.stringify(node.value);
  if (form === "names") return node.localName;
  if (form === "compact") {
    if (node.localName === "t") return JSON.stringify(textOf(node));
    if (OPAQUE.has(node.localName) || node.children.length === 0) return node.localName;
    return `${node.localName}(${node.children.map((child) => shape(child, form)).join(" ")})`;
  }
  const attributes = node.attributes.map((a) => `${a.localName}=${a.value}`).join(",");
  const children = node.children.map((child) => shape(child, form)).join(" ");
  return `${node.localName}${attributes === "" ? "" : `[${attributes}]`}${children === "" ? "" : `(${children})`}`;
}

/**
 * A paragraph's inline content in one word: runs in brackets, bold and italic run properties as "*"
 * and "/", wrappers as {link}, +(inserted) and -(deleted), tabs as "⇥", breaks as "↵", field
 * characters as "F", instruction texts as "I", bookmarks as "‹" and "›", other elements as <name>.
 */
function storyShapeOf(node: PartNode): string {
  if (node.kind === "textValue") return node.value;
  const inner = (): string => node.children.map(storyShapeOf).join("");
  switch (node.localName) {
    case "pPr":
      return "";
    case "r":
      return `[${inner()}]`;
    case "rPr":
      return node.children.map((child) => (child.kind !== "textValue" && child.localName === "b" ? "*" : child.kind !== "textValue" && child.localName === "i" ? "/" : "")).join("");
    case "t":
    case "delText":
      return inner();
    case "tab":
      return "⇥";
    case "br":
      return "↵";
    case "fldChar":
      return "F";
    case "instrText":
      return "I";
    case "hyperlink":
      return `{${inner()}}`;
    case "ins":
      return `+(${inner()})`;
    case "del":
      return `-(${inner()})`;
    case "bookmarkStart":
      return "‹";
    case "bookmarkEnd":
      return "›";
    default:
      return `<${node.localName}>${inner()}`;
  }
}

/** Each section mark's header and footer references in document order, as "header default rA, footer first rB" (sorted). */
export function sectionReferences(part: XmlPart): string[] {
  return [...serializePart(part).matchAll(/<w:sectPr[\s>][\s\S]*?<\/w:sectPr>|<w:sectPr\/>/g)].map(([mark]) =>
    [...mark.matchAll(/<w:(header|footer)Reference ([^>]*)\/>/g)].map(([, kind, attributes]) => `${kind} ${/w:type="(\w+)"/.exec(attributes!)![1]} ${/r:id="(\w+)"/.exec(attributes!)![1]}`).sort().join(", "),
  );
}

/** The "story" shape of the children of the node (a paragraph, usually) with that id in the part. */
export function storyShape(part: XmlPart, id: string): string {
  const node = getNode(part, id);
  if (node === null) throw new Error(`no node ${id}`);
  return node.kind === "textValue" ? node.value : shape(node.children, "story");
}

const isNodeList = (value: PartNode | readonly PartNode[]): value is readonly PartNode[] => Array.isArray(value);
