/*
 * Opens every corpus file through the workspace controller, one test per file, and checks that no
 * byte changes on the way into the library. The bytes are compared twice, in the host's library
 * and in the open source.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { expect, it } from "vitest";
import { corpusFiles } from "../../test/corpus.ts";
import { workspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import type { LibrarySource } from "./workspace-records.ts";

it.each(corpusFiles().map((path) => [basename(path), path]))("opens %s as a library copy whose working copy is the file's bytes", async (_name, path) => {
  const h = await workspaceHarness();
  await h.controller.load();
  // The path is queued before `openOrImport` runs, which must end in the "docx-choice" dialog.
  h.host!.fixture.answers.push(path);
  await h.controller.openOrImport();
  const dialog = h.controller.view().dialog;
  // Narrows the type for `dialog.file` and, on failure, reports the dialog and the collected
  // errors.
  if (dialog === null || typeof dialog !== "object" || dialog.type !== "docx-choice") throw new Error(`${JSON.stringify(dialog)} ${h.errors().join(" ")}`);
  await h.controller.openDocumentFile(dialog.file, false, "library");
  expect(h.errors()).toEqual([]);
  const source = h.controller.view().source as LibrarySource;
  const bytes = new Uint8Array(readFileSync(path));
  expect(source.name).toBe(basename(path));
  expect(new Uint8Array(await h.host!.bridge.docxLibraryRead(source.libraryId))).toEqual(bytes);
  expect(new Uint8Array(source.bytes)).toEqual(bytes);
  expect(h.stored()?.docxDocuments.map((r) => r.id)).toEqual([source.libraryId]);
});
