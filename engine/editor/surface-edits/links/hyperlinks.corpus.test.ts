// Corpus documents with hyperlinks in the body: removing the first link unwraps it, and undo gives
// back the canonical body and relationships.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { getNode, serializePart } from "../../../package/index.ts";
import type { PartNode } from "../../../package/index.ts";
import { corpusFiles, readCorpusFile } from "../../../../test/corpus.ts";
import { editorInNode } from "../../../../test/fixtures/editor-ports.ts";
import type { HyperlinkCommands } from "./hyperlink-commands.ts";

/**
 * Children go to the front of the list, which makes this a walk in document order. An outer link
 * is met before any link nested in it, so the id returned is one that can have a record.
 */
function firstHyperlinkId(root: PartNode): string | null {
  const stack: PartNode[] = [root];
  while (stack.length > 0) {
    const node = stack.shift()!;
    if (node.kind === "hyperlink") return node.id;
    if (node.kind !== "textValue") stack.unshift(...node.children);
  }
  return null;
}

it("removes the first hyperlink of every corpus document that has one and undoes it to the canonical form", () => {
  // Problems are collected and not asserted inside the loop, so a single run names every document
  // that fails.
  const faults: string[] = [];
  let removed = 0;
  for (const path of corpusFiles("docx")) {
    const name = basename(path);
    const { editor, container } = editorInNode({ document: readCorpusFile(name) });
    editor.attach(container);
    const surface = editor.surface;
    if (surface === null) continue;
    const id = firstHyperlinkId(surface.session.part().root);
    if (id === null) {
      editor.destroy();
      continue;
    }
    // Taken after mounting and before the removal, so the comparison after undo measures the edit
    // alone and not what loading did to the file.
    const canonical = serializePart(surface.session.part());
    const links = (surface as unknown as { hyperlinks: HyperlinkCommands }).hyperlinks;
    const record = links.linkById(id);
    if (record === null) faults.push(`${name}: the link has no record`);
    else if (!links.removeHyperlink(id)) faults.push(`${name}: refused: ${surface.state().lastRejection ?? "no reason"}`);
    else {
      removed++;
      // The return value alone is not relied on: the node must be gone from the part too.
      if (getNode(surface.session.part(), id) !== null) faults.push(`${name}: the link is still there`);
      editor.exec({ type: "undo" });
      if (serializePart(surface.session.part()) !== canonical) faults.push(`${name}: undo left the body changed`);
    }
    editor.destroy();
  }
  expect(faults).toEqual([]);
  // Without this, a corpus with no links at all would pass with nothing tested.
  expect(removed).toBeGreaterThan(0);
}, 240_000);
