/**
 * Pictures in pasted HTML. Only base64 data URLs are read, under the picture byte cap, and typed
 * from their bytes whatever the URL says; file, web, cid and blob sources are never fetched, so such
 * pictures are dropped. Each placement becomes an inline drawing run.
 */
import { readImageHeader, sniffImageMime } from "../../package/index.ts";
import { decodeBase64Strict } from "../clipboard/carrier.ts";
import { cssLengthToPoints, inlineStyleMap } from "../paste-styles/pasted-css.ts";
import { attr } from "../paste-styles/pasted-properties.ts";
import { addRelationship } from "../paste-styles/paste-projection.ts";
import type { HtmlPasteProjection, HtmlWalkContext, InlineList } from "../paste-styles/paste-projection.ts";

/**
 * The whole source has to match, so extra parameters, whitespace or percent-encoding after the
 * comma refuse the picture. Group 1 is the base64 payload; the subtype only decides whether the
 * URL is read at all.
 */
const DATA_URL = /^data:image\/(?:png|jpeg|jpg|gif|bmp|webp|svg\+xml|tiff|tif|x-emf|emf|x-wmf|wmf);base64,([A-Za-z0-9+/=]*)$/i;
/**
 * Accepted sniffed types and the extension their part gets. A type with no entry here is refused,
 * even when the URL itself matched.
 */
const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/png": "png", "image/jpeg": "jpeg", "image/gif": "gif", "image/bmp": "bmp", "image/webp": "webp",
  "image/svg+xml": "svg", "image/tiff": "tiff", "image/x-emf": "emf", "image/x-wmf": "wmf",
};
/**
 * Types whose header is read for pixel size. The other accepted types, such as SVG and EMF, use
 * the 3:2 rule in pictureSize.
 */
const HEADER_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/bmp", "image/webp"]);
/**
 * An inch is 914,400 EMU and 96 CSS pixels, so one pixel is 9,525 EMU.
 */
const EMU_PER_PIXEL = 9525;
const MIN_EMU = 9525;
const MAX_EMU = 30_000_000;
/**
 * The defaults are 400 by about 267 pixels, the same 3:2 shape that pictureSize assumes when only
 * one side is known.
 */
const DEFAULT_CX = 3_810_000;
const DEFAULT_CY = 2_540_000;
const PICTURE_URI = "http://schemas.openxmlformats.org/drawingml/2006/picture";

