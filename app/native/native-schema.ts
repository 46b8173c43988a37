/**
 * The rich-text schema of native content (node and mark names of the platform's schema, with the
 * app's extensions) and the two roads between its document trees and HTML, through the window's DOM.
 */
import { DOMParser as SchemaParser, DOMSerializer, Node as SchemaNode, Schema } from "prosemirror-model";
import type { DOMOutputSpec, MarkSpec, NodeSpec, TagParseRule } from "prosemirror-model";
import type { DocumentNode } from "./native-document.ts";
import { cellAppearance, mergeHtmlAttributes, paragraphLayout } from "./schema-extensions.ts";
import type { GlobalAttributeExtension, HtmlAttributes } from "./schema-extensions.ts";

/** The parts of a DOM window the conversions need: an inert HTML parser and a document to build in. */
export interface HtmlWindow {
  readonly DOMParser: typeof globalThis.DOMParser;
  readonly document: Document;
}

const ALIGNMENTS = ["left", "center", "right", "justify"];

const textAlign: GlobalAttributeExtension = {
  name: "textAlign",
  types: ["paragraph", "heading"],
  attributes: {
    textAlign: {
      default: null,
      parseHTML: (element) => {
        // An absent or unlisted value, such as "start", becomes null, and null writes no style.
        const value = element.style.textAlign;
        return ALIGNMENTS.includes(value) ? value : null;
      },
      renderHTML: (attrs) => (typeof attrs.textAlign === "string" ? { style: `text-align:${attrs.textAlign}` } : {}),
    },
  },
};

const EXTENSIONS = [textAlign, paragraphLayout, cellAppearance];

function extensionsOf(type: string): GlobalAttributeExtension[] {
  return EXTENSIONS.filter((e) => e.types.includes(type));
}

/** A node spec with the extensions' attributes added to its own. */
function extended(type: string, spec: NodeSpec, tags: readonly string[], own: (el: HTMLElement) => Record<string, unknown> = () => ({}), render: (attrs: Record<string, unknown>) => HtmlAttributes = () => ({})): NodeSpec {
  const extensions = extensionsOf(type);
  // Copied so that the extensions' attributes are added to a new object and the spec passed in
  // stays unchanged.
  const attrs: Record<string, { default: unknown }> = { ...(spec.attrs as Record<string, { default: unknown }> | undefined) };
  for (const e of extensions) for (const [name, a] of Object.entries(e.attributes)) attrs[name] = { default: a.default };
  const parseDOM: TagParseRule[] = tags.map((tag) => ({
    tag,
    // The node's own attributes are read first and the extensions' second, so an extension would
    // win if both used the same name.
    getAttrs: (el: HTMLElement) => {
      const read: Record<string, unknown> = own(el);
      for (const e of extensions) for (const [name, a] of Object.entries(e.attributes)) read[name] = a.parseHTML(el);
      return read;
    },
  }));
  return {
    ...spec,
    attrs,
    parseDOM,
    // The tag is the first of the list, except for headings, where one node type stands for six
    // tags and the level picks the right one. Several extensions may each return a style, so their
    // results are merged into one attribute set. The final 0 marks where ProseMirror puts the
    // node's content.
    toDOM: (node) => {
      const a = node.attrs as Record<string, unknown>;
      const rendered = [render(a), ...extensions.flatMap((e) => Object.values(e.attributes).map((x) => x.renderHTML(a)))];
      const tag = type === "heading" ? `h${a.level as number}` : tags[0]!;
      return [tag, mergeHtmlAttributes(rendered), 0] as DOMOutputSpec;
    },
  };
}

/**
 * ProseMirror tries rules of equal priority in order and moves on when getAttrs returns false. The
 * special rule must therefore precede the general one for the same tag, which would otherwise
 * match first.
 */
function withRuleFirst(rule: TagParseRule, spec: NodeSpec): NodeSpec {
  return { ...spec, parseDOM: [rule, ...(spec.parseDOM ?? [])] };
}

