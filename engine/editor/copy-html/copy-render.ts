/**
 * `renderPackageHtml`: a fragment package (what a copy extracts) as Word-compatible HTML for the
 * clipboard's "text/html" flavour: the body's blocks, then the footnotes and endnotes the copied
 * text refers to. Other programs read this HTML; a paste back into this editor uses the exact
 * fragment that travels beside it. Malformed values are skipped one by one and missing parts give
 * empty output, so the renderer never refuses.
 */
import type { Package } from "../../package/index.ts";
import { renderBlocksHtml } from "./copy-blocks.ts";
import { createCopyRenderContext } from "./copy-context.ts";
import { collectReferencedNotes, renderNotesHtml } from "./copy-notes.ts";
import { isW, wChild } from "./copy-values.ts";

/** The HTML body of the package (without the carrier); "" without a main document body. */
export function renderPackageHtml(pkg: Package): string {
  const main = pkg.parts.get(pkg.mainDocumentPart);
  const body = main === undefined || !isW(main.root, "document") ? null : wChild(main.root, "body");
  if (body === null) return "";
  const context = createCopyRenderContext(pkg);
  const html = renderBlocksHtml(context, body.children);
  const gathered = collectReferencedNotes(context);
  return html + renderNotesHtml(context, "footnote", gathered.footnote) + renderNotesHtml(context, "endnote", gathered.endnote);
}
