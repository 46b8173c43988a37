// Every corpus document with a header: entering the first header a page shows (else the first
// one referenced), typing a character and undoing it gives back the header part as it was, byte
// for byte once serialised, and leaves the body alone.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { serializePart } from "../../../package/index.ts";
import { openDocumentSession } from "../../../store/index.ts";
import { corpusFiles, readCorpusFile } from "../../../../test/corpus.ts";
import { mountCore } from "../../../../test/fixtures/typing-docx.ts";

const withHeaders = corpusFiles("docx").filter((path) => {
  const opened = openDocumentSession(readCorpusFile(basename(path)));
  return opened.ok && opened.session.headerFooterResolutionBySection().some((section) => Object.keys(section.headers).length > 0);
});

it("types into a header of every corpus document with one, and undoes back to the header part as it was", () => {
  expect(withHeaders.length).toBeGreaterThanOrEqual(4);
  const faults: string[] = [];
  for (const path of withHeaders) {
    const name = basename(path);
    const { core, session } = mountCore(readCorpusFile(name));
    // A one-page document with a title page but no first-page header shows none: its default one is entered by reference.
    const shown = core.layout().pages.map((page) => (page.header as { rId?: string } | undefined)?.rId).find((id) => id !== undefined);
    const rId = shown ?? session.headerFooterResolutionBySection().flatMap((section) => Object.values(section.headers))[0]?.rId;
    if (rId === undefined || !core.enterHeaderFooter({ rId })) {
      faults.push(`${name}: no header to enter`);
      continue;
    }
    const scope = { kind: "headerFooter" as const, rId };
    const before = serializePart(session.partFor(scope)!);
    const body = session.bodyText();
    const text = session.storyText(scope);
    core.type("x");
    // Typing over a placeholder replaces it.
    const typed = session.storyText(scope) ?? "";
    if (typed === text || !typed.includes("x")) faults.push(`${name}: typing left ${JSON.stringify(typed)}`);
    core.undo();
    if (serializePart(session.partFor(scope)!) !== before) faults.push(`${name}: the header part changed`);
    if (session.bodyText() !== body) faults.push(`${name}: the body changed`);
    core.exitHeaderFooter();
    core.destroy();
  }
  expect(faults).toEqual([]);
}, 120_000);
