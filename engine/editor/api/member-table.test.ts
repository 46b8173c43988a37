// The editor object's members: every one of the host-facing table is on a created editor; and the
// surface reads answer as a host expects.
import { describe, expect, it } from "vitest";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

/**
 * The names are written out as strings rather than read from the editor, so a member that
 * disappears shows up as missing instead of vanishing from both sides of the check. Methods and
 * plain values such as `surface` sit together, because only presence is tested. A new host-facing
 * member is added here, and the count below goes up with it.
 */
const MEMBERS = [
  "acceptReviewItem",
  "addComment",
  "attach",
  "beginHistoryGroup",
  "can",
  "canExecuteImageCommand",
  "collaborationSession",
  "deleteReviewItem",
  "destroy",
  "detach",
  "exec",
  "executeImageCommand",
  "findMatches",
  "focus",
  "fontMeasurement",
  "getActiveScope",
  "getAvailableFonts",
  "getComments",
  "getConfiguredAuthor",
  "getCurrentPage",
  "getCustomNodeDefinitions",
  "getDocumentFonts",
  "getDocumentHandle",
  "getDocumentStyles",
  "getDocumentThemeColors",
  "getEditingMode",
  "getHeaderFooterState",
  "getNotePreviewText",
  "getNotePropertiesState",
  "getOutline",
  "getPageGeometry",
  "getPageSetup",
  "getRenderScale",
  "getReviewAuthorStyle",
  "getReviewAuthors",
  "getReviewItems",
  "getReviewRevision",
  "getSelectedImage",
  "getSelectedTable",
  "getSelectionFormatting",
  "getSelectionPlacement",
  "getTableCellSelection",
  "getTotalPages",
  "getTrackedChanges",
  "getWatermark",
  "getZoom",
  "getZoomMode",
  "isActive",
  "isReviewAuthorVisible",
  "isReviewPaneOpen",
  "load",
  "mountGeneration",
  "on",
  "presenceColorFor",
  "query",
  "rejectReviewItem",
  "relayout",
  "releaseSelection",
  "replyToReviewItem",
  "replaceMatches",
  "reportCustomNodeDiagnostic",
  "retainSelection",
  "save",
  "scrollToAnchor",
  "scrollToBlock",
  "scrollToPage",
  "selectMatch",
  "setActiveReviewItem",
  "setActiveScope",
  "setAllReviewAuthorsVisible",
  "setAuthor",
  "setCommentResolved",
  "setContentControlWidgetChrome",
  "setEditingMode",
  "setEquationChrome",
  "setHyperlinkChrome",
  "setInvalidTextFormFieldChrome",
  "setLocale",
  "setMode",
  "setRemoteCaretLabelHost",
  "setReviewActivationExclusions",
  "setReviewAuthorVisible",
  "setRevisionStyles",
  "setTableInteractionLabel",
  "setTextFormFieldChrome",
  "setTrackedChangesFilter",
  "setTranslate",
  "setZoom",
  "setZoomMode",
  "showAllReviewAuthors",
  "snapshot",
  "stateVersion",
  "surface",
];

describe("the editor's members", () => {
  it("has every member of its table", () => {
    const { editor } = editorInNode({ document: "blank" });
    // The length guards the table itself: an entry dropped here together with its member would
    // still leave the next check with nothing to report.
    expect(MEMBERS).toHaveLength(93);
    // The filter collects the absent names, so a failure prints them. `in` accepts inherited
    // members and ones whose value is null, which matters because `surface` is null until the
    // editor is attached.
    expect(MEMBERS.filter((name) => !(name in editor))).toEqual([]);
  });
});

describe("the surface reads", () => {
  it("answer nothing without a document, and the mounted body's scope and page setup with one", () => {
    const { editor, container } = editorInNode({ document: surfaceDocx(p(r("Hello"))) });
    // Before attaching, the scope already answers the body, while reads that need a mounted
    // document answer null.
    expect([editor.getActiveScope(), editor.getPageSetup(), editor.getHeaderFooterState(), editor.getTableCellSelection(), editor.getNotePreviewText("footnote:1")]).toEqual([{ kind: "body" }, null, null, null, null]);
    editor.attach(container);
    expect(editor.getActiveScope()).toEqual({ kind: "body" });
    expect(editor.getPageSetup()).toMatchObject({ orientation: "portrait" });
    expect(editor.getTableCellSelection()).toBeNull();
    // Read after attaching, so only the scope call below can account for a difference.
    const version = editor.stateVersion();
    // The document has no header or footer under this relationship id, so the request must leave
    // both the scope and the state version as they were.
    editor.setActiveScope({ kind: "headerFooter", rId: "rIdMissing" });
    expect([editor.getActiveScope(), editor.stateVersion()]).toEqual([{ kind: "body" }, version]);
  });
});

