/**
 * The flavours a copy offers: the plain text always, and HTML when it can be made: the copied
 * range as Word-compatible HTML for other programs, in the clipboard carrier with the exact DOCX
 * fragment of the range, so that a paste into this editor restores it. A failed extraction leaves
 * the plain text alone; a fragment too large to carry leaves the HTML without a carrier; a failed
 * rendering leaves the carrier around an empty body.
 */
import type { Package } from "../../package/index.ts";
import { extractFragmentPackage } from "../../store/index.ts";
import type { FragmentExtraction, FragmentRange } from "../../store/index.ts";
import { wrapWithFragment } from "../clipboard/carrier.ts";
import type { EmbeddedFragment } from "../clipboard/carrier.ts";
import { renderPackageHtml } from "./copy-render.ts";
import { escapeHtml } from "./copy-values.ts";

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

/** The carrier bytes: the fragment when it fits, else the fragment without its pictures when that fits. */
function carrierFragment(pkg: Package, coverage: FragmentRange, maxBytes: number, first: Extract<FragmentExtraction, { ok: true }>): EmbeddedFragment | null {
  if (first.bytes.length <= maxBytes) return { bytes: first.bytes, lastMarkCovered: first.lastMarkCovered };
  const lean = extractFragmentPackage(pkg, coverage, { omitMedia: true });
  return lean.ok && lean.bytes.length <= maxBytes ? { bytes: lean.bytes, lastMarkCovered: first.lastMarkCovered } : null;
}

/** The HTML body of the extracted fragment (with its pictures); "" when rendering fails, which is logged. */
function renderedBody(fragment: Package): string {
  try {
    return renderPackageHtml(fragment);
  } catch (error) {
    console.error("folvane: copy HTML flavour failed to render", error);
    return "";
  }
}

export function buildCopyFlavours(input: CopyFlavourInput): CopyFlavours {
  const { text, coverage, pkg } = input;
  if (input.cellRectangle) return flavours(text, cellRectangleHtml(text));
  if (coverage === null || pkg === null) return flavours(text, "");
  const extracted = extractFragmentPackage(pkg, coverage);
  if (!extracted.ok) return flavours(text, "");
  const fragment = carrierFragment(pkg, coverage, input.maxFragmentBytes ?? COPY_FRAGMENT_MAX_BYTES, extracted);
  return flavours(text, wrapWithFragment(renderedBody(extracted.package), fragment));
}
