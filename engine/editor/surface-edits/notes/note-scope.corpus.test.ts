// Every corpus document with a footnote: entering its first normal footnote, typing a character
// and undoing it gives back the footnotes part as it was, byte for byte once serialised, and
// leaving it gives back the body selection.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { isNormalNote, listNotes, noteIdOf } from "../../../model/index.ts";
import { serializePart } from "../../../package/index.ts";
import { openDocumentSession } from "../../../store/index.ts";
import { corpusFiles, readCorpusFile } from "../../../../test/corpus.ts";
import { mountCore } from "../../../../test/fixtures/typing-docx.ts";

const FOOTNOTES = { kind: "notesPart", noteKind: "footnote" } as const;

/**
 * The id of the first normal footnote. It is undefined when the file does not open, has no
 * footnotes part, or holds only notes that are not normal, such as separators.
 */
const firstFootnote = (bytes: Uint8Array): number | undefined => {
  const opened = openDocumentSession(bytes);
  const part = opened.ok ? opened.session.partFor(FOOTNOTES) : null;
  const first = part === null ? undefined : listNotes(part.root).find(isNormalNote);
  return first === undefined ? undefined : (noteIdOf(first) ?? undefined);
};

/**
 * Runs while the module loads, so every docx of the corpus is opened once before the test starts.
 */
const withFootnotes = corpusFiles("docx").filter((path) => firstFootnote(readCorpusFile(basename(path))) !== undefined);

it("types into the first footnote of every corpus document with one, and undoes back to the footnotes part as it was", () => {
  // Without a lower bound an empty list would skip the loop and pass having checked nothing.
  expect(withFootnotes.length).toBeGreaterThanOrEqual(4);
  // Faults are collected instead of thrown, so one run names each failing document.
  const faults: string[] = [];
  for (const path of withFootnotes) {
    const name = basename(path);
    const bytes = readCorpusFile(name);
    const { core, session } = mountCore(bytes);
    const bodySelection = core.state().selection;
    // Taken before the note is entered, so a change made by entering alone would show in the
    // comparison too.
    const before = serializePart(session.partFor(FOOTNOTES)!);
    const text = session.storyText(FOOTNOTES) ?? "";
    if (!core.enterNote(`footnote:${firstFootnote(bytes)}`)) {
      faults.push(`${name}: ${core.state().lastRejection}`);
      continue;
    }
    core.type("x");
    // Only the length is compared: one character adds exactly one wherever the caret stood in the
    // note.
    if ((session.storyText(FOOTNOTES) ?? "").length !== text.length + 1) faults.push(`${name}: typing did not reach the footnote`);
    // A single undo has to take back the single typed character, and it runs while the note is
    // still open.
    core.undo();
    if (serializePart(session.partFor(FOOTNOTES)!) !== before) faults.push(`${name}: the footnotes part changed`);
    core.exitNote();
    // Compared as JSON because the restored selection need only be equal in content, not the same
    // object.
    if (JSON.stringify(core.state().selection) !== JSON.stringify(bodySelection)) faults.push(`${name}: the body selection was not given back`);
    core.destroy();
  }
  expect(faults).toEqual([]);
}, 120_000);
