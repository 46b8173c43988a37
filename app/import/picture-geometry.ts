/**
 * Recovery of picture sizes and alignment through the conversion: the source's picture occurrences
 * and the converted pictures are matched by the digest of their bytes, in order, within fixed
 * counts and byte budgets. What cannot be matched keeps the converter's defaults and is counted
 * into warnings.
 */
import { contentDigest } from "../../engine/package/index.ts";
import { decodeBase64 } from "../formats/base64.ts";
import { paragraphStyleId, paragraphStyles, styleChain } from "./paragraph-spacing.ts";
import type { StyleTable } from "./paragraph-spacing.ts";
import { W_MAIN, childNamed, elementsNamed, sourceDocument, wAttr } from "./source-package.ts";
import type { Document, Element, SourcePackage } from "./source-package.ts";

/**
 * The byte limits are 8 MiB for one picture and 64 MiB for one side. Source and converted pictures
 * are counted in separate totals, so each side has the full budget.
 */
export const pictureRecoveryLimits = Object.freeze({
  occurrences: 1000,
  pictures: 1000,
  pictureBytes: 8_388_608,
  totalBytes: 67_108_864,
});

const WP = "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing";
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PACKAGE_RELS = "http://schemas.openxmlformats.org/package/2006/relationships";
const INVALID = "Invalid picture metadata XML";
/**
 * Serves only to resolve relationship targets relative to the document part: "media/a.png" becomes
 * the path /word/media/a.png. Nothing is fetched from it.
 */
const BASE = "https://source.invalid/word/document.xml";
/**
 * The base64 length of a picture of exactly 8,388,608 bytes: 2,796,203 groups of four characters.
 */
const MAX_BASE64 = 11_184_812;
const MAX_WIDTH = 2000;
const YIELD_EVERY = 32;
/**
 * 914,400 EMU per inch divided by 96 pixels per inch.
 */
const EMU_PER_PX = 9525;
const KEPT_ALIGN = ["left", "center", "right"];

/** Bytes read so far in one recovery, shared by every picture of one side. */
export interface ByteTotals {
  bytes: number;
}

/** The bytes of one entry, counted in chunks into the picture's own and the shared budget. */
export function readImageEntry(entry: Uint8Array, totals: ByteTotals): Uint8Array {
  const CHUNK = 65_536;
  let own = 0;
  for (let at = 0; at < entry.length; at += CHUNK) {
    const size = Math.min(CHUNK, entry.length - at);
    own += size;
    totals.bytes += size;
    // A total exactly at a limit passes; one byte more throws. Bytes counted before the throw stay
    // in the shared total, so a refused picture still uses up budget. The returned array is the
    // entry itself, not a copy.
    if (own > pictureRecoveryLimits.pictureBytes || totals.bytes > pictureRecoveryLimits.totalBytes) throw new Error("Image recovery byte limit reached");
  }
  return entry;
}

interface Geometry {
  readonly width: number;
  readonly height: number;
  readonly alignment: string | null;
}

/**
 * A timer, not an already resolved promise, so that other waiting tasks get a turn during a long
 * recovery.
 */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Collects failures by reason, so that many similar occurrences end in one warning with a count.
 * Warnings come out in the order in which the reasons first appeared.
 */
class Reasons {
  private readonly counts = new Map<string, number>();
  add(reason: string, n = 1): void {
    this.counts.set(reason, (this.counts.get(reason) ?? 0) + n);
  }
  warnings(): string[] {
    return [...this.counts].map(([reason, n]) => `Picture geometry recovery: ${n} occurrence(s) with ${reason}. Review the imported pictures; the source file is unchanged.`);
  }
}

function relationshipTargets(rels: Document): Map<string, string> {
  const out = new Map<string, string>();
  for (const rel of elementsNamed(rels, PACKAGE_RELS, "Relationship")) {
    // A linked picture has no bytes in the package to match by, so its id gets no target and the
    // occurrence is later counted as missing or external.
    if (rel.getAttribute("TargetMode") === "External") continue;
    const id = rel.getAttribute("Id");
    const target = rel.getAttribute("Target");
    if (id && target) out.set(id, target);
  }
  return out;
}

function jcOf(holder: Element | null | undefined): string | null {
  // The holder may be a paragraph or style that contains the properties, or the properties element
  // itself, as with the document defaults.
  const pPr = holder == null ? null : holder.localName === "pPr" ? holder : childNamed(holder, W_MAIN, "pPr");
  const jc = pPr === null ? null : childNamed(pPr, W_MAIN, "jc");
  return jc === null ? null : wAttr(jc, "val");
}

function enclosingParagraph(node: Element): Element | null {
  for (let at = node.parentNode as Element | null; at !== null && at.nodeType === 1; at = at.parentNode as Element | null) {
    if (at.namespaceURI === W_MAIN && at.localName === "p") return at;
  }
  return null;
}

/**
 * Looks for alignment in falling priority: the drawing's own horizontal position, the paragraph,
 * its style chain, then the document defaults. The first level that has a value decides, even if
 * that value is not kept: "both" on the paragraph gives null and does not fall back to a centred
 * style.
 */
