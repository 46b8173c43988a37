// A save of bench-900.docx after a one-character edit, with its reference field refresh (REF,
// NOTEREF and PAGEREF results from the finished layout, committed when they changed) beside the
// same save without it. The edit makes every save serialise afresh, as a save of a changed
// document does; an unchanged session hands back its cached bytes. Target: within 1.2 times.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts, openSession } from "../../../test/fixtures/installed-fonts.ts";
import { createStyleCascadeProvider, paginateSessionBody, settledLayoutResources } from "../../layout/index.ts";
import { refreshReferenceFieldResults } from "./reference-refresh.ts";

const FILE = "bench-900.docx";
const session = openSession(readCorpusFile(FILE, "bench"), FILE);
const fonts = await installedDocumentFonts(session);
const resources = await settledLayoutResources(session);
const layout = paginateSessionBody(session, fonts.setup, { resources });
resources.dispose();
const cascade = createStyleCascadeProvider(session);
const refresh = (): boolean =>
  refreshReferenceFieldResults({
    session,
    editingMode: "edit",
    collaborationActive: false,
    reviewerFilterActive: false,
    layout: () => layout,
    canonicalUnfilteredLayout: () => layout,
    styleCascade: cascade.styleCascade(),
    numberingIndex: cascade.numberingIndex(),
    displayMode: layout.displayMode,
  });
const first = session.paragraphIds()[0]!;
let typed = false;
const edit = (): void => {
  session.applyTreeOps([typed ? { op: "deleteText", paragraphId: first, start: 0, end: 1 } : { op: "insertText", paragraphId: first, offset: 0, text: "x" }]);
  typed = !typed;
};
const group = `save after an edit: ${FILE}, ${layout.pages.length} pages (target: with the reference field refresh within 1.2 times session.save alone)`;
bench(group, "session.save alone (saves/s)", () => (edit(), session.save()), { minRuns: 5 });
bench(group, "reference field refresh then session.save (saves/s)", () => (edit(), refresh(), session.save()), { minRuns: 5 });
fonts.dispose();
