// @vitest-environment happy-dom
// The invalid-value alert's registration inside the component over a scripted editor: none
// without the popups key (the surface shows its own), the host's renderer for each request while
// it is named, a refusal when it is false, and the registration gone with the component.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { EditorFactoryContext } from "../component/editor-factory.ts";
import { Folvane } from "../component/folvane.tsx";
import type { UiInvalidTextFormFieldHandlers, UiInvalidTextFormFieldSession } from "../editor-context/editor-port.ts";
import type { PopupsMap } from "../editor-context/service-contexts.ts";
import { InvalidTextFormFieldDialog } from "../dialogs/invalid-text-form-field-dialog.tsx";

function mount(popups?: PopupsMap) {
  const registered: UiInvalidTextFormFieldHandlers[] = [];
  const editor = Object.assign(createFakeEditor(), {
    setInvalidTextFormFieldChrome(handlers: UiInvalidTextFormFieldHandlers) {
      registered.push(handlers);
      return () => void registered.splice(registered.indexOf(handlers), 1);
    },
  });
  const view = render(
    <EditorFactoryContext value={() => editor}>
      <Folvane chrome={false} document={new Uint8Array([1])} {...(popups === undefined ? {} : { popups })} />
    </EditorFactoryContext>,
  );
  return { registered, view };
}

function request(): UiInvalidTextFormFieldSession & { acknowledged: number; cancelled: number } {
  const controller = new AbortController();
  const made = {
    type: "number",
    signal: controller.signal,
    acknowledged: 0,
    cancelled: 0,
    acknowledge() {
      made.acknowledged += 1;
      controller.abort();
    },
    cancel() {
      made.cancelled += 1;
      controller.abort();
    },
  };
  return made;
}

const ALERT = { invalidTextFormField: ({ session }: { session: UiInvalidTextFormFieldSession }) => <InvalidTextFormFieldDialog session={session} /> };

afterEach(cleanup);

describe("the invalid text form field registration", () => {
  it("registers only when the popups map names the alert, and draws the host's renderer until the request ends", async () => {
    expect(mount().registered).toEqual([]);
    cleanup();

    const { registered, view } = mount(ALERT);
    const first = request();
    act(() => registered[0]!.onRequest(first));
    expect(screen.getByRole("alertdialog", { name: "Invalid field value" }).textContent).toContain("A valid number is required. The field will be cleared.");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect([first.acknowledged, screen.queryByRole("alertdialog")]).toEqual([1, null]);
    view.unmount();
    expect(registered).toEqual([]);
  });

  it("refuses each request when the map switches the alert off", () => {
    const { registered } = mount({ invalidTextFormField: false });
    const refused = request();
    act(() => registered[0]!.onRequest(refused));
    expect([refused.cancelled, screen.queryByRole("alertdialog")]).toEqual([1, null]);
  });
});
