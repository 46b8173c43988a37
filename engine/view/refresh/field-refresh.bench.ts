// Before each save: the field-result updates (body and notes) and the paragraph page positions of
// bench-900.docx collected from its finished layout, beside serializing the same package, which every
// save also does. The positions are computed afresh on each run (a new walker, so no cached page maps).
// Target: under half of serializing.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts, openSession } from "../../../test/fixtures/installed-fonts.ts";
import { paginateSessionBody, sessionLayoutRequest, settledLayoutResources } from "../../layout/index.ts";
import type { StyleCascade } from "../../layout/index.ts";
import { serializePackage } from "../../package/index.ts";
import { pageParagraphFragments } from "../../text/index.ts";
import type { NumberingIndex } from "../../text/index.ts";
import { pageRefPageNumbers, refreshBodyFieldResults, refreshNoteFieldResults } from "./field-refresh.ts";
import type { FieldRefreshOptions } from "./field-refresh.ts";
import { paragraphPagePositionMap } from "./page-positions.ts";

const FILE = "bench-900.docx";
const view = openSession(readCorpusFile(FILE, "bench"), FILE);
const fonts = await installedDocumentFonts(view);
const resources = await settledLayoutResources(view);
const layout = paginateSessionBody(view, fonts.setup, { resources });
resources.dispose();
const request = sessionLayoutRequest(view, fonts.setup);
const options: FieldRefreshOptions = {
  package: view.currentPackage(),
  styleCascade: (request.styleCascade?.() as StyleCascade | null | undefined) ?? null,
  numberingIndex: request.numberingIndex?.() as NumberingIndex | undefined,
  pageRefPageNumberOf: pageRefPageNumbers(layout),
  layoutRevision: layout.revision,
};
const pkg = view.currentPackage();
const group = `save preparation: ${FILE}, ${layout.pages.length} pages (target: field updates and page positions under half of serializing)`;
bench(group, "serializePackage (saves/s)", () => serializePackage(pkg), { minRuns: 5 });
bench(group, "field updates and paragraph page positions (saves/s)", () => {
  refreshBodyFieldResults(view.part(), options);
  refreshNoteFieldResults(view.part(), options);
  return paragraphPagePositionMap(layout, (page) => pageParagraphFragments(page));
}, { minRuns: 5 });
fonts.dispose();
