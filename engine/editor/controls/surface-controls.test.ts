// The surface's content controls under a fixed measurer: the lock table, stepping between
// controls in tab-index order, values, removal, the check box press and selection pins.
import { describe, expect, it } from "vitest";
import { listContentControls } from "../../model/index.ts";
import { createSurfaceCore } from "../index.ts";
import type { SurfaceCore, SurfaceOptions } from "../index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { el, fldChar, instr, p, r, sdt, sdtContent, sdtPr, t } from "../../../test/wml.ts";
import { isCheckedControl } from "./control-verdicts.ts";
import { pictureRun } from "../../../test/fixtures/copy-package.ts";
import type { ContentControlWidgetRequest } from "../index.ts";
import { recordingPort, scriptedPlatform, surfaceDocx } from "../../../test/fixtures/surface-docx.ts";

const SETUP = { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER };

/**
 * Opens a document built from the body XML and puts a surface core on it, with a port that records
 * what the painter is given. The throw narrows the open result to its successful form. The
 * returned session is the one the core edits, so tests can read the stored document from it after
 * an action.
 */
function mount(body: string, options: SurfaceOptions = {}) {
  const opened = openDocumentSession(surfaceDocx(body));
  if (!opened.ok) throw new Error(opened.reason);
  const port = recordingPort();
  const core: SurfaceCore = createSurfaceCore({ session: opened.session, container: {}, options, platform: scriptedPlatform(), setup: SETUP, port });
  const session: DocumentSession = opened.session;
  // The ids follow the order in which the controls are listed, so ids[0] is the first control of
  // the body. They are taken once at mount and are not refreshed after an edit or a removal.
  return { core, session, port, ids: listContentControls(opened.session.part().root).map((entry) => entry.node.id) };
}

const lock = (value: string): string => el("w:lock", { "w:val": value });
/**
 * The control wraps a whole paragraph, which makes it a block control; selecting its content
 * therefore yields exactly the given text.
 */
const block = (text: string, ...properties: string[]): string => sdt(sdtPr(...properties), sdtContent(p(r(t(text)))));
const tabIndex = (value: number): string => el("w:tabIndex", { "w:val": String(value) });
/**
 * The box character follows the value: "1" gives the ticked box, while "0" and "off" both give the
 * empty one. The checked state itself is read from w14:checked, not from this character.
 */
const checkbox = (checked: string): string =>
  sdt(sdtPr(el("w14:checkbox", el("w14:checked", { "w14:val": checked }))), sdtContent(p(r(t(checked === "1" ? "\u2612" : "\u2610")))));
/**
 * Looks at the first control of the document, so a test using it has to put its check box before
 * other controls.
 */
const checkedNow = (session: DocumentSession): boolean => isCheckedControl(listContentControls(session.part().root)[0]!.node);
const caretAt = (paragraphId: string, offset: number) => ({ anchor: { paragraphId, offset }, head: { paragraphId, offset } });

