// @vitest-environment happy-dom
// The page setup hook over a scripted editor: what it reads, when it is
// enabled, and the one command its apply sends.
import { describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import { renderHook } from "../../../../test/fixtures/hook-render.tsx";
import { pageSetupCommand, usePageSetup } from "./page-setup.ts";

const PAGE = { pageWidthTwips: 12240, pageHeightTwips: 15840 };

describe("page setup access", () => {
  it("maps the dialog's fields onto setPageSetup and leaves out unknown ones", () => {
    // The cast lets `colour` past the type check. It is dropped because the command is built from
    // the known field names, not from the keys of the input, and the twips fields lose their
    // suffix on the way.
    expect(pageSetupCommand({ pageWidthTwips: 11906, orientation: "landscape", marginLeftTwips: 720, scope: "section", colour: "red" } as never)).toEqual({
      type: "setPageSetup",
      pageWidth: 11906,
      orientation: "landscape",
      marginLeft: 720,
      scope: "section",
    });
  });

  it("reads the section's setup, is enabled by the probe, and applies through exec", () => {
    const editor = createFakeEditor({ snapshot: { pageSetup: PAGE } });
    const hook = renderHook(() => usePageSetup(), { editor });
    expect([hook.current().pageSetup, hook.current().isEnabled]).toEqual([PAGE, true]);
    expect(hook.current().apply({ marginTopTwips: 1440 })).toBe(true);
    // Only the apply shows up here: the probe behind isEnabled goes through `can`, so reading the
    // hook must not execute anything.
    expect(callsOf(editor, "exec")).toEqual([[{ type: "setPageSetup", marginTop: 1440 }, undefined]]);
    hook.unmount();
  });

  it("is disabled and applies nothing without an editor, or in a read-only document", () => {
    const none = renderHook(() => usePageSetup());
    // Without an editor the hook still returns a full record, so a dialog can render from it, and
    // apply answers false instead of throwing.
    expect([none.current().pageSetup, none.current().isEnabled, none.current().apply({ pageWidthTwips: 1 })]).toEqual([null, false, false]);
    none.unmount();
    // The editable flag alone settles this case, before the editor is probed.
    const readOnly = renderHook(() => usePageSetup(), { editor: createFakeEditor({ snapshot: { editable: false } }) });
    expect(readOnly.current().isEnabled).toBe(false);
    readOnly.unmount();
  });
});
