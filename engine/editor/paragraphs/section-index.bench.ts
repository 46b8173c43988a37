// The section index of every body paragraph of bench-900.docx, asked after one typed character
// (which keeps the session's index), beside a cold pass after an undo (which drops it, so the
// first question builds it again). The edit comes before each run, untimed.
import type { StoryOp } from "../../model/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { sectionIndexOfParagraph } from "./section-index.ts";

const GROUP = "section index of every paragraph (bench-900.docx)";
const bytes = readCorpusFile("bench-900.docx", "bench");

function session(): DocumentSession {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

function everyParagraph(view: DocumentSession, ids: readonly string[]): number {
  let found = 0;
  for (const id of ids) if (sectionIndexOfParagraph(view, id) !== null) found += 1;
  return found;
}

const typedIn = session();
const typedIds = typedIn.paragraphIds();
const typeOne = (): void => void typedIn.applyTreeOps([{ op: "insertText", paragraphId: typedIds[0]!, offset: 0, text: "x" } as StoryOp]);
everyParagraph(typedIn, typedIds);

const undone = session();
const undoneIds = undone.paragraphIds();
const typeAndUndo = (): void => {
  undone.applyTreeOps([{ op: "insertText", paragraphId: undoneIds[0]!, offset: 0, text: "x" } as StoryOp]);
  undone.undo();
};

bench(GROUP, "after one typed character", () => everyParagraph(typedIn, typedIds), { size: typedIds.length, setup: typeOne });
bench(GROUP, "cold, after an undo", () => everyParagraph(undone, undoneIds), { size: undoneIds.length, setup: typeAndUndo });