describe("content-control locks", () => {
  // Each row gives the lock, then the expected refusal for edit and for remove, where null means
  // allowed. For example, "sdtLocked" is among the wrapper locks but not the content locks, so its
  // text may change while its removal is refused.
  it.each([
    ["unlocked", null, null],
    ["sdtLocked", null, "locked"],
    ["contentLocked", "locked", null],
    ["sdtContentLocked", "locked", "locked"],
  ])("a control locked %s: edit %s, remove %s", (value, edit, remove) => {
    const { core, ids } = mount(block("Field", lock(value)) + p(r(t("After"))));
    const id = ids[0]!;
    expect(core.contentControls.disabledReason(id, "edit")).toBe(edit);
    expect(core.contentControls.disabledReason(id, "remove")).toBe(remove);
    expect(core.contentControls.setValue(id, "New")).toBe(edit === null);
    // Removal comes last because, where it succeeds, the control is gone and setValue would have
    // nothing left to act on.
    expect(core.contentControls.remove(id)).toBe(remove === null);
  });

  it("refuses a bound control's value and every action while viewing", () => {
    // Neither control has a lock, so the refusal of the first can come from its data binding
    // alone.
    const { core, ids } = mount(block("Bound", el("w:dataBinding", { "w:xpath": "/a" })) + block("Free"));
    expect(core.contentControls.disabledReason(ids[0]!, "edit")).toBe("bound");
    expect(core.contentControls.setValue(ids[0]!, "x")).toBe(false);
    expect(core.state().lastRejection).toBe("bound");
    core.setEditingMode("view");
    expect(core.contentControls.disabledReason(ids[1]!, "remove")).toBe("the document is open for viewing");
    // This id names no control, yet the answer is the viewing reason and not "notFound": the
    // editing mode is judged before the control is looked up.
    expect(core.contentControls.disabledReason("/word/document.xml#9.9", "edit")).toBe("the document is open for viewing");
  });

  it("answers notFound for an id that names no control", () => {
    const { core } = mount(p(r(t("Plain"))));
    expect(core.contentControls.disabledReason("/word/document.xml#0", "edit")).toBe("notFound");
    // Without an id, in a document that holds no control, removal returns false and records
    // "notFound" as the rejection instead of throwing.
    expect(core.contentControls.remove()).toBe(false);
    expect(core.state().lastRejection).toBe("notFound");
  });
});

describe("stepping between controls", () => {
  // Document order differs from tab order on purpose: the indexes 3, 1, 0 and none sort to Locked,
  // First, Third, Unindexed. Locked has the lowest index, so it would come up first if
  // content-locked controls were not skipped.
  const body = block("Third", tabIndex(3)) + block("First", tabIndex(1)) + block("Locked", tabIndex(0), lock("contentLocked")) + block("Unindexed") + p(r(t("Outside")));
  const selectedText = (core: SurfaceCore): string => core.selectedText();

  it("goes in tab-index order, skips content-locked controls and wraps", () => {
    const { core } = mount(body);
    const outside = core.session.paragraphIds().at(-1)!;
    // The caret starts in the paragraph after the controls, so the first step enters the sequence
    // from outside.
    core.setSelection(caretAt(outside, 2));
    const seen: string[] = [];
    // Three controls can be visited, so the fourth step is the one that shows the wrap back to
    // First.
    for (let step = 0; step < 4; step++) {
      expect(core.contentControls.navigate("next")).toBe(true);
      seen.push(selectedText(core));
    }
    expect(seen).toEqual(["First", "Third", "Unindexed", "First"]);
    // The walk stands on First, so going back wraps the other way, to the last control in tab
    // order.
    expect(core.contentControls.navigate("previous")).toBe(true);
    expect(selectedText(core)).toBe("Unindexed");
  });

  it("answers false without a control to go to", () => {
    const { core } = mount(p(r(t("Nothing"))));
    expect(core.contentControls.navigate("next")).toBe(false);
  });
});

