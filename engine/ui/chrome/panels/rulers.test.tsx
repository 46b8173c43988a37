// @vitest-environment happy-dom
// The rulers' frames over a scripted editor: the keys of an indent handle, what a table selection
// and a missing page show, and the commands a drag's end sends.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor, FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { LayoutStoreContext, createLayoutStore } from "../../kit/layout-store.ts";
import { HorizontalRulerView } from "./horizontal-ruler-view.tsx";
import { HorizontalRuler, VerticalRuler } from "./rulers.tsx";

/**
 * Checks the path from a key or pointer event on a ruler to the command the editor receives. Most
 * cases mount both rulers over a fake editor whose snapshot is scripted, then read its recorded
 * `exec` calls; the last one drives the horizontal view alone through its callback. Pointer
 * positions are px from the page edge and expected values are twips, 15 to a px, so 96 px is the
 * 1440 twip margin.
 */
const PAGE = { pageWidthTwips: 12240, pageHeightTwips: 15840, orientation: "portrait", marginsTwips: { top: 1440, right: 1440, bottom: 1440, left: 1440 }, gutterTwips: 0 };
/**
 * The first line is counted from the left indent, so -360 puts it at 720 - 360 = 360 twips from
 * the margin.
 */
const INDENT = { left: 720, right: 0, firstLine: -360 };

/**
 * The overrides are spread last and replace whole top-level fields: passing `formatting: {}`
 * removes the indent instead of merging with it.
 */
function mount(snapshot: FakeScript["snapshot"] = {}, script: Omit<FakeScript, "snapshot"> = {}): FakeEditor {
  const editor = createFakeEditor({ ...script, snapshot: { pageSetup: PAGE, formatting: { indent: INDENT }, selection: { head: 1 }, ...snapshot } });
  render(
    <EditorContext value={editor}>
      <HorizontalRuler />
      <VerticalRuler />
    </EditorContext>,
  );
  return editor;
}

const indentCommands = (editor: FakeEditor): unknown[] => callsOf(editor, "exec").map((call) => call[0]).filter((command) => (command as { type: string }).type === "setIndent");

// Unmounts between tests; rulers left over from an earlier one would make the queries by role find
// several matches.
afterEach(cleanup);

describe("the rulers' frames", () => {
  // The right indent is counted inward from the right margin, so moving right lowers it: 0 becomes
  // -180, or -1 with Shift. The hanging handle moves the left indent and takes the same amount off
  // the first line, which stays in place: 720 - 360 and 721 - 361 are both 360.
  it.each([
    ["Shift+ArrowRight on the right indent", "Right indent", { key: "ArrowRight", shiftKey: true }, { left: 720, right: -1, firstLine: -360 }],
    ["ArrowRight on the right indent", "Right indent", { key: "ArrowRight" }, { left: 720, right: -180, firstLine: -360 }],
    ["ArrowLeft on the first line", "First line indent", { key: "ArrowLeft" }, { left: 720, right: 0, firstLine: -540 }],
    ["Shift+ArrowRight on the hanging indent", "Hanging indent", { key: "ArrowRight", shiftKey: true }, { left: 721, right: 0, firstLine: -361 }],
  ])("%s commits at once", (_, name, key, sent) => {
    const editor = mount();
    fireEvent.keyDown(screen.getByRole("slider", { name }), key);
    // No key release is fired before this, so the command must have been sent by the key press
    // itself.
    expect(indentCommands(editor)).toEqual([{ type: "setIndent", ...sent }]);
  });

  // A refused `setIndent` must both take the handle out of the tab order and make its keys do
  // nothing.
  it("leaves the keys of a handle the editor refuses to move alone", () => {
    const editor = mount({}, { refusals: { setIndent: "document is read-only" } });
    const handle = screen.getByRole("slider", { name: "Right indent" });
    expect(handle.getAttribute("tabindex")).toBe("-1");
    fireEvent.keyDown(handle, { key: "ArrowLeft" });
    expect(indentCommands(editor)).toEqual([]);
  });

  it("shows no indent handles for a selection in a table, and the margins still", () => {
    // Formatting without an indent is what the rulers read as a null indent; the margins come from
    // the page setup and don't depend on it.
    mount({ formatting: {} });
    expect(screen.queryByRole("slider", { name: "Left indent" })).toBeNull();
    expect(screen.getByRole("group", { name: "Horizontal ruler" })).toBeTruthy();
    expect(screen.getByRole("slider", { name: "Top margin" })).toBeTruthy();
  });

  // Each row sets off a different condition for hiding the rulers; the first two still have a page
  // setup in the snapshot, so its presence alone isn't enough.
  it.each([
    ["loading", { isLoading: true }],
    ["failed to parse", { parseError: "bad zip" }],
    ["without a page setup", { pageSetup: null }],
  ])("renders neither ruler while the document is %s", (_, snapshot) => {
    mount(snapshot);
    expect(screen.queryByRole("group", { name: "Horizontal ruler" })).toBeNull();
    expect(screen.queryByRole("slider", { name: "Vertical ruler" })).toBeNull();
  });

  it("drops an indent drag at release when the selection moved during it", () => {
    const editor = mount();
    const handle = screen.getByRole("slider", { name: "Left indent" });
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 144 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 200 });
    // Has to come after the move, because the selection a drag belongs to is recorded at its first
    // preview, not at the press.
    act(() => editor.patch({ selection: { head: 9 } }));
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 200 });
    expect(indentCommands(editor)).toEqual([]);
  });
});

