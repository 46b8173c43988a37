/**
 * The rich-text schema a document body projects into: paragraphs of text, tabs, line and page
 * breaks with their run and paragraph property lists, and uneditable placeholders for everything
 * else. The schema is built once; its nodes are persistent values of the schema package.
 */
import { Schema } from "prosemirror-model";
import type { DOMOutputSpec, Mark, Node as SchemaNode } from "prosemirror-model";
import { EMPTY_PROPERTY_LIST, parsePropertyListJson } from "./property-lists.ts";
import type { PropertyList } from "./property-lists.ts";
import { paragraphPropsCss, runPropsCss } from "./schema-css.ts";

/** The title of a placeholder that has no label of its own. */
export const DEFAULT_PLACEHOLDER_TITLE = "Content this editor cannot edit yet. It is preserved.";

/**
 * Returns the attributes untouched when there is no CSS, so no empty style attribute is written;
 * otherwise it copies them and leaves the caller's object as it was.
 */
function withStyle(attributes: Record<string, string>, css: string): Record<string, string> {
  return css === "" ? attributes : { ...attributes, style: css };
}

/** The schema of projected bodies. */
export const richTextSchema = new Schema({
  nodes: {
    doc: { content: "paragraph+" },
    paragraph: {
      group: "block",
      content: "inline*",
      attrs: { nodeId: { default: null }, props: { default: EMPTY_PROPERTY_LIST } },
      // The final 0 marks where the paragraph's children are rendered. The property list leaves
      // only as CSS, and the parse rule does not read that back: a paragraph parsed from DOM keeps
      // its node id but starts with the empty list.
      toDOM(node): DOMOutputSpec {
        const nodeId = node.attrs.nodeId as string | null;
        // Without an id the attribute is left out, so that parsing yields null again.
        return ["p", withStyle(nodeId === null ? {} : { "data-node-id": nodeId }, paragraphPropsCss(node.attrs.props as PropertyList)), 0];
      },
      parseDOM: [{ tag: "p", getAttrs: (dom) => ({ nodeId: dom.getAttribute("data-node-id"), props: EMPTY_PROPERTY_LIST }) }],
    },
    text: { group: "inline" },
    tab: {
      group: "inline",
      inline: true,
      atom: true,
      selectable: false,
      // The arrow is only for display. The node is a leaf, so the parser matches the token and
      // does not take the arrow in as text.
      toDOM: (): DOMOutputSpec => ["span", { "data-token": "tab", class: "docx-tab" }, "→"],
      parseDOM: [{ tag: 'span[data-token="tab"]' }],
    },
    hardBreak: {
      group: "inline",
      inline: true,
      atom: true,
      selectable: false,
      toDOM: (): DOMOutputSpec => ["br"],
      parseDOM: [{ tag: "br" }],
    },
    pageBreak: {
      group: "inline",
      inline: true,
      atom: true,
      selectable: false,
      // Needs its own token, because a plain br would parse as a hardBreak.
      toDOM: (): DOMOutputSpec => ["span", { "data-token": "page-break", class: "docx-page-break" }],
      parseDOM: [{ tag: 'span[data-token="page-break"]' }],
    },
    unknownInline: {
      group: "inline",
      inline: true,
      atom: true,
      selectable: false,
      draggable: false,
      attrs: { nodeId: { default: null }, label: { default: null } },
      // There is no content hole, since the placeholder stands for content kept elsewhere and
      // found by its node id.
      toDOM(node): DOMOutputSpec {
        const label = node.attrs.label as string | null;
        // The title is both the tooltip and the carrier of the label, so a placeholder without a
        // label comes back from DOM with the default title as its label.
        return [
          "span",
          {
            "data-token": "unknown",
            "data-node-id": (node.attrs.nodeId as string | null) ?? "",
            contenteditable: "false",
            class: "docx-unknown-inline",
            title: label === null || label === "" ? DEFAULT_PLACEHOLDER_TITLE : label,
          },
        ];
      },
      parseDOM: [{ tag: 'span[data-token="unknown"]', getAttrs: (dom) => ({ nodeId: dom.getAttribute("data-node-id"), label: dom.getAttribute("title") }) }],
    },
  },
  marks: {
    runProps: {
      excludes: "runProps",
      attrs: { props: { default: EMPTY_PROPERTY_LIST } },
      // The JSON attribute carries the exact list and is what parsing reads; the CSS only affects
      // the look, so properties with no visible style survive a copy and paste as well.
      toDOM(mark: Mark): DOMOutputSpec {
        const props = mark.attrs.props as PropertyList;
        return ["span", withStyle({ "data-run-props": JSON.stringify(props) }, runPropsCss(props)), 0];
      },
      parseDOM: [
        {
          tag: "span[data-run-props]",
          getAttrs: (dom) => {
            const props = parsePropertyListJson(dom.getAttribute("data-run-props") ?? "");
            // Returning false makes the rule not match, so a span with malformed JSON keeps its
            // text but gets no runProps mark from it.
            return props === null ? false : { props };
          },
        },
      ],
    },
  },
});

/** A node of the rich-text schema. */
export type RichTextNode = SchemaNode;
