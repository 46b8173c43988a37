/*
 * Checks the page colour at two levels: first the reading function alone, on parsed document and
 * settings roots, then a whole package opened as a session and paginated. Both build the document
 * with the same helper, so the second test adds only the path from stored parts to the layout
 * result.
 */
import { describe, expect, it } from "vitest";
import { OFFICE_DOCUMENT, buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import { SETTINGS_REL, settingsXml } from "../../../test/fixtures/section-package.ts";
import { el, p, parsed, root } from "../../../test/wml.ts";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { paginateSessionBody } from "../pipeline/session-layout.ts";
import { documentPageColor } from "./page-color.ts";

const documentXml = (background: string): string => root("w:document", background, el("w:body", p("text")));
/**
 * Carries no `w:val`, which counts as on; only "0", "false" or "off" turn it off.
 */
const shown = el("w:displayBackgroundShape");

describe("the page colour", () => {
  // The first row is lower case on purpose: "fff2cc" must come back as "FFF2CC". "auto" fails the
  // six-digit pattern, so it gives undefined even with the setting on.
  it.each([
    ["a colour shown", el("w:background", { "w:color": "fff2cc" }), shown, "FFF2CC"],
    ["a colour without the display setting", el("w:background", { "w:color": "FFF2CC" }), "", undefined],
    ["a colour with the display setting off", el("w:background", { "w:color": "FFF2CC" }), el("w:displayBackgroundShape", { "w:val": "0" }), undefined],
    ["an automatic colour", el("w:background", { "w:color": "auto" }), shown, undefined],
    ["no background", "", shown, undefined],
  ])("%s", (_name, background, setting, expected) => {
    const settings = parsed(settingsXml(setting), "/word/settings.xml").root;
    expect(documentPageColor(parsed(documentXml(background)).root, settings)).toBe(expected);
  });

  it("reaches the session's layout", () => {
    // The settings part has to be in the package: without its display element the colour would be
    // undefined, whatever the background says.
    const bytes = buildDocx({
      "[Content_Types].xml": contentTypesXml(`<Override PartName="/word/settings.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.settings+xml"/>`),
      "_rels/.rels": relsXml(["rId1", OFFICE_DOCUMENT, "word/document.xml"]),
      "word/document.xml": documentXml(el("w:background", { "w:color": "DDEEFF" })),
      "word/_rels/document.xml.rels": relsXml(["rId1", SETTINGS_REL, "settings.xml"]),
      "word/settings.xml": settingsXml(shown),
    });
    const opened = openDocumentSession(bytes);
    // Narrows the result so `session` can be read, and reports the reason if opening fails.
    if (!opened.ok) throw new Error(opened.reason);
    expect(paginateSessionBody(opened.session, { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER }).pageColor).toBe("DDEEFF");
  });
});