function alignmentOf(occurrence: Element, table: StyleTable, defaults: Element | undefined): string | null {
  let found: string | null = null;
  const positionH = elementsNamed(occurrence, WP, "positionH")[0];
  if (positionH !== undefined && ["column", "margin", "page"].includes(positionH.getAttribute("relativeFrom") ?? "")) {
    found = elementsNamed(positionH, WP, "align")[0]?.textContent?.trim() || null;
  }
  if (found === null) {
    const paragraph = enclosingParagraph(occurrence);
    found = paragraph === null ? null : jcOf(paragraph);
    if (found === null && paragraph !== null) {
      const chain = styleChain(table, paragraphStyleId(paragraph, table), 32);
      // The chain runs from base to derived, so the last value found wins: a centred base and a
      // right-aligned derived style give "right".
      for (const style of chain) found = jcOf(style) ?? found;
    }
    if (found === null && defaults !== undefined) found = jcOf(elementsNamed(defaults, W_MAIN, "pPr")[0]);
  }
  return found !== null && KEPT_ALIGN.includes(found) ? found : null;
}

interface SourceContext {
  readonly entries: ReadonlyMap<string, Uint8Array>;
  readonly targets: ReadonlyMap<string, string>;
  readonly table: StyleTable;
  readonly defaults: Element | undefined;
  /**
   * Digest by entry path, or null for an entry that could not be read within budget. A picture
   * used many times is read and counted once, and a failed one is not tried again.
   */
  readonly keys: Map<string, string | null>;
  readonly totals: ByteTotals;
  readonly reasons: Reasons;
}

/**
 * Returns the digest of the target's bytes, null for an unreadable or over-budget entry, or the
 * word "unsupported" or "missing". The caller must test for both words before using the result as
 * a queue key.
 */
function pictureKey(target: string, ctx: SourceContext): string | null | "missing" {
  const url = new URL(target, BASE);
  if (url.origin !== new URL(BASE).origin) return "unsupported";
  // Targets may be percent-encoded and rooted, while entries are looked up by plain path:
  // "/word/media/my%20pic.png" becomes "word/media/my pic.png". A malformed escape throws and is
  // counted by sourceQueues as unreadable metadata.
  const path = decodeURIComponent(url.pathname).replace(/^\//, "");
  const entry = ctx.entries.get(path);
  if (entry === undefined) return "missing";
  if (!ctx.keys.has(path)) {
    try {
      ctx.keys.set(path, contentDigest(readImageEntry(entry, ctx.totals)).slice("sha256:".length));
    } catch {
      ctx.keys.set(path, null);
    }
  }
  return ctx.keys.get(path)!;
}

function inspectOccurrence(occurrence: Element, ctx: SourceContext, queues: Map<string, Array<Geometry | null>>): void {
  const blip = elementsNamed(occurrence, A, "blip")[0];
  if (blip === undefined) return ctx.reasons.add("unsupported drawing");
  const target = ctx.targets.get(blip.getAttributeNS(R, "embed") ?? "");
  if (target === undefined) return ctx.reasons.add("missing or external image relationship");
  const key = pictureKey(target, ctx);
  if (key === "unsupported") return ctx.reasons.add("unsupported image relationship");
  if (key === "missing") return ctx.reasons.add("missing embedded image");
  if (key === null) return ctx.reasons.add("unreadable or over-budget embedded image");
  // One queue per distinct picture, filled in document order. Converted pictures with the same
  // digest later take their geometry from the front.
  const queue = queues.get(key) ?? [];
  queues.set(key, queue);
  const extent = elementsNamed(occurrence, WP, "extent")[0];
  let width = Number(extent?.getAttribute("cx")) / EMU_PER_PX;
  let height = Number(extent?.getAttribute("cy")) / EMU_PER_PX;
  if (extent === undefined || !(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
    // The null holds this occurrence's place. Without it, the next use of the same picture would
    // hand its size to the wrong converted image, and the counts would no longer agree.
    queue.push(null);
    return ctx.reasons.add("invalid picture dimensions");
  }
  const alignment = alignmentOf(occurrence, ctx.table, ctx.defaults);
  if (width > MAX_WIDTH) {
    // The height must be scaled before the width is overwritten: 4000 by 1000 becomes 2000 by 500.
    height = (height * MAX_WIDTH) / width;
    width = MAX_WIDTH;
    ctx.reasons.add("picture scaled to the supported 2000 px width limit");
  }
  // Rounding could bring a very thin picture to 0, so each side is at least 1 pixel.
  queue.push({ width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)), alignment });
}

function occurrencesOf(document: Document): Element[] {
  return Array.from(document.getElementsByTagNameNS(WP, "*")).filter((e) => e.localName === "inline" || e.localName === "anchor");
}