/**
 * A missing attribute is parsed as an empty text, gives NaN and so yields the fallback; trailing
 * characters are ignored, so "2x" reads as 2.
 */
function intAttr(el: HTMLElement, name: string, fallback: number): number {
  const n = Number.parseInt(el.getAttribute(name) ?? "", 10);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Both cell types share this spec and differ in tag and table role. Spans of 1 are left out of the
 * HTML, since reading a cell without them gives 1 again.
 */
function cellSpec(type: string, tag: string): NodeSpec {
  return extended(
    type,
    { content: "block+", isolating: true, tableRole: type === "tableHeader" ? "header_cell" : "cell", attrs: { colspan: { default: 1 }, rowspan: { default: 1 }, colwidth: { default: null } } },
    [tag],
    (el) => {
      // One pixel width per spanned column, separated by commas: "100,200" becomes [100, 200]. A
      // missing or empty attribute gives null, meaning no known width.
      const widths = el.getAttribute("colwidth");
      return { colspan: intAttr(el, "colspan", 1), rowspan: intAttr(el, "rowspan", 1), colwidth: widths ? widths.split(",").map((w) => Number.parseInt(w, 10)) : null };
    },
    (a) => ({
      ...(a.colspan !== 1 ? { colspan: String(a.colspan) } : {}),
      ...(a.rowspan !== 1 ? { rowspan: String(a.rowspan) } : {}),
      ...(Array.isArray(a.colwidth) ? { colwidth: a.colwidth.join(",") } : {}),
    }),
  );
}

/** A paragraph that holds nothing but pictures, which are blocks of their own here. */
function holdsOnlyPictures(el: HTMLElement): boolean {
  // White space between pictures (node type 3 is text) is tolerated, but at least one picture is
  // required; otherwise an empty paragraph would match too and vanish from the document.
  const children = [...el.childNodes];
  return children.some((c) => c.nodeName === "IMG") && children.every((c) => c.nodeName === "IMG" || (c.nodeType === 3 && (c.textContent ?? "").trim() === ""));
}

// Without this, each such paragraph would leave an empty paragraph before its picture.
const PICTURE_PARAGRAPH: TagParseRule = { tag: "p", skip: true, getAttrs: (el: HTMLElement) => (holdsOnlyPictures(el) ? null : false) };

const headingTags = [1, 2, 3, 4, 5, 6].map((n) => `h${n}`);

const nodes: Record<string, NodeSpec> = {
  doc: { content: "block+" },
  paragraph: withRuleFirst(PICTURE_PARAGRAPH, extended("paragraph", { group: "block", content: "inline*" }, ["p"])),
  heading: extended("heading", { group: "block", content: "inline*", defining: true, attrs: { level: { default: 1 } } }, headingTags, (el) => ({ level: Number(el.tagName.slice(1)) })),
  blockquote: { group: "block", content: "block+", defining: true, parseDOM: [{ tag: "blockquote" }], toDOM: () => ["blockquote", 0] },
  codeBlock: {
    group: "block",
    content: "text*",
    marks: "",
    code: true,
    defining: true,
    attrs: { language: { default: null } },
    parseDOM: [{ tag: "pre", preserveWhitespace: "full", getAttrs: (el: HTMLElement) => ({ language: /language-(\S+)/.exec(el.querySelector("code")?.className ?? "")?.[1] ?? null }) }],
    // The language is written as a class on the inner code element, which is where the parse rule
    // looks for it, so it survives a round trip.
    toDOM: (node) => ["pre", ["code", node.attrs.language ? { class: `language-${node.attrs.language as string}` } : {}, 0]],
  },
  bulletList: { group: "block", content: "listItem+", parseDOM: [{ tag: "ul" }], toDOM: () => ["ul", 0] },
  orderedList: {
    group: "block",
    content: "listItem+",
    attrs: { start: { default: 1 }, type: { default: null } },
    parseDOM: [{ tag: "ol", getAttrs: (el: HTMLElement) => ({ start: intAttr(el, "start", 1), type: el.getAttribute("type") }) }],
    // A start of 1 is omitted because the parse rule assumes it; a list starting at 3 is written
    // with start="3".
    toDOM: (node) => ["ol", { ...(node.attrs.start !== 1 ? { start: String(node.attrs.start) } : {}), ...(node.attrs.type ? { type: node.attrs.type as string } : {}) }, 0],
  },
  listItem: { content: "paragraph block*", defining: true, parseDOM: [{ tag: "li" }], toDOM: () => ["li", 0] },
  table: { group: "block", content: "tableRow+", isolating: true, tableRole: "table", parseDOM: [{ tag: "table" }], toDOM: () => ["table", ["tbody", 0]] },
  tableRow: { content: "(tableCell | tableHeader)*", tableRole: "row", parseDOM: [{ tag: "tr" }], toDOM: () => ["tr", 0] },
  tableCell: cellSpec("tableCell", "td"),
  tableHeader: cellSpec("tableHeader", "th"),
  horizontalRule: { group: "block", parseDOM: [{ tag: "hr" }], toDOM: () => ["hr"] },
  pageBreak: { group: "block", parseDOM: [{ tag: "div[data-page-break]" }], toDOM: () => ["div", { "data-page-break": "true" }] },
  text: { group: "inline" },
  hardBreak: { group: "inline", inline: true, selectable: false, parseDOM: [{ tag: "br" }], toDOM: () => ["br"] },
  // Pictures are blocks of their own, aligned by their own attribute, as the platform's schema has them.
  image: {
    group: "block",
    draggable: true,
    attrs: { src: { default: null }, alt: { default: null }, title: { default: null }, width: { default: null }, height: { default: null }, textAlign: { default: null } },
    parseDOM: [
      {
        tag: "img[src]",
        getAttrs: (el: HTMLElement) => {
          // Number(null) is 0, so without the hasAttribute test a picture with no width would be
          // read as 0 wide. A value such as "50%" is not a number and gives null.
          const size = (name: string) => {
            const n = Number(el.getAttribute(name));
            return el.hasAttribute(name) && Number.isFinite(n) ? n : null;
          };
          const align = el.getAttribute("data-image-align");
          return { src: el.getAttribute("src"), alt: el.getAttribute("alt"), title: el.getAttribute("title"), width: size("width"), height: size("height"), textAlign: align !== null && ALIGNMENTS.includes(align) ? align : null };
        },
      },
    ],
    toDOM: (node) => {
      const out: Record<string, string> = {};
      // The loose comparison drops null and undefined only, so a width of 0 or an empty alt text
      // is still written.
      for (const name of ["src", "alt", "title", "width", "height"]) if (node.attrs[name] != null) out[name] = String(node.attrs[name]);
      if (node.attrs.textAlign != null) out["data-image-align"] = node.attrs.textAlign as string;
      return ["img", out];
    },
  },
};

/**
 * Pairs of attribute name and CSS property. The textStyle mark derives its attributes, its parsing
 * and its output from this list, so a new pair is carried in both directions at once.
 */
const STYLE_MEMBERS = [
  ["color", "color"],
  ["fontSize", "font-size"],
  ["fontFamily", "font-family"],
  ["backgroundColor", "background-color"],
  ["lineHeight", "line-height"],
] as const;

/**
 * The order of the entries is the marks' rank in ProseMirror: earlier marks enclose later ones in
 * the HTML, so a link wraps the bold text inside it. In the parse rules, getAttrs accepts an
 * element with null and rejects it with false, which is why the tests end in "&& null". Thus a b
 * element with normal weight is not bold, and a font-weight of 500 or more is.
 */
const marks: Record<string, MarkSpec> = {
  link: {
    attrs: { href: { default: null } },
    inclusive: false,
    parseDOM: [{ tag: "a[href]", getAttrs: (el: HTMLElement) => ({ href: el.getAttribute("href") }) }],
    toDOM: (mark) => ["a", { href: mark.attrs.href as string }, 0],
  },
  bold: {
    parseDOM: [{ tag: "strong" }, { tag: "b", getAttrs: (el: HTMLElement) => el.style.fontWeight !== "normal" && null }, { style: "font-weight", getAttrs: (v: string) => /^(bold(er)?|[5-9]\d{2,})$/.test(v) && null }],
    toDOM: () => ["strong", 0],
  },
  italic: { parseDOM: [{ tag: "em" }, { tag: "i" }, { style: "font-style=italic" }], toDOM: () => ["em", 0] },
  underline: { parseDOM: [{ tag: "u" }, { style: "text-decoration", getAttrs: (v: string) => v.includes("underline") && null }], toDOM: () => ["u", 0] },
  strike: { parseDOM: [{ tag: "s" }, { tag: "del" }, { tag: "strike" }, { style: "text-decoration", getAttrs: (v: string) => v.includes("line-through") && null }], toDOM: () => ["s", 0] },
  code: { excludes: "_", code: true, parseDOM: [{ tag: "code" }], toDOM: () => ["code", 0] },
  highlight: {
    attrs: { color: { default: null } },
    parseDOM: [{ tag: "mark", getAttrs: (el: HTMLElement) => ({ color: el.style.backgroundColor || null }) }],
    toDOM: (mark) => ["mark", mark.attrs.color ? { style: `background-color:${mark.attrs.color as string}` } : {}, 0],
  },
  textStyle: {
    attrs: Object.fromEntries(STYLE_MEMBERS.map(([name]) => [name, { default: null }])),
    parseDOM: [
      {
        tag: "span",
        // A span with none of the listed properties is rejected, so its text is kept without an
        // empty textStyle mark.
        getAttrs: (el: HTMLElement) => {
          const read = Object.fromEntries(STYLE_MEMBERS.map(([name, property]) => [name, el.style.getPropertyValue(property).trim() || null]));
          return Object.values(read).some((v) => v !== null) ? read : false;
        },
      },
    ],
    toDOM: (mark) => {
      // Only the members that are set are written: a colour and a size give "color:#112233;
      // font-size:20px".
      const style = STYLE_MEMBERS.filter(([name]) => mark.attrs[name] != null).map(([name, property]) => `${property}:${mark.attrs[name] as string}`);
      return ["span", style.length > 0 ? { style: style.join("; ") } : {}, 0];
    },
  },
};

/** The schema of native content. */
export const nativeSchema = new Schema({ nodes, marks });

/** The schema document tree of an HTML text (parsed in an inert document: nothing loads or runs). */
export function htmlToDocumentTree(html: string, window: HtmlWindow): DocumentNode {
  const parsed = new window.DOMParser().parseFromString(html, "text/html");
  // Parsing starts from the body, so the head adds nothing to the tree. toJSON turns the
  // ProseMirror nodes into the plain values that a native record stores.
  return SchemaParser.fromSchema(nativeSchema).parse(parsed.body).toJSON() as DocumentNode;
}

/** The HTML of a schema document tree; throws when the tree does not fit the schema. */
export function documentTreeToHtml(tree: DocumentNode, window: HtmlWindow): string {
  // Rebuilding the nodes through the schema comes first because the serializer works on
  // ProseMirror nodes, not plain objects; a type name the schema lacks throws here.
  const doc = SchemaNode.fromJSON(nativeSchema, tree);
  // The serializer returns a fragment, which has no innerHTML. The div only lends it that property
  // and is not part of the result.
  const holder = window.document.createElement("div");
  holder.appendChild(DOMSerializer.fromSchema(nativeSchema).serializeFragment(doc.content, { document: window.document }));
  return holder.innerHTML;
}