interface MediaPart {
  readonly partName: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/**
 * Finds or stores the media part of a source. Nothing in the projection changes until every check
 * has passed, so a refused picture uses up no image number.
 */
function mediaPartFor(src: string, projection: HtmlPasteProjection): MediaPart | null {
  const known = projection.mediaBySrc.get(src);
  if (known !== undefined) {
    // The extension is cut from the stored part name to find the type again. The non-null
    // assertions hold because the three maps are always filled together below; a new way of
    // storing media must fill all three.
    const ext = known.slice(known.lastIndexOf(".") + 1);
    return { partName: known, mime: projection.mediaExtensions.get(ext)!, bytes: projection.media.get(known)! };
  }
  const match = DATA_URL.exec(src);
  if (match === null) return null;
  const bytes = decodeBase64Strict(match[1]!, projection.maxImageBytes);
  if (bytes === null) return null;
  const mime = sniffImageMime(bytes);
  const ext = EXTENSIONS[mime];
  if (ext === undefined) return null;
  projection.imageCount += 1;
  const partName = `word/media/image${projection.imageCount}.${ext}`;
  projection.media.set(partName, bytes);
  projection.mediaExtensions.set(ext, mime);
  projection.mediaBySrc.set(src, partName);
  return { partName, mime, bytes };
}

/**
 * One given side in CSS pixels, the inline style before the attribute. A style width of 72pt gives
 * 72 / 0.75 = 96. The attribute must be a whole number from 1 to 99999, so "50%" or "0" counts as
 * not given.
 */
function givenPixels(img: Element, name: "width" | "height", wordHtml: boolean): number | null {
  const points = cssLengthToPoints(inlineStyleMap(img).get(name));
  if (points !== null && points > 0) return points / 0.75;
  const value = img.getAttribute(name)?.trim();
  if (value === undefined || !/^[1-9]\d{0,4}$/.test(value)) return null;
  // In Word's HTML the bare number is taken as points: 75 becomes 100 pixels.
  return wordHtml ? Number(value) / 0.75 : Number(value);
}

/** Width and height in CSS pixels, null where still unknown. */
function pictureSize(img: Element, media: MediaPart, wordHtml: boolean): [number | null, number | null] {
  let width = givenPixels(img, "width", wordHtml);
  let height = givenPixels(img, "height", wordHtml);
  const header = HEADER_TYPES.has(media.mime) ? readImageHeader(media.bytes, media.mime) : null;
  if (header !== null && header.pixelWidth > 0 && header.pixelHeight > 0) {
    // With neither side given, the pixel size is scaled by resolution: 300 pixels at 150 dpi
    // become 192. A missing or zero dpi counts as 96. With one side given, the other follows the
    // header's proportions.
    if (width === null && height === null) {
      width = (header.pixelWidth * 96) / (header.dpiX || 96);
      height = (header.pixelHeight * 96) / (header.dpiY || 96);
    } else if (height === null) height = (width! * header.pixelHeight) / header.pixelWidth;
    else if (width === null) width = (height * header.pixelWidth) / header.pixelHeight;
  } else {
    // Without a usable header a width of 300 gives a height of 200. If both sides are unknown they
    // stay null, and emu supplies the defaults.
    if (height === null && width !== null) height = (width * 2) / 3;
    else if (width === null && height !== null) width = height * 1.5;
  }
  return [width, height];
}

/**
 * Converts pixels to whole EMU, held between one pixel and MAX_EMU: 100 pixels give 952,500. Null
 * or a non-finite number gives the fallback.
 */
function emu(pixels: number | null, fallback: number): number {
  if (pixels === null || !Number.isFinite(pixels)) return fallback;
  return Math.min(MAX_EMU, Math.max(MIN_EMU, Math.round(pixels * EMU_PER_PIXEL)));
}

/** The inline drawing run of a picture. */
export function inlinePictureRun(cx: number, cy: number, docPrId: number, relationshipId: string): string {
  // The same extent goes into both the inline frame and the shape, so the two sizes cannot differ.
  const extent = `${attr("cx", cx)}${attr("cy", cy)}`;
  return `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent${extent}/><wp:docPr${attr("id", docPrId)} name=""/><wp:cNvGraphicFramePr/>` +
    `<a:graphic><a:graphicData uri="${PICTURE_URI}"><pic:pic><pic:nvPicPr><pic:cNvPr id="0" name="" descr=""/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip${attr("r:embed", relationshipId)}/><a:srcRect/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext${extent}/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
}

/** An img element as a picture run, or nothing when its source does not pass. */
export function convertImage(img: Element, context: HtmlWalkContext, projection: HtmlPasteProjection, out: InlineList): void {
  const src = img.getAttribute("src");
  // Base64 is about 4/3 the size of its bytes, so a source longer than twice the cap cannot fit
  // and is refused before the pattern runs over it.
  if (src === null || src.length > 2 * projection.maxImageBytes) return;
  const media = mediaPartFor(src, projection);
  if (media === null) return;
  const [width, height] = pictureSize(img, media, projection.wordHtml);
  // The target is written relative to the word folder: "word/media/image1.png" becomes
  // "media/image1.png".
  const relationshipId = addRelationship(projection, context.rels, "image", media.partName.slice("word/".length), false);
  // Counted up before use, so repeated placements of one stored picture still get different
  // drawing ids.
  projection.docPrId += 1;
  out.push(inlinePictureRun(emu(width, DEFAULT_CX), emu(height, DEFAULT_CY), projection.docPrId, relationshipId), true);
}
