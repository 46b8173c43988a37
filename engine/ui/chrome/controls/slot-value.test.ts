// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import { renderHook } from "../../../../test/fixtures/hook-render.tsx";
import { useSlotValue } from "./slot-value.ts";

describe("slot value hook", () => {
  it("shows the font size as a number, follows the editor's changes, and offers no choices", async () => {
    const editor = createFakeEditor({ snapshot: { formatting: { fontSizePt: 11 } } });
    const hook = renderHook(() => useSlotValue("font.size"), { editor });
    // The slot counts in half-points, so 11 pt shows as 22.
    expect([hook.current().value, hook.current().options, hook.current().isEnabled]).toEqual([22, [], true]);
    hook.act(() => {
      editor.patch({ formatting: { fontSizePt: 14 } });
      editor.emit("change");
    });
    // The new value is read only after the flush; 14 pt then gives 28.
    await hook.flush();
    expect(hook.current().value).toBe(28);
    hook.unmount();
  });

  it("offers the nine wrap choices and the picture's wrap, with an untranslated refusal", () => {
    const editor = createFakeEditor({ selectedImage: { wrap: "behind" }, refusals: { setImageWrapType: "the document is open for viewing" } });
    const hook = renderHook(() => useSlotValue("image.wrap"), { editor });
    // The hook hands on the refusal text as the editor gave it, unlike `useSlotCommand`, which
    // translates it.
    expect(hook.current()).toMatchObject({ value: "behind", isEnabled: false, disabledReason: "the document is open for viewing" });
    // The order matters too: the list is `drawingWrapModes` itself, so a change there shows up
    // here.
    expect(hook.current().options).toEqual(["inline", "square", "squareLeft", "squareRight", "tight", "through", "topAndBottom", "behind", "inFront"]);
    hook.unmount();
  });

  it("runs a chosen value through the bridge, and shows null without a value or an editor", () => {
    const editor = createFakeEditor();
    const hook = renderHook(() => useSlotValue("styles.style"), { editor });
    expect(hook.current().value).toBeNull();
    expect(hook.current().execute("Heading1", { scope: "body" })).toEqual({ ok: true, changed: false });
    // The chosen value becomes part of the command, while the options travel separately as the
    // second argument of `exec`.
    expect(callsOf(editor, "exec")).toEqual([[{ type: "setParagraphStyle", styleId: "Heading1" }, { scope: "body" }]]);
    hook.unmount();
    const none = renderHook(() => useSlotValue("font.size"));
    // With no editor the hook still renders, and running a value returns a failed result instead
    // of throwing.
    expect([none.current().value, none.current().disabledReason, none.current().execute(24).ok]).toEqual([null, "editor is not ready", false]);
    none.unmount();
  });
});
