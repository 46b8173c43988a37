/**
 * The flavours a copy offers: the plain text always, and HTML when it can be made: the exact DOCX
 * fragment of the copied body range in the clipboard carrier, so that a paste into this editor
 * restores it, around a body that shows the text to other programs. Any failed step leaves the
 * plain text alone.
 */
import type { Package } from "../../package/index.ts";
import { escapeTextContent } from "../../package/index.ts";
import { extractFragmentPackage } from "../../store/index.ts";
import type { FragmentRange } from "../../store/index.ts";
import { wrapWithFragment } from "./carrier.ts";
import type { EmbeddedFragment } from "./carrier.ts";

/** The largest fragment package a copy embeds. */
export const COPY_FRAGMENT_MAX_BYTES = 12_582_912;

/** The text flavour, and the HTML flavour or "" when there is none. */
export interface CopyFlavours {
  readonly text: string;
  readonly html: string;
}

export interface CopyFlavourInput {
  readonly text: string;
  readonly cellRectangle: boolean;
  readonly coverage: FragmentRange | null;
  readonly pkg: Package | null;
  readonly maxFragmentBytes?: number;
}

const flavours = (text: string, html: string): CopyFlavours => Object.freeze({ text, html });

/** The HTML of a cell rectangle: its rows and cells, from the text flavour alone. */
export function cellRectangleHtml(text: string): string {
  const rows = text.split("\n").map((row) => `<tr>${row.split("\t").map((cell) => `<td>${escapeHtml(cell)}</td>`).join("")}</tr>`);
  return `<div><table>${rows.join("")}</table></div>`;
}

const escapeHtml = (text: string): string => escapeTextContent(text).replace(/"/g, "&quot;");

/** A body that shows the copied text, one paragraph a line. */
function textBody(text: string): string {
  return text
    .split("\n")
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join("");
}

/** The carrier bytes: the fragment when it fits, else the fragment without its pictures when that fits. */
function carrierFragment(pkg: Package, coverage: FragmentRange, maxBytes: number, first: { readonly bytes: Uint8Array; readonly lastMarkCovered: boolean }): EmbeddedFragment | null {
  if (first.bytes.length <= maxBytes) return { bytes: first.bytes, lastMarkCovered: first.lastMarkCovered };
  const lean = extractFragmentPackage(pkg, coverage, { omitMedia: true });
  return lean.ok && lean.bytes.length <= maxBytes ? { bytes: lean.bytes, lastMarkCovered: first.lastMarkCovered } : null;
}

export function buildCopyFlavours(input: CopyFlavourInput): CopyFlavours {
  const { text, coverage, pkg } = input;
  if (input.cellRectangle) return flavours(text, cellRectangleHtml(text));
  if (coverage === null || pkg === null) return flavours(text, "");
  const extracted = extractFragmentPackage(pkg, coverage);
  if (!extracted.ok) return flavours(text, "");
  const fragment = carrierFragment(pkg, coverage, input.maxFragmentBytes ?? COPY_FRAGMENT_MAX_BYTES, extracted);
  return flavours(text, wrapWithFragment(textBody(text), fragment));
}
