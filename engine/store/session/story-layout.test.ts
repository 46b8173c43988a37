/*
 * Checks how requestStoryLayout turns a request into the inputs of the note builder and of
 * pagination. A real session is opened from a small notes package, and request() fills the
 * remaining inputs with labelled strings so that an expectation can tell where a value came from.
 * run() then plays both pagination functions and records what they receive, and the tests read
 * those records rather than a real layout. Optional providers are absent unless a test adds them
 * through extra.
 */
import { describe, expect, it, vi } from "vitest";
import { serializePackage } from "../../package/index.ts";
import { notesPackage } from "../../../test/fixtures/notes-package.ts";
import { openDocumentSession } from "./document-session.ts";
import type { DocumentSession } from "./document-session.ts";
import { requestStoryLayout } from "./story-layout.ts";
import type { StoryLayoutOptions, StoryLayoutRequest, StoryNoteContextInput } from "./story-layout.ts";

function session(): DocumentSession {
  const opened = openDocumentSession(serializePackage(notesPackage({ body: `<w:p><w:r><w:t>a</w:t></w:r></w:p>` })));
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

function request(view: DocumentSession, extra: Partial<StoryLayoutRequest> = {}): StoryLayoutRequest {
  return {
    view,
    revision: 7,
    measurer: "measurer",
    cache: "cache",
    producer: "producer",
    furniture: { sectionFurniture: () => "sections", furniture: () => "furniture" },
    linkProjectors: {
      projectLink: "link",
      projectLinkForPart: "linkForPart",
      // The part name is joined into the token, so a test can see which part the layout options
      // bound the call to: paragraph "p" gives "/word/document.xml|p".
      tokenForParagraphForPart: (part, paragraph) => `${part}|${String(paragraph)}`,
      tokenForTableForPart: (part, table) => `${part}|table ${String(table)}`,
      epochForPart: (part) => `epoch ${part}`,
    },
    showFieldCodes: false,
    inlineDrawingLayout: "drawings",
    drawingTokenForParagraph: (paragraph) => `drawing ${paragraph.id}`,
    drawingLayoutEpoch: "drawing epoch",
    displayMode: "final",
    ...extra,
  };
}

function run(req: StoryLayoutRequest, notes: unknown = null) {
  const calls: { notes: StoryNoteContextInput[]; paginate: [string, number, StoryLayoutOptions][] } = { notes: [], paginate: [] };
  const layout = requestStoryLayout(req, {
    // The comma expression records the input and then returns notes, so the second argument of
    // run() decides what the builder gives back.
    buildNoteContext: (input) => (calls.notes.push(input), notes),
    paginateDocument: (part, revision, options) => (calls.paginate.push([part.name, revision, options]), "layout"),
  });
  return { layout, calls };
}

describe("story layout request", () => {
  it("lays out the body with absent providers left out and no notes option when the note context gives nothing", () => {
    const view = session();
    const { layout, calls } = run(request(view));
    expect(layout).toBe("layout");
    const [[partName, revision, options]] = calls.paginate as [[string, number, StoryLayoutOptions]];
    expect([partName, revision]).toEqual(["/word/document.xml", 7]);
    // Tests for the key itself: an option present with the value undefined would fail here,
    // because an absent input must not appear at all.
    for (const key of ["styleCascade", "defaultTabStopPt", "compatibilityMode", "numberingIndex", "notes", "session", "revisionAuthorFilter"]) expect(key in options).toBe(false);
    expect(options).toMatchObject({ sectionFurniture: "sections", furniture: "furniture", projectLink: "link", showFieldCodes: false, documentProperties: view.documentProperties() });
    // With the optional keys left out, sectionFurniture moves up to fourth place, directly after
    // producer.
    expect(Object.keys(options).slice(0, 4)).toEqual(["measurer", "cache", "producer", "sectionFurniture"]);
  });

  it("asks every provider once, hands the same tab stop to the notes and the body, and binds the tokens to the body part", () => {
    const view = session();
    const providers = {
      styleCascade: vi.fn(() => "cascade"),
      numberingIndex: vi.fn(() => "numbering"),
      defaultTabStopPt: vi.fn(() => 36),
      compatibilityMode: vi.fn(() => 15),
    };
    const { calls } = run(request(view, { ...providers, showFieldCodes: true }), "note context");
    // The tab stop and compatibility mode feed two consumers but must be asked once. The note
    // builder gets styleCascade and numberingIndex as functions and does not call them here, so
    // their single call comes from the body options.
    for (const provider of Object.values(providers)) expect(provider).toHaveBeenCalledTimes(1);
    const [[, , options]] = calls.paginate as [[string, number, StoryLayoutOptions]];
    const [noteInput] = calls.notes as [StoryNoteContextInput];
    expect(noteInput.styleCascade).toBe(providers.styleCascade);
    expect(noteInput).toMatchObject({ defaultTabStopPt: 36, compatibilityMode: 15, showFieldCodes: true });
    expect(options).toMatchObject({ styleCascade: "cascade", numberingIndex: "numbering", defaultTabStopPt: 36, compatibilityMode: 15, notes: "note context" });
    expect(options.projectionTokenForParagraph("p")).toBe("/word/document.xml|p");
    expect(options.projectionTokenForTable("t")).toBe("/word/document.xml|table t");
    expect(options.projectionEpoch).toBe("epoch /word/document.xml");
  });

  it("passes failures of the services through", () => {
    // The note context is built before numberingIndex is called, so the error arises between the
    // two pagination functions and paginateDocument is not reached.
    const boom = request(session(), { numberingIndex: () => { throw new Error("no numbering"); } });
    expect(() => run(boom)).toThrow("no numbering");
  });
});
