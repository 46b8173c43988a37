/**
 * Pictures of copied content as data-URL images, within the copy's budgets: a picture over 2 MiB
 * is left out, and so is every picture past 8 MiB for the whole copy (each use counts). A picture
 * part is encoded once per copy however often it is shown. Linked pictures, VML pictures and
 * charts write nothing.
 */
import { A_NAMESPACE, IMAGE_MIME_ALIASES, R_NAMESPACE, WP_NAMESPACE, attribute, contentTypeOf, isElementNamed, resolveRelationshipTarget } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { encodeBase64 } from "../clipboard/carrier.ts";
import type { CopyRenderContext } from "./copy-context.ts";
import { twoDecimals } from "./copy-values.ts";

const EMU_PER_PIXEL = 9525;
const EMU_PER_POINT = 12700;

const EXTENSIONS: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
  svg: "image/svg+xml",
  tif: "image/tiff",
  tiff: "image/tiff",
  emf: "image/x-emf",
  wmf: "image/x-wmf",
};

/** The first element below the node (depth first) that passes the test. */
function firstBelow(node: PartNode, test: (element: ElementNode) => boolean): ElementNode | null {
  if (node.kind === "textValue") return null;
  for (const child of node.children) {
    if (child.kind === "textValue") continue;
    if (test(child)) return child;
    const found = firstBelow(child, test);
    if (found !== null) return found;
  }
  return null;
}

/** The picture's MIME type: its content type when it is an image type, else by its extension. */
export function imageMimeType(context: CopyRenderContext, partName: string): string | null {
  const declared = contentTypeOf(context.pkg, partName)?.toLowerCase() ?? "";
  if (Object.hasOwn(IMAGE_MIME_ALIASES, declared)) return IMAGE_MIME_ALIASES[declared]!;
  const extension = /\.([A-Za-z]+)$/.exec(partName)?.[1]?.toLowerCase() ?? "";
  return Object.hasOwn(EXTENSIONS, extension) ? EXTENSIONS[extension]! : null;
}

/** The picture part a drawing embeds, with its bytes, or null. */
function embeddedPicture(context: CopyRenderContext, drawing: ElementNode): { readonly partName: string; readonly bytes: Uint8Array; readonly frame: ElementNode } | null {
  const frame = firstBelow(drawing, (element) => isElementNamed(element, WP_NAMESPACE, "inline") || isElementNamed(element, WP_NAMESPACE, "anchor"));
  const blip = frame === null ? null : firstBelow(frame, (element) => isElementNamed(element, A_NAMESPACE, "blip"));
  const embed = attribute(blip, R_NAMESPACE, "embed");
  const record = embed === null ? undefined : context.docRels.find((each) => each.id === embed);
  if (frame === null || record === undefined || record.targetMode === "External") return null;
  const target = resolveRelationshipTarget(context.docPart, record.rawTarget);
  if (!target.ok) return null;
  const bytes = context.pkg.partBytes.get(target.partName) ?? context.pkg.partBytes.get(target.partName.replace(/^\//, ""));
  return bytes === undefined ? null : { partName: target.partName, bytes, frame };
}

/** The img element of a drawing's picture; "" when it has none or the budgets leave it out. */
export function imageHtml(context: CopyRenderContext, drawing: ElementNode): string {
  const picture = embeddedPicture(context, drawing);
  if (picture === null) return "";
  const mime = imageMimeType(context, picture.partName);
  const size = picture.bytes.length;
  if (mime === null || size > context.maxImageBytes || context.imageBudget.used + size > context.maxTotalImageBytes) return "";
  context.imageBudget.used += size;
  let uri = context.imageDataUris.get(picture.partName);
  if (uri === undefined) {
    uri = `data:${mime};base64,${encodeBase64(picture.bytes)}`;
    context.imageDataUris.set(picture.partName, uri);
  }
  const extent = picture.frame.children.find((child): child is ElementNode => isElementNamed(child, WP_NAMESPACE, "extent")) ?? null;
  const cx = Number(attribute(extent, "", "cx"));
  const cy = Number(attribute(extent, "", "cy"));
  if (!(cx > 0 && cy > 0)) return `<img src="${uri}">`;
  const style = `width:${twoDecimals(cx / EMU_PER_POINT)}pt;height:${twoDecimals(cy / EMU_PER_POINT)}pt`;
  return `<img src="${uri}" width="${Math.round(cx / EMU_PER_PIXEL)}" height="${Math.round(cy / EMU_PER_PIXEL)}" style="${style}">`;
}
