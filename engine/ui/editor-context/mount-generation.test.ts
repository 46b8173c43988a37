// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { renderHook } from "../../../test/fixtures/hook-render.tsx";
import { useMountGeneration, useMountGenerationGuard } from "./mount-generation.ts";

describe("mount generation guard", () => {
  // The guard keeps the first generation it saw, because the ref is filled with `??=`. The later
  // value 2 therefore differs from it: the effect calls `onClose`, and the returned check turns
  // false.
  it("closes a dialog open across a remount, whose apply then finds the mount gone", async () => {
    const editor = createFakeEditor();
    const onClose = vi.fn();
    const hook = renderHook(() => ({ current: useMountGenerationGuard(true, onClose), generation: useMountGeneration() }), { editor });
    expect(hook.current().current()).toBe(true);
    // Changing the number alone tells the hook nothing. The emitted event prompts the new reading,
    // and the flush lets it arrive before the assertions.
    hook.act(() => {
      (editor as { mountGeneration: number }).mountGeneration = 2;
      editor.emit("change");
    });
    await hook.flush();
    expect(hook.current().generation).toBe(2);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(hook.current().current()).toBe(false);
    hook.unmount();
  });

  it("is never current without an editor or surface, nor while closed", () => {
    const none = renderHook(() => [useMountGenerationGuard(true, () => {}), useMountGeneration()] as const);
    expect([none.current()[0](), none.current()[1]]).toEqual([false, 0]);
    none.unmount();
    // With a null surface the effect returns before recording a generation, so the check fails
    // although the guard is open.
    const bare = renderHook(() => useMountGenerationGuard(true, () => {}), { editor: createFakeEditor({ surface: null }) });
    expect(bare.current()()).toBe(false);
    bare.unmount();
    // While closed, the recorded generation stays null, which equals no number, so the check fails
    // even with a live surface.
    const closed = renderHook(() => useMountGenerationGuard(false, () => {}), { editor: createFakeEditor() });
    expect(closed.current()()).toBe(false);
    closed.unmount();
  });
});
