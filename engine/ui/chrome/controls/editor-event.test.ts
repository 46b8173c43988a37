// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import { renderHook } from "../../../../test/fixtures/hook-render.tsx";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useEditorEvent } from "./editor-event.ts";

it("hears the event with the latest render's handler while mounted, and lets go on unmount", async () => {
  const editor = createFakeEditor();
  const heard: string[] = [];
  let renders = 0;
  const hook = renderHook(
    () => {
      // Each handler closes over the number of its own render, so the recorded text shows which
      // one ran.
      const render = ++renders;
      // Subscribing to zoom makes the patch below cause a new render.
      useEditorSelector((snapshot) => snapshot.zoom);
      useEditorEvent("selectionChange", (payload) => heard.push(`${render}:${String(payload)}`));
    },
    { editor },
  );
  // A baseline taken after mounting; an equal count later proves that re-rendering leaves no extra
  // listener behind.
  const listening = editor.listenerCount("selectionChange");
  editor.emit("selectionChange", "a");
  editor.patch({ zoom: 2 });
  editor.emit("change");
  await hook.flush();
  editor.emit("selectionChange", "b");
  // "1:b" here would mean that the first render's handler had gone stale.
  expect(heard).toEqual(["1:a", `${renders}:b`]);
  expect(renders).toBeGreaterThan(1);
  expect(editor.listenerCount("selectionChange")).toBe(listening);
  hook.unmount();
  expect(editor.listenerCount("selectionChange")).toBe(0);
});
