/** PDF output and printing of the window's page, by the paginated pages' paper or by a native layout. */
import { basename } from "node:path";
import { TWIPS_PER_INCH, pageGeometry, paginatedPaper, paperName } from "../../app/formats/page-geometry.ts";
import type { LayoutPdfOptions, PaginatedOutputOptions } from "../../app/formats/page-geometry.ts";
import { timeTemporaryPath } from "../storage/atomic-write.ts";
import { replaceUserFile } from "../storage/user-file.ts";
import { cleanFileName } from "./file-names.ts";
import type { PrintResult, RequestContext } from "./request-context.ts";

/**
 * Only one trailing extension goes, in either case: "Report.DOCX" becomes "Report" and is then
 * saved as "Report.pdf", while "a.docx.pdf" keeps its inner ".docx".
 */
const SOURCE_EXTENSION = /\.(docx|tsl|pdf)$/i;
// Paper by name in inches, portrait; Chromium's own A4 is 210 × 297 mm.
const NAMED_PAPER = { A4: [210 / 25.4, 297 / 25.4], Letter: [8.5, 11] } as const;

/**
 * Absent, null and empty names fall back to "Document"; any other value, string or not, is left to
 * `cleanFileName`.
 */
function pdfName(name: unknown): string {
  return name === undefined || name === null || name === "" ? "Document" : cleanFileName(name);
}

/**
 * `render` runs only after a path is chosen, so a cancelled dialog costs no rendering. It must
 * also finish before `replaceUserFile` is called, so a failed rendering leaves an existing file at
 * that path as it was. The caller gets the file's base name, not the full path.
 */
async function writePdf(ctx: RequestContext, title: string, defaultName: string, filterName: string, render: () => Promise<Uint8Array>): Promise<string | null> {
  const path = await ctx.dialogs.chooseSavePath({ title, defaultName, filters: [{ name: filterName, extensions: ["pdf"] }] });
  if (path === null) return null;
  await replaceUserFile(ctx.fs, path, await render(), (written) => timeTemporaryPath(written, ctx.now()), ctx.now);
  return basename(path);
}

/**
 * The paper is worked out before the dialog opens, so a size that is refused never asks the user
 * for a path.
 */
export async function paginatedPdf(ctx: RequestContext, options: PaginatedOutputOptions | undefined): Promise<string | null> {
  const paper = paginatedPaper(options);
  const name = pdfName(options?.name).replace(SOURCE_EXTENSION, "");
  return writePdf(ctx, "Export document as PDF", `${name}.pdf`, "PDF document", () =>
    // Each printed page names its own size: a landscape section comes out on landscape paper.
    ctx.output.printToPdf({ paperWidth: paper.widthInches, paperHeight: paper.heightInches, landscape: false, marginTop: 0, marginRight: 0, marginBottom: 0, marginLeft: 0, preferCSSPageSize: true }),
  );
}

/**
 * The size goes out as text in millimetres: 215900 microns gives "215.9mm". Margins are off
 * because the pages carry their own.
 */
export async function paginatedPrint(ctx: RequestContext, options: PaginatedOutputOptions | undefined): Promise<PrintResult> {
  const paper = paginatedPaper(options);
  return ctx.output.print({ size: `${paper.widthMicrons / 1000}mm ${paper.heightMicrons / 1000}mm`, noMargins: true });
}

/**
 * Options are checked and the geometry computed before the dialog, as in `paginatedPdf`.
 */
export async function layoutPdf(ctx: RequestContext, options: LayoutPdfOptions | undefined): Promise<string | null> {
  if (typeof options !== "object" || options === null) throw new Error("Invalid PDF request");
  const geometry = pageGeometry(options);
  // Width and height stay portrait even for landscape output; the turn is left to the `landscape`
  // flag below.
  const [width, height] = NAMED_PAPER[paperName(options.pageSize)];
  // A twip is 1/1440 inch, so a margin of 720 twips comes out as 0.5.
  const inches = (twips: number) => twips / TWIPS_PER_INCH;
  return writePdf(ctx, "Export PDF", `${pdfName(options.name)}.pdf`, "PDF", () =>
    ctx.output.printToPdf({
      paperWidth: width,
      paperHeight: height,
      landscape: options.orientation === "landscape",
      marginTop: inches(geometry.margins.top),
      marginRight: inches(geometry.margins.right),
      marginBottom: inches(geometry.margins.bottom),
      marginLeft: inches(geometry.margins.left),
    }),
  );
}

/**
 * Unlike `layoutPdf`, missing options are no error here: they count as an empty layout, and any
 * orientation but "landscape" prints as portrait.
 */
export async function layoutPrint(ctx: RequestContext, options: LayoutPdfOptions | undefined): Promise<PrintResult> {
  const layout = typeof options === "object" && options !== null ? options : {};
  return ctx.output.print({ size: `${paperName(layout.pageSize)} ${layout.orientation === "landscape" ? "landscape" : "portrait"}`, noMargins: false });
}