describe("values and the check box press", () => {
  // The first column is the stored value, the second the state expected after the press. "off"
  // counts as unchecked just as "0" does, so both become checked.
  it.each([
    ["0", "true"],
    ["off", "true"],
    ["1", "false"],
  ])("a check box checked %s is set to %s by a press on its widget", (checked, written) => {
    const { core, ids, session } = mount(checkbox(checked) + p(r(t("After"))));
    // No host handler is given in this mount, so the press changes the check box directly.
    core.controlWidgets.openWidget(ids[0]!, "checkbox");
    expect(core.state().lastRejection).toBeNull();
    expect(checkedNow(session)).toBe(written === "true");
  });

  it("leaves a press to the host's chrome when it takes the request, and a second press closes it", () => {
    const requests: { kind: string; signal: AbortSignal }[] = [];
    const { core, ids, session } = mount(checkbox("0"), {
      onRequestContentControlWidget: (request) => {
        requests.push(request);
        return true;
      },
    });
    core.controlWidgets.openWidget(ids[0]!, "checkbox");
    expect(requests.map((request) => request.kind)).toEqual(["checkbox"]);
    // Returning true means the host has taken the request, so the surface leaves the box as it
    // was.
    expect(checkedNow(session)).toBe(false);
    // The widget is still open from the first press, so this one closes it: no second request is
    // made and the signal of the first is aborted.
    core.controlWidgets.openWidget(ids[0]!, "checkbox");
    expect(requests).toHaveLength(1);
    expect(requests[0]!.signal.aborted).toBe(true);
  });

  it("offers a picture control to the host with a replacement that refuses bytes that are no picture", async () => {
    const requests: ContentControlWidgetRequest[] = [];
    const picture = sdt(sdtPr(el("w:picture")), sdtContent(p(pictureRun("rId99"))));
    const { core, ids, session } = mount(picture, { onRequestContentControlWidget: (request) => (requests.push(request), true) });
    core.controlWidgets.openWidget(ids[0]!, "picture");
    expect(requests.map((request) => request.kind)).toEqual(["picture"]);
    // The revision is noted before the attempt; finding it unchanged afterwards shows that the
    // refused bytes caused no edit.
    const revision = session.packageRevision();
    // The refusal arrives as a promise resolving to false, not as a rejection, so a host has to
    // look at the result.
    await expect(requests[0]!.replaceImage!(new TextEncoder().encode("not a picture"))).resolves.toBe(false);
    expect(session.packageRevision()).toBe(revision);
  });

  it("hands the host each kind's starting value: the list item's value, the stored date, the check state, the picture", () => {
    const requests: ContentControlWidgetRequest[] = [];
    const item = (displayText: string, value: string) => el("w:listItem", { "w:displayText": displayText, "w:value": value });
    // The combo box shows "Blue", which is the display text of its second item, so the starting
    // value is that item's "b2". The first item's value "blue" is a near match that must not be
    // picked.
    const body =
      block("Blue", el("w:comboBox", item("Dark blue", "blue"), item("Blue", "b2"))) +
      block("2024-01-31", el("w:date", { "w:fullDate": "2024-01-31T00:00:00Z" })) +
      checkbox("1") +
      sdt(sdtPr(el("w:picture")), sdtContent(p(pictureRun("rId99")))) +
      block("Pick one", el("w:docPartList", el("w:docPartGallery", { "w:val": "Quick Parts" })));
    const { core, ids } = mount(body, { onRequestContentControlWidget: (request) => (requests.push(request), true) });
    // Kinds are paired with ids by position, so this list has to keep the order of the controls in
    // the body.
    ["comboBox", "date", "checkbox", "picture", "buildingBlockGallery"].forEach((kind, index) => core.controlWidgets.openWidget(ids[index]!, kind));
    // The picture's value is a node id that starts with the part's name. It is replaced by
    // "drawing" here so that the expectation does not depend on the rest of the id.
    expect(requests.map((request) => [request.kind, request.value.startsWith("/word/document.xml#") ? "drawing" : request.value])).toEqual([
      ["comboBox", "b2"],
      ["date", "2024-01-31T00:00:00Z"],
      ["checkbox", "true"],
      ["picture", "drawing"],
      ["buildingBlockGallery", ""],
    ]);
    // Opening a widget aborts the request before it, so four of the five are ended. The last is
    // left out because nothing was opened after it.
    expect(requests.slice(0, -1).every((request) => request.signal.aborted)).toBe(true);
  });

  it("ends a taken request once it is applied, refuses it afterwards, and leaves no open mark when the host declines", () => {
    const requests: ContentControlWidgetRequest[] = [];
    // The handler returns this variable, so the test can switch from a host that accepts to one
    // that declines without mounting again.
    let take = true;
    const item = (value: string) => el("w:listItem", { "w:displayText": value, "w:value": value });
    const { core, ids, session } = mount(block("Red", el("w:dropDownList", item("Red"), item("Green"))), { onRequestContentControlWidget: (request) => (requests.push(request), take) });
    core.controlWidgets.openWidget(ids[0]!, "dropdown");
    const [request] = requests;
    // Array items are evaluated from left to right, so this is a sequence of steps: applying
    // "Green" succeeds and aborts the signal, after which canApply is false and applying "Red" is
    // refused.
    expect([request!.canApply(), request!.apply("Green"), request!.signal.aborted, request!.canApply(), request!.apply("Red")]).toEqual([true, true, true, false, false]);
    expect(session.bodyText()).toContain("Green");
    take = false;
    core.controlWidgets.openWidget(ids[0]!, "dropdown");
    // The host was asked a second time but declined, so that request is aborted at once, and
    // closeWidget returns false because no widget is open.
    expect([requests.length, requests[1]!.signal.aborted, core.controlWidgets.closeWidget()]).toEqual([2, true, false]);
  });

  it("offers no request for a picture control without a picture", () => {
    const requests: ContentControlWidgetRequest[] = [];
    // The control has the picture property but holds just text. The handler would accept, so the
    // empty list shows that it was not called at all.
    const { core, ids } = mount(block("No picture", el("w:picture")), { onRequestContentControlWidget: (request) => (requests.push(request), true) });
    core.controlWidgets.openWidget(ids[0]!, "picture");
    expect(requests).toEqual([]);
  });

  it("keeps the selection where it was after a value is set", () => {
    const { core, ids } = mount(block("Old") + p(r(t("After"))));
    const after = core.session.paragraphIds().at(-1)!;
    // The caret is put in another paragraph than the control's, so a value change that moved the
    // selection into the control would show in the final check.
    core.setSelection(caretAt(after, 3));
    expect(core.contentControls.setValue(ids[0]!, "New text")).toBe(true);
    expect(core.session.bodyText()).toContain("New text");
    expect(core.state().selection.head).toEqual({ paragraphId: after, offset: 3 });
  });
});

