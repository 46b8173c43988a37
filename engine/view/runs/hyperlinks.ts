/**
 * Hyperlink anchors around runs. A link's target is outside input: an anchor gets an href only for
 * an in-document bookmark ("#…") or an absolute address whose scheme the package calls sink-safe
 * (http, https, mailto); any other target leaves an inert anchor without href.
 */
import { checkExternalTarget } from "../../package/index.ts";
import type { PaintContext } from "../paint-context.ts";
import { create } from "../tree/elements.ts";

/** A span's link as the painter reads it. */
export interface PaintLink {
  readonly id: string;
  readonly kind: string;
  readonly href: string | null;
  readonly tooltip?: string;
}

/** The span's link when it has the shape of one, else null. */
export function linkOf(value: unknown): PaintLink | null {
  if (typeof value !== "object" || value === null) return null;
  const link = value as Record<string, unknown>;
  if (typeof link.id !== "string" || typeof link.kind !== "string") return null;
  return value as PaintLink;
}

const BOOKMARK = /^#[^\s]*$/;

/** The target an anchor may carry, or null for one that must stay inert. */
export function safeHref(href: unknown): string | null {
  if (typeof href !== "string" || href.length === 0) return null;
  if (BOOKMARK.test(href)) return href.length > 1 ? href : null;
  return checkExternalTarget(href).ok ? href : null;
}

/** The anchor element of a link; live (with href) only outside headers, footers and text boxes. */
export function paintHyperlink(document: Document, link: PaintLink, context: PaintContext): HTMLAnchorElement {
  const anchor = create(document, "a", "docx-hyperlink");
  anchor.setAttribute("data-docx-link", link.id);
  anchor.setAttribute("data-docx-link-kind", link.kind);
  anchor.setAttribute("tabindex", "-1");
  const css = anchor.style;
  css.setProperty("display", "inline-block");
  css.setProperty("vertical-align", "baseline");
  css.setProperty("text-decoration", "none");
  css.setProperty("color", "inherit");
  const href = context.inertLinks === true ? null : safeHref(link.href);
  if (href !== null) {
    anchor.setAttribute("href", href);
    css.setProperty("cursor", "pointer");
    if (link.kind === "external") anchor.setAttribute("rel", "noopener noreferrer");
  } else {
    css.setProperty("cursor", "default");
  }
  if (typeof link.tooltip === "string" && link.tooltip.length > 0) anchor.setAttribute("title", link.tooltip);
  return anchor;
}