async function sourceQueues(document: Document, ctx: SourceContext, warn: (text: string) => void): Promise<{ queues: Map<string, Array<Geometry | null>>; cut: boolean }> {
  let occurrences = occurrencesOf(document);
  const limit = pictureRecoveryLimits.occurrences;
  const cut = occurrences.length > limit;
  if (cut) {
    warn(`Picture geometry recovery is limited to ${limit} source occurrences; ${occurrences.length - limit} additional occurrences were not inspected. Their sizes and alignment need review.`);
    occurrences = occurrences.slice(0, limit);
  }
  const queues = new Map<string, Array<Geometry | null>>();
  for (let i = 0; i < occurrences.length; i++) {
    if (i > 0 && i % YIELD_EVERY === 0) await pause();
    // Caught per occurrence, so one damaged drawing is counted and the rest are still inspected.
    try {
      inspectOccurrence(occurrences[i]!, ctx, queues);
    } catch {
      ctx.reasons.add("unreadable picture metadata");
    }
  }
  return { queues, cut };
}

const DATA_URL = /^data:[^;,]*;base64,/i;

/**
 * Gives one key per image at the same index, with null for an image that has no usable base64
 * data; the caller relies on the index to find the image again. Identical data is decoded and
 * charged to the budget once.
 */
async function convertedKeys(images: HTMLImageElement[], reasons: Reasons): Promise<Array<string | null>> {
  const totals: ByteTotals = { bytes: 0 };
  const digests = new Map<string, string | null>();
  const keys: Array<string | null> = [];
  for (let i = 0; i < images.length; i++) {
    if (i > 0 && i % YIELD_EVERY === 0) await pause();
    const src = images[i]!.getAttribute("src") ?? "";
    const match = DATA_URL.exec(src);
    if (match === null) {
      keys.push(null);
      continue;
    }
    const text = src.slice(match[0].length);
    if (!digests.has(text)) digests.set(text, digestOf(text, totals, reasons));
    keys.push(digests.get(text)!);
  }
  return keys;
}

function digestOf(text: string, totals: ByteTotals, reasons: Reasons): string | null {
  // Four base64 characters carry three bytes, so the size is estimated from the text and an
  // oversized picture is refused before it is decoded. The total then grows by the real decoded
  // length.
  const size = Math.floor((text.length * 3) / 4);
  if (text.length > MAX_BASE64 || totals.bytes + size > pictureRecoveryLimits.totalBytes) {
    reasons.add("converted image exceeds recovery byte budget");
    return null;
  }
  const bytes = decodeBase64(text);
  if (bytes === null) {
    reasons.add("invalid converted image data");
    return null;
  }
  totals.bytes += bytes.length;
  return contentDigest(bytes).slice("sha256:".length);
}

/**
 * Sets each matched picture's width, height and alignment in the converted body; `warn` receives
 * every warning. Nothing is set when it throws.
 */
export async function recoverPictureGeometry(source: SourcePackage, body: HTMLElement, options: { readonly warn: (text: string) => void }): Promise<void> {
  const { warn } = options;
  const entries = source.entries();
  if (!entries.has("word/document.xml") || !entries.has("word/_rels/document.xml.rels")) return;
  const document = sourceDocument(source, "word/document.xml", 8_000_000, INVALID)!;
  const rels = sourceDocument(source, "word/_rels/document.xml.rels", 1_000_000, INVALID)!;
  const styles = sourceDocument(source, "word/styles.xml", 2_000_000, INVALID);
  const reasons = new Reasons();
  const ctx: SourceContext = {
    entries,
    targets: relationshipTargets(rels),
    table: paragraphStyles(styles),
    defaults: styles === null ? undefined : elementsNamed(styles, W_MAIN, "pPrDefault")[0],
    keys: new Map(),
    totals: { bytes: 0 },
    reasons,
  };
  const { queues, cut: sourceCut } = await sourceQueues(document, ctx, warn);
  let images = Array.from(body.querySelectorAll("img"));
  const limit = pictureRecoveryLimits.pictures;
  const convertedCut = images.length > limit;
  if (convertedCut) {
    warn(`Picture geometry was applied to at most ${limit} converted images; ${images.length - limit} additional images retain converter defaults.`);
    images = images.slice(0, limit);
  }
  const keys = await convertedKeys(images, reasons);
  // With both lists complete, a picture must occur equally often on both sides. If the source uses
  // it three times and the result twice, nobody can tell which use was dropped, so its queue is
  // removed and both images keep their defaults. After a cut the counts may differ for that reason
  // alone, so matching goes by order only.
  if (!sourceCut && !convertedCut) {
    const converted = new Map<string, number>();
    for (const key of keys) if (key !== null) converted.set(key, (converted.get(key) ?? 0) + 1);
    for (const [key, n] of converted) {
      if ((queues.get(key)?.length ?? 0) === n) continue;
      queues.delete(key);
      reasons.add("ambiguous repeated-image matching", n);
    }
  }
  keys.forEach((key, i) => {
    const entry = key === null ? undefined : queues.get(key)?.shift();
    // Covers a null key, an exhausted or removed queue, and the null placeholder of an occurrence
    // with invalid dimensions.
    if (entry == null) return;
    const img = images[i]!;
    img.setAttribute("width", String(entry.width));
    img.setAttribute("height", String(entry.height));
    if (entry.alignment !== null) img.setAttribute("data-image-align", entry.alignment);
  });
  // Comes last because inspection, decoding and matching all add to the same counts.
  for (const text of reasons.warnings()) warn(text);
}