describe("margin drags and the vertical ruler's room", () => {
  it("sends a left margin dragged past the text's right edge as the limit, for the selection's section, once", () => {
    const editor = mount();
    const zone = document.querySelector(".docx-ruler-margin--left")!;
    fireEvent.pointerDown(zone, { pointerId: 1, clientX: 96 });
    fireEvent.pointerMove(zone, { pointerId: 1, clientX: 400 });
    fireEvent.pointerMove(zone, { pointerId: 1, clientX: 800 });
    fireEvent.pointerUp(zone, { pointerId: 1, clientX: 800 });
    // The last move is at 800 px, or 12000 twips, past the limit of 10080, so the limit is sent.
    // The 400 px move leaves no command of its own.
    expect(callsOf(editor, "exec").map((call) => call[0])).toEqual([{ type: "setPageSetup", marginLeft: 12240 - 1440 - 720, scope: "section" }]);
  });

  it("drags the top margin with the mouse over the whole document and commits at release", () => {
    const editor = mount();
    fireEvent.mouseDown(screen.getByRole("slider", { name: "Top margin" }));
    // Fired on the document, not on the marker, since that is where the view listens during a
    // drag. With the ruler's top at 0, 48 px is 720 twips.
    fireEvent.mouseMove(document, { clientY: 48 });
    fireEvent.mouseUp(document);
    expect(callsOf(editor, "exec").map((call) => call[0])).toEqual([{ type: "setPageSetup", marginTop: 720, scope: "section" }]);
  });

  // The page is 12240 twips or 816 px wide, which doesn't fit in 700 px but does in 1200.
  it.each([
    [700, false],
    [1200, true],
  ])("with a viewport %d px wide shows the vertical ruler: %s", (width, shown) => {
    const editor = createFakeEditor({ snapshot: { pageSetup: PAGE } });
    const store = createLayoutStore();
    const viewport = document.createElement("div");
    // Set by hand because happy-dom computes no layout and would give no useful width.
    Object.defineProperty(viewport, "clientWidth", { value: width });
    store.setViewport(viewport);
    render(
      <EditorContext value={editor}>
        <LayoutStoreContext value={store}>
          <VerticalRuler />
        </LayoutStoreContext>
      </EditorContext>,
    );
    expect(screen.queryByRole("slider", { name: "Vertical ruler" }) !== null).toBe(shown);
  });
});

describe("the horizontal ruler's view", () => {
  it("snaps a dragged indent to the eighth inch, and to whole twips while Alt is held", () => {
    const changes: unknown[] = [];
    // The indent prop stays at zero throughout, so both moves are worked out from the same
    // starting indent.
    render(<HorizontalRulerView pageSetup={PAGE} showIndentHandles indent={{ left: 0, right: 0, firstLine: 0 }} indentEditable onIndentChange={(next) => changes.push(next)} />);
    const handle = screen.getByRole("slider", { name: "First line indent" });
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 96 });
    // happy-dom lays nothing out, so the view's left edge is 0 and clientX is px from the page edge.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 150, altKey: true });
    // 150 px is 2250 twips, exactly 12.5 steps of 180; snapping takes it up to 13 steps, 2340, and
    // Alt keeps 2250. Taking off the 1440 margin leaves 900 and 810.
    expect(changes).toEqual([
      { left: 0, right: 0, firstLine: 2340 - 1440 },
      { left: 0, right: 0, firstLine: 2250 - 1440 },
    ]);
  });
});
