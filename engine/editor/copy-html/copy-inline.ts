/**
 * The inline content of a copied paragraph: runs, links, field results, control content, inserted
 * text and bookmarks. Deleted and moved-away text is left out (it only moves the field state on),
 * and links keep only targets that are safe to hand on.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { R_NAMESPACE, attribute } from "../../package/index.ts";
import { copyHyperlinkHref, sanitizeBookmarkName } from "../paste-styles/html-vocabulary.ts";
import type { CopyRenderContext } from "./copy-context.ts";
import { advanceFieldState } from "./copy-fields.ts";
import type { CopyFieldState } from "./copy-fields.ts";
import { renderRunHtml } from "./copy-runs.ts";
import { escapeHtml, isW, wAttr, wChild } from "./copy-values.ts";

/** Deepest inline nesting rendered. */
export const MAX_INLINE_DEPTH = 32;

const SKIPPED = new Set(["del", "moveFrom"]);
const TRANSPARENT = new Set(["ins", "moveTo", "fldSimple", "smartTag", "dir", "bdo", "customXml"]);

/** The empty anchor of a bookmark, or "" for a name the sanitiser refuses. */
export function bookmarkAnchorHtml(start: ElementNode): string {
  const name = sanitizeBookmarkName(wAttr(start, "name"));
  return name === null ? "" : `<a id="${escapeHtml(name)}"></a>`;
}

/** The href of a hyperlink: its relationship's target (external or "#" only) and its anchor. */
function hyperlinkHref(context: CopyRenderContext, link: ElementNode): string | null {
  const id = attribute(link, R_NAMESPACE, "id");
  const record = id === null ? undefined : context.docRels.find((each) => each.id === id);
  const target = record !== undefined && (record.targetMode === "External" || record.rawTarget.startsWith("#")) ? record.rawTarget : null;
  return copyHyperlinkHref(target, wAttr(link, "anchor"));
}

/** The children of an inline container, in order. */
export function renderInlineChildrenHtml(context: CopyRenderContext, paragraph: ElementNode, children: readonly PartNode[], state: CopyFieldState, depth: number): string {
  let html = "";
  for (const child of children) html += renderInlineHtml(context, paragraph, child, state, depth);
  return html;
}

/** One inline node of the paragraph. */
export function renderInlineHtml(context: CopyRenderContext, paragraph: ElementNode, node: PartNode, state: CopyFieldState, depth: number): string {
  if (node.kind === "textValue" || depth >= MAX_INLINE_DEPTH) return "";
  if (isW(node, "r")) return renderRunHtml(context, paragraph, node, state, bookmarkAnchorHtml);
  if (isW(node, "bookmarkStart")) return bookmarkAnchorHtml(node);
  if (isW(node, "hyperlink")) {
    const inner = renderInlineChildrenHtml(context, paragraph, node.children, state, depth + 1);
    const href = inner === "" ? null : hyperlinkHref(context, node);
    return href === null ? inner : `<a href="${escapeHtml(href)}">${inner}</a>`;
  }
  if (isW(node, "sdt")) return renderInlineChildrenHtml(context, paragraph, wChild(node, "sdtContent")?.children ?? [], state, depth + 1);
  if (isW(node, node.localName) && TRANSPARENT.has(node.localName)) return renderInlineChildrenHtml(context, paragraph, node.children, state, depth + 1);
  if (isW(node, node.localName) && SKIPPED.has(node.localName)) {
    advanceFieldState(node, state);
    return "";
  }
  advanceFieldState(node, state);
  return "";
}
