// Typing into the body of a large document one transaction per keystroke, as the editing surface
// does, beside one read of the same package. A keystroke must leave most of the 16 ms frame to
// layout and paint: it updates the node index by what changed, validates only the changed path and
// shares every untouched subtree.
import { bench } from "../../test/bench-kit.ts";
import { readCorpusFile } from "../../test/corpus.ts";
import { getNode, readPackage } from "../package/index.ts";
import type { ElementNode } from "../package/index.ts";
import { findBodyRoot, measureParagraphLength, paragraphsOf } from "../model/index.ts";
import { StoryStore } from "./story-store.ts";

const FILE = "bench-900.docx";
const bytes = readCorpusFile(FILE, "bench");
const read = readPackage(bytes);
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const store = new StoryStore(read.package);
const paragraphs = paragraphsOf(findBodyRoot(store.part)!);
const target = [...paragraphs].reverse().find((paragraph) => measureParagraphLength(paragraph) > 10)!;
const KEYSTROKES = 1000;
const group = `typing: ${FILE}, ${KEYSTROKES} keystrokes near the end of the body (${paragraphs.length} paragraphs)`;

// Build the node index once, as opening the document does; the keystrokes then carry it along.
store.transact((tx) => tx.apply({ op: "insertText", paragraphId: target.id, offset: 0, text: "" }));

bench(
  group,
  `${KEYSTROKES} keystrokes, one transaction each`,
  () => {
    const gesture = {};
    for (let i = 0; i < KEYSTROKES; i++) {
      const offset = measureParagraphLength(paragraphOf(target.id));
      const result = store.transact((tx) => tx.apply({ op: "insertText", paragraphId: target.id, offset, text: "x" }), { historyGroup: gesture });
      if (!result.ok) throw new Error(result.reason);
    }
  },
  { size: KEYSTROKES, unit: "items", minRuns: 5 },
);

bench(
  group,
  "readPackage of the same file (once)",
  () => {
    const again = readPackage(bytes);
    if (!again.ok) throw new Error(again.reason);
    return again;
  },
  { size: 1, unit: "items", minRuns: 5 },
);

function paragraphOf(id: string): ElementNode {
  const found = getNode(store.part, id);
  if (found === null || found.kind === "textValue") throw new Error("paragraph gone");
  return found;
}
