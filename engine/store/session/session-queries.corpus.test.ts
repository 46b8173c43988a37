// On every corpus document opened as a session: fonts, styles, theme and outline answer; every
// body paragraph is found again by its paraId; a word of the body is found by `findText` at the
// model range that holds it; run defaults answer for every body paragraph; and a custom node with
// a payload goes in, saves, reopens with its payload, and comes out again leaving the package as it was.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { listContentControls } from "../../model/index.ts";
import { customNodePayloadsOf, readParagraphText, validateOp } from "../../ops/index.ts";
import { openDocumentSession } from "./document-session.ts";
import type { DocumentSession } from "./document-session.ts";

const totals = { documents: 0, outlines: 0, found: 0, customNodes: 0 };
afterAll(() => {
  expect(totals.documents).toBeGreaterThan(78);
  expect(totals.found).toBeGreaterThan(70);
  expect(totals.outlines).toBeGreaterThan(15);
  expect(totals.customNodes).toBeGreaterThan(75);
});

function open(bytes: Uint8Array): DocumentSession | null {
  const opened = openDocumentSession(bytes);
  return opened.ok ? opened.session : null;
}

describe("session queries over the corpus", () => {
  it.each(corpusFiles("docx").map((file) => [basename(file), file]))("%s", (_name, file) => {
    const session = open(new Uint8Array(readFileSync(file)));
    if (session === null) return;
    totals.documents++;
    const sorted = (list: readonly string[]): boolean => list.every((name, i) => i === 0 || list[i - 1]! < name);
    expect(sorted(session.documentFonts())).toBe(true);
    expect(sorted(session.renderedFontFamilies())).toBe(true);
    expect(sorted(session.symbolFontFamilies())).toBe(true);
    const styles = session.documentStyles();
    expect(new Set(styles.map((entry) => entry.styleId)).size).toBe(styles.length);
    expect([0, 10].includes(session.documentThemeColors().length)).toBe(true);
    session.documentProperties();
    expect(session.storyParts()[0]).toBe(session.part());

    const outline = session.documentOutline();
    if (outline.length > 0) totals.outlines++;
    const ids = new Set(session.paragraphIds());
    for (const entry of outline) expect(ids.has(entry.blockId)).toBe(true);

    // Every body paragraph carries a unique paraId after opening, and is found by it.
    for (const paragraphId of session.paragraphIds()) {
      const paraId = session.paraIdOf(paragraphId);
      expect(paraId).not.toBeNull();
      expect(session.nodeIdOf(paraId!)).toBe(paragraphId);
      const defaults = session.effectiveRunDefaults(paragraphId, null);
      expect(defaults.fontSizeHalfPoints === null || defaults.fontSizeHalfPoints > 0).toBe(true);
    }

    // The first word of the body is found where the model text holds it.
    const part = session.part();
    const paragraphId = session.paragraphIds().find((id) => /\p{L}{4,}/u.test(readParagraphText(part, id) ?? ""));
    if (paragraphId !== undefined) {
      const text = readParagraphText(part, paragraphId)!;
      const word = /\p{L}{4,}/u.exec(text)![0];
      const result = session.findText(word, { matchCase: true, stories: "body" });
      const hit = result.matches.find((match) => match.blockId === paragraphId);
      if (hit !== undefined) {
        totals.found++;
        expect(text.slice(hit.start, hit.start + hit.length)).toBe(word);
        expect(hit.text).toBe(word);
      } else {
        // Only a longer limit or text shown through a field may hide it.
        expect(result.truncated || text.includes("\uFFFC")).toBe(true);
      }
    }
    const everywhere = session.findText("the");
    for (const match of everywhere.matches) expect(match.length).toBeGreaterThan(0);

    // A custom node with a payload, saved and reopened, then removed: one undo step each way.
    const target = session.paragraphIds().find((id) => validateOp(part, { op: "insertInlineContentControl", paragraphId: id, offset: 0, tag: "t", text: "node" }) === null);
    if (target === undefined) return;
    const before = session.currentPackage();
    const payload = { namespaceUri: "urn:tessel:corpus", rootLocalName: "nodes", nodeId: "n1", label: "Label", data: " data " };
    const inserted = session.insertCustomNode({ paragraphId: target, offset: 0, tag: "t", text: "node", payload });
    if (!inserted.ok) {
      // Protected or locked documents refuse it as they refuse typing.
      expect(["locked", "invalid-target"]).toContain(inserted.reason);
      return;
    }
    totals.customNodes++;
    const reopened = open(session.save())!;
    const payloads = customNodePayloadsOf(reopened.currentPackage(), reopened.part(), reopened.currentPackage().mainDocumentPart);
    expect([...payloads.values()]).toEqual([{ nodeId: "n1", label: "Label", data: " data " }]);
    const controlId = listContentControls(session.part().root).find((entry) => entry.node.id === (inserted.ok ? inserted.nodeId : ""))?.node.id;
    expect(controlId).toBeDefined();
    expect(session.removeCustomNode(controlId!)).toMatchObject({ ok: true });
    expect(session.undo()).not.toBeNull();
    expect(session.undo()).not.toBeNull();
    expect(session.currentPackage().parts.size).toBe(before.parts.size);
    expect(session.part()).toBe(before.parts.get(before.mainDocumentPart));
  });
});