describe("the chrome the painter is given", () => {
  it("marks the control at the caret, checked boxes, show-all and read-only, and nothing in a plain document", () => {
    const { core, port, ids } = mount(block("Field") + checkbox("1") + p(r(t("After"))));
    core.render(false);
    expect(port.inputs?.contentControlChrome?.checkedIds).toEqual(new Set([ids[1]]));
    // No selection was set in this mount, so the first control being active shows that the caret
    // starts inside it.
    expect(port.inputs?.contentControlChrome?.activeIds).toEqual(new Set([ids[0]]));
    expect(core.state().contentControls).toEqual({ showAll: false, formFill: false, activeControlId: ids[0] });
    // No render call follows these two setters, yet the port's inputs are checked next: each
    // setting has to reach the painter by itself.
    core.contentControls.setShowAll(true);
    core.contentControls.setFormFill(true);
    expect(port.inputs?.contentControlChrome?.showAll).toBe(true);
    expect(core.state().contentControls).toMatchObject({ showAll: true, formFill: true });
    core.setEditingMode("view");
    expect(port.inputs?.contentControlChrome?.readOnly).toBe(true);
    // A table of contents in its own control is marked as one, never as the control at the caret.
    const toc = sdt(sdtPr(el("w:docPartObj", el("w:docPartGallery", { "w:val": "Table of Contents" }))), sdtContent(p(fldChar("begin"), instr(" TOC \\o \"1-3\" "), fldChar("separate"), r(t("Entry"))) + p(r(t("Two")), fldChar("end"))));
    const wrapped = mount(toc + p(r(t("Body"))));
    const first = wrapped.session.paragraphIds()[0]!;
    // The caret is placed inside the table of contents, where an ordinary control would be listed
    // as active.
    wrapped.core.setSelection(caretAt(first, 1));
    wrapped.core.render(false);
    expect(wrapped.port.inputs?.contentControlChrome?.tocControlIds).toEqual(new Set([wrapped.ids[0]]));
    // With no control to mark, the field is absent rather than an empty set.
    expect(wrapped.port.inputs?.contentControlChrome?.activeIds).toBeUndefined();
    const plain = mount(p(r(t("Nothing"))));
    plain.core.render(false);
    expect(plain.port.inputs?.contentControlChrome).toBeUndefined();
    // Here the field begins at the very start of the control's first paragraph, so no extra
    // boundary is needed, unlike in the next test.
    expect(wrapped.port.inputs?.contentControlChrome?.additionalBoundaries).toBeUndefined();
  });

  it("gives a table of contents whose first paragraph is only partly an entry a boundary of its own over its pages", () => {
    // The text "Intro " stands before the field begins, so the first paragraph belongs only in
    // part to the table of contents.
    const toc = sdt(sdtPr(el("w:docPartObj", el("w:docPartGallery", { "w:val": "Table of Contents" }))), sdtContent(p(r(t("Intro ")), fldChar("begin"), instr(" TOC \\o \"1-3\" "), fldChar("separate"), r(t("Entry"))) + p(r(t("Two")), fldChar("end"))));
    const { core, port, ids } = mount(toc + p(r(t("Body"))));
    core.render(false);
    const chrome = port.inputs?.contentControlChrome;
    const keys = [...(chrome?.tocControlIds ?? [])];
    expect(keys).toHaveLength(1);
    // The table is keyed by an id of its own with the "toc:" prefix, while the control's id goes
    // into suppressedIds. The extra boundary below carries the same key.
    expect(keys[0]!.startsWith("toc:")).toBe(true);
    expect(chrome?.suppressedIds).toEqual(new Set([ids[0]]));
    const [boundary] = chrome?.additionalBoundaries ?? [];
    expect(boundary).toMatchObject({ id: keys[0], controlType: "richText", effectiveLock: "unlocked", level: "block" });
    const [only] = boundary!.fragments;
    // The whole table fits on the first page, so there is one fragment, with page index 0 and a
    // box that has a real size.
    expect([boundary!.fragments.length, only!.pageIndex, only!.box.width > 0, only!.box.height > 0]).toEqual([1, 0, true, true]);
  });
});

