/*
 * Checks that a paragraph's token moves only when something the paragraph reads has moved. Four
 * paragraphs are built once for the suite and read through a fake session whose properties and
 * revision sit in mutable holders, so a test edits the document by assigning `current` and asks
 * the same projectors again. The last test needs no session: it covers the visible-text check and
 * the note-mark token.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, field, hyperlink, p, paragraphsIn, r, simpleField } from "../../../test/wml.ts";
import type { Package } from "../../package/index.ts";
import type { DocumentProperties } from "../../text/index.ts";
import { createLinkProjectors, hasVisibleText, noteMarksToken, paragraphProjectionInputs } from "./projection-tokens.ts";
import type { ProjectionSession } from "./projection-tokens.ts";

const PART = "/word/document.xml";

/**
 * Both holders are read on each call, so projectors already built see a new `current`. The package
 * object stays the same, which leaves the revision number as the only thing that can make a cached
 * epoch stale.
 */
function sessionWith(properties: { current: DocumentProperties }, revision: { current: number }): ProjectionSession {
  const pkg = {
    relationships: new Map([[PART, [{ ownerPart: PART, id: "rId1", type: "hyperlink", rawTarget: "https://example.com/", targetMode: "External", order: 0 }]]]),
    externalTargets: [{ ownerPart: PART, id: "rId1", type: "hyperlink", rawTarget: "https://example.com/", sinkSafe: true }],
  } as unknown as Package;
  return {
    relationshipTarget: () => null,
    currentPackage: () => pkg,
    packageRevision: () => revision.current,
    documentProperties: () => properties.current,
  };
}

describe("projection tokens", () => {
  const [plain, titled, stored, linked] = paragraphsIn(
    documentPart(
      p(r("nothing outside")),
      p(r("by "), field(" TITLE ")),
      p(field(" TITLE ", r("Stored"))),
      p(hyperlink({ "r:id": "rId1" }, r("site")), simpleField(" AUTHOR ")),
    ),
  );

  it("reads the links and the shown document properties of each paragraph", () => {
    expect(paragraphProjectionInputs(plain!)).toEqual({ links: [], documentProperties: [] });
    expect(paragraphProjectionInputs(titled!).documentProperties).toEqual(["title"]);
    expect(paragraphProjectionInputs(stored!).documentProperties).toEqual([]);
    expect(paragraphProjectionInputs(linked!)).toMatchObject({ documentProperties: ["creator"] });
    expect(paragraphProjectionInputs(linked!).links).toHaveLength(1);
  });

  it("changes the token only of paragraphs whose TITLE field has no stored result when the title changes", () => {
    const properties = { current: { title: "One", creator: "Ann" } as DocumentProperties };
    const revision = { current: 1 };
    const tokens = createLinkProjectors(sessionWith(properties, revision));
    const before = [plain, titled, stored, linked].map((paragraph) => tokens.tokenForParagraphForPart(PART, paragraph!));
    const epoch = tokens.epochForPart(PART);
    // A paragraph with no link and no shown property gets the empty token. The TITLE field with a
    // stored result counts as such, because it shows its own text.
    expect(before[0]).toBe("");
    expect(before[2]).toBe("");
    expect(before[1]).toMatch(/^story-projection:sha256:[0-9a-f]{64}$/);
    properties.current = { title: "Two", creator: "Ann" };
    // Without the new revision the cached epoch would still match, and the new title would go
    // unseen.
    revision.current = 2;
    const after = [plain, titled, stored, linked].map((paragraph) => tokens.tokenForParagraphForPart(PART, paragraph!));
    expect(tokens.epochForPart(PART)).not.toBe(epoch);
    // The linked paragraph's token is computed again under the new epoch, but its link and creator
    // are unchanged, so the digest comes out equal.
    expect(after.map((token, i) => token !== before[i])).toEqual([false, true, false, false]);
  });

  it("projects a part's hyperlinks through its relationships", () => {
    const tokens = createLinkProjectors(sessionWith({ current: {} }, { current: 1 }));
    const link = paragraphProjectionInputs(linked!).links[0]!;
    expect(tokens.projectLinkForPart(PART)(link)).toMatchObject({ id: link.id, kind: "external", href: "https://example.com/" });
    // Identity matters here: the token caches are keyed by projector, so a fresh one on each call
    // would miss every time.
    expect(tokens.projectLinkForPart(PART)).toBe(tokens.projectLinkForPart(PART));
  });

  it("tests visible text and keys note marks", () => {
    const [blank, spaced] = paragraphsIn(documentPart(p(r(" "), field(" TOC ", r(""))), p(r(el("w:t", " x")))));
    expect([hasVisibleText(blank!), hasVisibleText(spaced!)]).toEqual([false, true]);
    expect(noteMarksToken()).toBe("");
    const context = { marks: new Map([["footnote:1", "1"]]) };
    expect(noteMarksToken(context)).toMatch(/^1:[0-9a-f]{8}$/);
    // The active note key is part of the hashed value, so equal marks still give different tokens.
    expect(noteMarksToken({ ...context, activeNoteKey: "footnote:1" })).not.toBe(noteMarksToken(context));
  });
});
