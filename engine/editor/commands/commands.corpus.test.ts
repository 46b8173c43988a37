// Every corpus document on the editor object: `can` of every command type at the first caret
// answers a record without throwing, with the fields left out and with typical ones given.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { EDITOR_LEVEL_TYPES, TABLE_TYPES } from "../capabilities/capability-table.ts";

const TYPICAL: Readonly<Record<string, Record<string, unknown>>> = {
  toggleMark: { mark: "bold" },
  setMarkAttr: { mark: "fontSize", value: 24 },
  setAlignment: { align: "center" },
  setLineSpacing: { rule: "multiple", value: 1.5 },
  setParagraphStyle: { styleId: "Heading1" },
  setIndent: { left: 720 },
  toggleList: { kind: "bullet" },
  adjustIndent: { direction: "increase" },
  insertText: { text: "a" },
  insertBreak: { kind: "section" },
  insertHyperlink: { href: "#top" },
  insertTable: { rows: 2, cols: 2 },
  proposeInsertion: { text: "a", author: "Ann" },
  setPageSetup: { orientation: "landscape", pageWidth: 12240 },
  editHeaderFooter: { position: "header" },
  insertPageField: { field: "PAGE" },
  insertNote: { noteKind: "footnote" },
  paste: { text: "a" },
  pasteWithoutFormatting: { text: "a" },
  setEditingMode: { mode: "viewing" },
};

it("answers can of every command type at the first caret of every corpus document", () => {
  const types = [...TABLE_TYPES, ...EDITOR_LEVEL_TYPES, "replaceAllMatches"];
  const faults: string[] = [];
  for (const path of corpusFiles("docx")) {
    const { editor, container, frames } = editorInNode({ document: readCorpusFile(basename(path)) });
    editor.attach(container);
    // A large document mounts after a frame and a timer.
    frames.frame();
    frames.advance(250);
    if (editor.surface === null) continue; // A document the session refuses has no caret to ask at.
    for (const type of types) {
      for (const command of [{ type }, { type, ...TYPICAL[type] }]) {
        try {
          const answer = editor.can(command, { scope: { kind: "body" } });
          if (typeof answer.ok !== "boolean") faults.push(`${basename(path)} ${type}: ${JSON.stringify(answer)}`);
        } catch (error) {
          faults.push(`${basename(path)} ${type}: ${String(error)}`);
        }
      }
    }
    editor.destroy();
  }
  expect(faults).toEqual([]);
}, 240_000);
