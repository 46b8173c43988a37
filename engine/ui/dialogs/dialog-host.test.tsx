// @vitest-environment happy-dom
// The dialog host inside the component over a scripted editor: one dialog at a time, the focus
// back where `open` was told, a remount closing everything, the popups map switching dialogs off
// or replacing them, and text form field requests (the built-in dialog, a host's replacement, or
// cancelled when switched off).
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import type { FakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { EditorFactoryContext } from "../component/editor-factory.ts";
import { Folvane } from "../component/folvane.tsx";
import type { UiTextFormFieldHandlers, UiTextFormFieldSession } from "../editor-context/editor-port.ts";
import { useDialogHost } from "../editor-context/service-contexts.ts";
import type { PopupsMap } from "../editor-context/service-contexts.ts";

/**
 * `chrome` lists the handlers now registered, so a test can play the editor and send a request
 * through `chrome[0]`.
 */
interface Scripted extends FakeEditor {
  readonly chrome: UiTextFormFieldHandlers[];
}

function scripted(): Scripted {
  const chrome: UiTextFormFieldHandlers[] = [];
  const fake = createFakeEditor({ snapshot: { pageSetup: { pageWidthTwips: 12240, pageHeightTwips: 15840 } } });
  // Bound before `Object.assign` replaces `attach` on the same object; looking it up later would
  // make the override call itself.
  const attach = fake.attach.bind(fake);
  return Object.assign(fake, {
    chrome,
    // As the real editor does: attaching the surface counts a mount, and says nothing until its next events.
    attach(element: HTMLElement) {
      (fake as { mountGeneration: number }).mountGeneration += 1;
      attach(element);
    },
    setTextFormFieldChrome(handlers: UiTextFormFieldHandlers) {
      // The returned function takes the handlers out again, as the host's effect cleanup expects.
      chrome.push(handlers);
      return () => void chrome.splice(chrome.indexOf(handlers), 1);
    },
  });
}

/**
 * Sits inside `Folvane` to reach the host through context. Page setup names the element to focus
 * afterwards; paragraph names none, so the host records whatever has the focus.
 */
function Opener(): ReactNode {
  const host = useDialogHost()!;
  return (
    <>
      <span data-testid="owns">{String(host.ownsPageSetup)}</span>
      <button type="button" onClick={() => host.open("pageSetup", document.getElementById("back"))}>
        open page setup
      </button>
      <button type="button" onClick={() => host.open("paragraph")}>
        open paragraph
      </button>
      <button type="button" id="back">
        back here
      </button>
    </>
  );
}

/**
 * Leaves the `popups` prop out altogether when no map is given, so the default path is exercised
 * too.
 */
function mount(popups?: PopupsMap): Scripted {
  const editor = scripted();
  render(
    <EditorFactoryContext value={() => editor}>
      <Folvane chrome={false} document={new Uint8Array([1])} {...(popups === undefined ? {} : { popups })}>
        <Opener />
      </Folvane>
    </EditorFactoryContext>,
  );
  return editor;
}

/**
 * Lists every dialog element in document order, so a second dialog left behind would fail the
 * comparisons.
 */
const dialogs = (): string[] => [...document.querySelectorAll("dialog")].map((dialog) => dialog.getAttribute("aria-label") ?? "");

const FIELD = Object.freeze({ defaultText: "Ann", type: "regular", maxLength: 0, format: "", enabled: true });

/**
 * `cancelled` counts calls on the returned object itself, so tests read the live number. `abort`
 * fires the signal without counting as a cancel.
 */
function session(): UiTextFormFieldSession & { cancelled: number; abort(): void } {
  const controller = new AbortController();
  const made = { field: FIELD, cancelled: 0, signal: controller.signal, canApply: () => true, apply: () => true, cancel: () => void (made.cancelled += 1), abort: () => controller.abort() };
  return made;
}

afterEach(cleanup);

describe("the dialog host", () => {
  it("shows one dialog at a time in the dialog mount and gives the focus back to the element given to open", () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: "open page setup" }));
    expect(dialogs()).toEqual(["Page Setup"]);
    expect(document.querySelector(".docx-dialog-mount > dialog")).not.toBeNull();
    // Opened while page setup is still showing: the host holds a single kind, so the new one
    // replaces it.
    fireEvent.click(screen.getByRole("button", { name: "open paragraph" }));
    expect(dialogs()).toEqual(["Paragraph"]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(dialogs()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "open page setup" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // `fireEvent.click` does not move the focus, so it can be on this button only because the host
    // put it there on closing.
    expect(document.activeElement?.id).toBe("back");
  });

  it("closes any dialog when the editor is remounted", async () => {
    const editor = mount();
    fireEvent.click(screen.getByRole("button", { name: "open paragraph" }));
    expect(dialogs()).toEqual(["Paragraph"]);
    await act(async () => {
      // The count must rise before the event: the event makes the host look again, and the changed
      // count is what closes the dialog.
      (editor as { mountGeneration: number }).mountGeneration += 1;
      editor.emit("change");
    });
    expect(dialogs()).toEqual([]);
  });

  it("keeps a dialog opened before the editor's first events, when those events bring no remount", async () => {
    const editor = mount();
    const request = session();
    act(() => editor.chrome[0]!.onRequest(request));
    expect(dialogs()).toEqual(["Text Form Field Options"]);
    // The event and the timer turn give a late reset the chance to run. The editor and its count
    // still match what the host recorded, so the dialog stays and the request is not cancelled.
    await act(async () => {
      editor.emit("selectionChange");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect([dialogs(), request.cancelled]).toEqual([["Text Form Field Options"], 0]);
  });

  // Both false and a function count as owning page setup; an empty map does not. The replacement's
  // label echoes its `open` prop, hence "mine true".
  it.each([
    ["absent", {}, "false", ["Page Setup"]],
    ["switched off", { pageSetup: false }, "true", []],
    ["replaced", { pageSetup: (props: { open: boolean }) => <dialog aria-label={`mine ${String(props.open)}`} /> }, "true", ["mine true"]],
  ])("owns page setup when the map names it (%s) and opens what it says", (_, popups, owns, shown) => {
    mount(popups);
    expect(screen.getByTestId("owns").textContent).toBe(owns);
    fireEvent.click(screen.getByRole("button", { name: "open page setup" }));
    expect(dialogs()).toEqual(shown);
  });

  it("shows its own text form field dialog for a request, cancels requests when switched off, and shows a host's replacement until the signal ends it", async () => {
    const built = mount();
    const own = session();
    // Opened first to show that a request takes the place of a dialog opened by kind.
    fireEvent.click(screen.getByRole("button", { name: "open paragraph" }));
    act(() => built.chrome[0]!.onRequest(own));
    expect([own.cancelled, dialogs()]).toEqual([0, ["Text Form Field Options"]]);
    // Unmounts between the parts of this test, since queries search the whole document and would
    // find two sets of buttons.
    cleanup();

    const off = mount({ textFormField: false });
    const first = session();
    // With the dialog switched off the host cancels at once, so the editor is not left waiting for
    // an answer.
    act(() => off.chrome[0]!.onRequest(first));
    expect([first.cancelled, dialogs().length]).toEqual([1, 0]);
    cleanup();

    // `second` is declared below but read only when the replacement renders, which happens once a
    // request has arrived. The label shows whether the very same session object was handed over.
    const replaced = mount({ textFormField: ({ session: given }: { session: unknown }) => <dialog aria-label={`field ${String(given === second)}`} /> });
    const second = session();
    fireEvent.click(screen.getByRole("button", { name: "open paragraph" }));
    act(() => replaced.chrome[0]!.onRequest(second));
    expect([second.cancelled, dialogs()]).toEqual([0, ["field true"]]);
    // Opening another dialog cancels the pending request, so the count goes from 0 to 1.
    fireEvent.click(screen.getByRole("button", { name: "open page setup" }));
    expect([second.cancelled, dialogs()]).toEqual([1, ["Page Setup"]]);

    const third = session();
    // A different session gives "field false", which shows that the replacement received the new
    // request.
    act(() => replaced.chrome[0]!.onRequest(third));
    expect(dialogs()).toEqual(["field false"]);
    // Ending the request through its signal clears the session and removes the dialog.
    await act(async () => third.abort());
    expect(dialogs()).toEqual([]);
  });
});
