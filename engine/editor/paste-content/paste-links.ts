/**
 * Anchors in pasted HTML: note references, hyperlinks (to a bookmark or, through `sanitizeHref`, to an
 * address of an accepted scheme) and bookmarks. A link that does not pass stays as unlinked text
 * without the Hyperlink style.
 */
import { sanitizeHref } from "../../package/index.ts";
import { sanitizeBookmarkName } from "../paste-styles/html-vocabulary.ts";
import { runFormatFromElement, runFormatFromTag } from "../paste-styles/pasted-css.ts";
import { attr } from "../paste-styles/pasted-properties.ts";
import { InlineList, addRelationship } from "../paste-styles/paste-projection.ts";
import type { HtmlPasteProjection, HtmlWalkContext } from "../paste-styles/paste-projection.ts";
import { convertNoteReference, noteReferenceOf } from "./paste-notes.ts";

/**
 * Turns an a element of pasted HTML into WordprocessingML text on the caller's inline list. A note
 * reference is tried first and, once converted, ends the work. Otherwise the children go back
 * through the projection's walker into a separate list, so that their finished text can be wrapped
 * in a hyperlink and then in bookmark marks.
 */
type LinkTarget = { readonly anchor: string } | { readonly address: string } | null;

function linkTargetOf(href: string | null): LinkTarget {
  if (href === null) return null;
  // Fragments are taken out before sanitizeHref: " #intro " becomes the bookmark name "intro". A
  // rejected name gives no target and is not retried as an address.
  if (href.trim().startsWith("#")) {
    const name = sanitizeBookmarkName(href.trim().slice(1));
    return name === null ? null : { anchor: name };
  }
  const cleaned = sanitizeHref(href);
  return cleaned.ok && cleaned.href !== "" ? { address: cleaned.href } : null;
}

function walkChildren(anchor: Element, level: number, context: HtmlWalkContext, projection: HtmlPasteProjection, out: InlineList): void {
  for (const child of anchor.childNodes) projection.walker.inline(child, level + 1, context, out);
}

/** An a element: note reference, hyperlink, bookmark, or plain content. */
export function convertAnchor(anchor: Element, level: number, context: HtmlWalkContext, projection: HtmlPasteProjection, out: InlineList): void {
  let format = runFormatFromElement(runFormatFromTag(context.run, "a"), anchor);
  const note = noteReferenceOf(anchor);
  if (note !== null) {
    if (convertNoteReference(anchor, note, format, context, projection, out)) return;
    // A recognised reference that could not be converted keeps its content only; its href and name
    // make no link or bookmark.
    walkChildren(anchor, level, { ...context, run: format }, projection, out);
    return;
  }
  const target = linkTargetOf(anchor.getAttribute("href"));
  // Must be set before the children are walked, since they take their run format from the context
  // passed down.
  if (target !== null) format = { ...format, rStyle: "Hyperlink" };
  const inner = new InlineList();
  walkChildren(anchor, level, { ...context, run: format }, projection, inner);
  let content = inner.text();
  if (target !== null && "anchor" in target) content = `<w:hyperlink${attr("w:anchor", target.anchor)}>${content}</w:hyperlink>`;
  else if (target !== null) {
    const id = addRelationship(projection, context.rels, "hyperlink", target.address, true);
    content = `<w:hyperlink${attr("r:id", id)}>${content}</w:hyperlink>`;
  }
  const name = sanitizeBookmarkName(anchor.getAttribute("name") ?? anchor.getAttribute("id"));
  if (name !== null) {
    // Start and end carry the same id, which pairs them; advancing the projection's counter keeps
    // the next bookmark's id different.
    const id = projection.nextBookmarkId++;
    content = `<w:bookmarkStart${attr("w:id", id)}${attr("w:name", name)}/>${content}<w:bookmarkEnd${attr("w:id", id)}/>`;
  }
  // An empty anchor with a usable name still gets here as a bookmark pair; one with neither target
  // nor name adds nothing.
  if (content !== "") out.push(content, inner.hasRun);
}