describe("selection pins", () => {
  it("retains the newest pin's selection and drops every pin once the head leaves it", () => {
    const { core } = mount(p(r(t("Alpha beta"))) + p(r(t("Gamma"))));
    const [first, second] = core.session.paragraphIds();
    // "Alpha beta" has ten characters, so offsets 0 to 10 cover the whole first paragraph.
    const wide = { anchor: { paragraphId: first!, offset: 0 }, head: { paragraphId: first!, offset: 10 } };
    core.setSelection(wide);
    const older = core.retainSelection();
    // The second pin holds a narrower range inside the first, so the head offset tells them apart:
    // 5 for the newer pin, 10 for the older.
    core.setSelection({ anchor: { paragraphId: first!, offset: 2 }, head: { paragraphId: first!, offset: 5 } });
    const newer = core.retainSelection();
    expect(core.retainedSelection()?.head.offset).toBe(5);
    // Two symbols with the same description are still different, so this one matches no held pin
    // and releases nothing.
    core.releaseSelection(Symbol("selection-pin"));
    expect(core.retainedSelection()?.head.offset).toBe(5);
    core.releaseSelection(newer);
    expect(core.retainedSelection()).toEqual(wide);
    // Offset 4 lies between 0 and 10 in the same paragraph, so the head is still inside the
    // retained range and the pin stays.
    core.setSelection(caretAt(first!, 4));
    expect(core.retainedSelection()).toEqual(wide);
    // The second paragraph comes after the range's end in paragraph order, so the head has left
    // the range and the remaining pin is dropped.
    core.setSelection(caretAt(second!, 1));
    expect(core.retainedSelection()).toBeNull();
    // This pin was already dropped when the head left, and releasing it again has to pass without
    // an error.
    core.releaseSelection(older);
  });
});
