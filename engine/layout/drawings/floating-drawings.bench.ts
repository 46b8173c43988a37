// Pagination of bench-100.docx with a square-wrapped floating picture added about once a page (at
// the start of every 16th body paragraph, right-aligned in the column, text wrapping beside it),
// beside the same document without pictures; both opened as sessions with the installed fonts and
// their drawings settled, each run a fresh pagination session and layout cache, so the exclusion
// passes run in full.
// Target: the pictures cost less than 2 times the plain pagination.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts, openSession } from "../../../test/fixtures/installed-fonts.ts";
import { readPackage, writeDeterministicZip } from "../../package/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import { paginateSessionBody, settledLayoutResources } from "../pipeline/session-layout.ts";

const PARAGRAPHS_PER_PICTURE = 16;
const EMU_PER_POINT = 12700;

const picture = (id: number): string =>
  `<w:r><w:drawing><wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="${id}" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">` +
  `<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:align>right</wp:align></wp:positionH>` +
  `<wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>` +
  `<wp:extent cx="${120 * EMU_PER_POINT}" cy="${90 * EMU_PER_POINT}"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapSquare wrapText="bothSides"/>` +
  `<wp:docPr id="${id}" name="Picture ${id}"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">` +
  `<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
  `<pic:nvPicPr><pic:cNvPr id="${id}" name="Picture ${id}"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="rIdBenchPicture"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
  `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${120 * EMU_PER_POINT}" cy="${90 * EMU_PER_POINT}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
  `</pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;

/** The document XML with a picture run at the start of every 16th body paragraph that has a run (table cells left out). */
function withPictures(xml: string): { readonly xml: string; readonly pictures: number } {
  let depth = 0;
  let seen = 0;
  let pictures = 0;
  const out = xml.replace(/<w:tbl>|<\/w:tbl>|<w:p[ >][\s\S]*?<w:r[ >]/g, (match) => {
    if (match === "<w:tbl>") depth++;
    else if (match === "</w:tbl>") depth--;
    else if (depth === 0 && !match.includes("</w:p>") && seen++ % PARAGRAPHS_PER_PICTURE === 0) {
      pictures++;
      return `${match.slice(0, -5)}${picture(1000 + pictures)}${match.slice(-5)}`;
    }
    return match;
  });
  return { xml: out, pictures };
}

function withPicturesDocx(bytes: Uint8Array): { readonly bytes: Uint8Array; readonly pictures: number } {
  const read = readPackage(bytes);
  if (!read.ok) throw new Error("bench-100.docx was refused");
  const name = read.package.mainDocumentPart;
  const changed = withPictures(new TextDecoder().decode(read.package.partBytes.get(name)!));
  const entries = [...read.package.partBytes].map(([part, data]): [string, Uint8Array] => [part.slice(1), part === name ? new TextEncoder().encode(changed.xml) : data]);
  return { bytes: writeDeterministicZip(entries), pictures: changed.pictures };
}

async function paginator(bytes: Uint8Array) {
  const view = openSession(bytes);
  const setup = (await installedDocumentFonts(view)).setup;
  const resources = await settledLayoutResources(view);
  return () => paginateSessionBody(view, setup, { resources, session: createPaginationSession(), cache: createLayoutCache() });
}

{
  const plainBytes = readCorpusFile("bench-100.docx", "bench");
  const { bytes, pictures } = withPicturesDocx(plainBytes);
  const plain = await paginator(plainBytes);
  const floating = await paginator(bytes);
  const plainPages = plain().pages.length;
  const layout = floating();
  const placed = layout.pages.reduce((sum, page) => sum + (page.anchoredDrawings?.length ?? 0), 0);
  const group = `floating drawings: bench-100.docx, ${plainPages} pages plain, ${layout.pages.length} pages with ${placed} of ${pictures} square-wrapped pictures placed (target: < 2 × plain)`;
  bench(group, "paginate without pictures (passes/s)", plain, { minRuns: 3 });
  bench(group, "paginate with a square-wrapped picture a page (passes/s)", floating, { minRuns: 3 });
}
