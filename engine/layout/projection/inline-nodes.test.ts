/*
 * Checks the decisions made for drawings and note marks met inside a run. For a drawing, the
 * result says whether to emit a piece, whether to record a deletion, and what extra data the piece
 * carries. For a note mark, it gives the text to show, the text to measure and the note it links
 * to. Drawings are tested against a stub layout context, and marks are parsed from small XML runs.
 */
import { describe, expect, it } from "vitest";
import { el, paragraphWith, r } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { NO_REVISIONS } from "../../text/index.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { inlineDrawingPiece, noteReferencePiece } from "./inline-nodes.ts";

const node = { id: "d1", kind: "drawing", localName: "drawing", namespaceUri: "", attributes: [], children: [] } as unknown as ElementNode;
/**
 * Answers with the given projection whatever drawing is asked for, and reports the resource as
 * pending, so a case depends only on its projection and overrides.
 */
const layoutWith = (projection: Partial<DrawingProjection> | undefined): DrawingResourceContext =>
  ({
    ownerPartName: "/word/document.xml",
    projectionForAtom: () => projection as DrawingProjection | undefined,
    project: () => undefined,
    resourceOf: () => ({ kind: "pending" }),
    pictureBulletResource: () => undefined,
  }) as unknown as DrawingResourceContext;
const deletion = [{ kind: "delete" as const, id: "1", author: "A", nodeId: "w" }];

describe("inlineDrawingPiece", () => {
  // A hidden drawing and a hidden run differ: the first still emits a placeholder, the second
  // emits nothing. A deletion shown as "proposed" also emits nothing, but sets `recordDeleted` so
  // the caller can tell it from a hidden run.
  it.each([
    ["no projection gives a placeholder", undefined, {}, { recordDeleted: false, emit: true }],
    ["an anchored drawing gives an anchored placeholder", { kind: "anchored", hidden: false }, {}, { recordDeleted: false, emit: true, extras: { anchoredAtom: true } }],
    ["a hidden inline drawing gives a placeholder", { kind: "inline", hidden: true }, {}, { recordDeleted: false, emit: true }],
    ["a hidden run hides an inline drawing", { kind: "inline", hidden: false }, { hiddenRun: true }, { recordDeleted: false, emit: false }],
    ["a deletion in proposed hides it and records it", { kind: "inline", hidden: false }, { revisions: deletion, displayMode: "proposed" }, { recordDeleted: true, emit: false }],
  ] as const)("%s", (_name, projection, overrides, expected) => {
    // The overrides are spread last, so they replace the visible, unrevised "all-markup" defaults.
    const decision = inlineDrawingPiece({ node, layout: layoutWith(projection), hiddenRun: false, revisions: NO_REVISIONS, displayMode: "all-markup", ...overrides });
    expect(decision).toEqual(expected);
  });

  it("gives a shown inline drawing its projection and resource state", () => {
    const projection = { kind: "inline", hidden: false } as const;
    const decision = inlineDrawingPiece({ node, layout: layoutWith(projection), hiddenRun: false, revisions: NO_REVISIONS, displayMode: "all-markup" });
    // The pending state is passed on with the piece, so a drawing is emitted before its resource
    // is ready.
    expect(decision.extras).toEqual({ inlineDrawing: { drawingNodeId: "d1", ownerPartName: "/word/document.xml", projection, resource: { kind: "pending" } } });
  });
});

describe("noteReferencePiece", () => {
  // Wraps the XML in a run and returns that run's first child, so the mark under test must come
  // first in the string.
  const mark = (xml: string): ElementNode => paragraphWith(r(xml)).paragraph.children.find((c): c is ElementNode => c.kind === "run")!.children[0] as ElementNode;

  it("measures separators only while laying out separator notes", () => {
    // The object replacement character gives the separator something to measure. Without the flag,
    // as in the next expectation, the text is empty.
    expect(noteReferencePiece(mark(el("w:separator")), { marks: new Map(), measureSeparatorMarkers: true })).toMatchObject({ text: "\uFFFC", noteSeparator: "separator" });
    expect(noteReferencePiece(mark(el("w:continuationSeparator")))).toMatchObject({ text: "" });
  });

  it("takes the active note's key for a mark inside a note, and reserves the widest mark", () => {
    // `w:endnoteRef` has no id of its own, so the active key "endnote:4" supplies both the note id
    // 4 and the lookup of "iv". The reserved "viii" is measured in its place, so the width does
    // not depend on which mark is shown.
    const context = { marks: new Map([["endnote:4", "iv"]]), activeNoteKey: "endnote:4", reservedMarkText: "viii" };
    expect(noteReferencePiece(mark(el("w:endnoteRef")), context)).toEqual({
      text: "iv",
      measureText: "viii",
      projected: true,
      kind: "endnote",
      noteId: 4,
      nav: "to-body",
      scopeId: "endnote:4",
    });
    // A reference in the body names its note by `w:id`. With no context there is no mark to look
    // up, so the text is empty, but the link to the note is still filled in.
    expect(noteReferencePiece(mark(el("w:footnoteReference", { "w:id": "2" })))).toMatchObject({ text: "", nav: "to-note", scopeId: "footnote:2", noteId: 2 });
  });
});
