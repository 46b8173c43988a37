// @vitest-environment happy-dom
// The default save and open over a scripted editor: a failed save is logged and said in an alert,
// a good one downloads under the safe name, and a chosen file is handed to `load` only.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { useDocumentFileActions } from "./document-file-actions.tsx";
import type { DocumentFileActionOptions } from "./document-file-actions.tsx";

/**
 * Stands in for the menu bar. It has to render `actions.elements` beside the button, because the
 * hidden file input and the alert line exist only there.
 */
function Bar(options: DocumentFileActionOptions): ReactNode {
  const actions = useDocumentFileActions(options);
  return (
    <>
      <button type="button" onClick={() => void actions.save()}>
        Save
      </button>
      {actions.elements}
    </>
  );
}

function mount(editor: FakeEditor, options: DocumentFileActionOptions = {}): void {
  render(
    <EditorContext value={editor}>
      <Bar {...options} />
    </EditorContext>,
  );
}

// The spies below sit on shared objects (the console, `URL`, the anchor prototype), so they must
// be undone or they would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the default save and open", () => {
  it("says a failed save in an alert line and keeps the console line", async () => {
    const editor = createFakeEditor();
    // The rejection sends the hook's `save` into its catch branch, which logs the error and sets
    // the failure text.
    editor.save = () => Promise.reject(new Error("disk full"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    mount(editor);
    // The async `act` waits for the rejected save to settle and the alert to render; a plain click
    // would query too early.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect(screen.getByRole("alert").textContent).toBe("The document could not be saved");
    expect(logged).toHaveBeenCalledWith("[folvane] save failed", expect.any(Error));
  });

  it("downloads a good save under the title's safe name, with no alert", async () => {
    const editor = createFakeEditor();
    const names: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:saved");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // A `function` and not an arrow, since `this` must be the anchor being clicked: the link is
    // never attached to the page, so its file name can only be read here.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    mount(editor, { fileName: "a:b/c?" });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Save" })));
    // In "a:b/c?" the colon and the slash each become a space, the closing question mark leaves
    // nothing behind, and the extension is added.
    expect(names).toEqual(["a b c.docx"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("hands a chosen file's bytes to load", async () => {
    const editor = createFakeEditor();
    mount(editor);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const file = new File([new Uint8Array([0x50, 0x4b, 3, 4])], "report.docx");
    await act(async () => void fireEvent.change(input, { target: { files: [file] } }));
    // The file's bytes are read asynchronously after the change event, so `load` is called a
    // little later than the `act` above may cover.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 10)));
    // The outer array also pins the number of calls: exactly one `load`, with exactly these four
    // bytes.
    expect(callsOf(editor, "load").map((call) => Array.from(call[0] as Uint8Array))).toEqual([[0x50, 0x4b, 3, 4]]);
  });
});
