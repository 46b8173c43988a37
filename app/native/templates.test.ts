/*
 * Checks that the template list keeps its ids in order, that two sample records get the expected
 * title and category, and that each template's HTML can be parsed into a document tree and
 * exported to DOCX in strict mode.
 */
import { expect, it } from "vitest";
import { createCanvasPictureDecoder } from "../../test/fixtures/canvas-pictures.ts";
import { createHtmlWindow } from "../../test/fixtures/html-window.ts";
import { exportDocx } from "./docx-export.ts";
import { htmlToDocumentTree } from "./native-schema.ts";
import { createFromTemplate, documentTemplates } from "./templates.ts";

it("makes each template's document, and every one exports strictly", async () => {
  expect(documentTemplates.map((t) => t.id)).toEqual(["blank", "proposal", "report", "meeting", "runbook"]);
  const meeting = createFromTemplate(documentTemplates.find((t) => t.id === "meeting")!);
  expect(meeting).toMatchObject({ title: "Meeting notes", category: "Work" });
  expect(createFromTemplate(documentTemplates[0]!)).toMatchObject({ title: "Untitled document", category: "Personal", content: "<p></p>" });
  const window = createHtmlWindow();
  for (const template of documentTemplates) {
    const doc = createFromTemplate(template);
    // Awaiting inside the loop exports one template at a time, so the first template that rejects
    // fails the test.
    await expect(exportDocx(htmlToDocumentTree(doc.content as string, window), doc.title, doc.layout, { strict: true, decoder: createCanvasPictureDecoder() })).resolves.toBeInstanceOf(Uint8Array);
  }
});
