// @vitest-environment happy-dom
// The registration of widget sessions and invalid-value alerts inside the component over a
// scripted editor: none without the popups keys (the surface shows its own), the kinds of the
// keys named, the host's renderer for each request while it is named, a refusal when it is false
// (at the request or later), and the registrations gone with the component.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { EditorFactoryContext } from "../component/editor-factory.ts";
import { Folvane } from "../component/folvane.tsx";
import type { UiContentControlWidgetHandlers, UiContentControlWidgetSession, UiInvalidTextFormFieldHandlers, UiInvalidTextFormFieldSession } from "../editor-context/editor-port.ts";
import type { PopupsMap } from "../editor-context/service-contexts.ts";
import { InvalidTextFormFieldDialog } from "../dialogs/invalid-text-form-field-dialog.tsx";
import { ContentControlWidget } from "./content-control-widget.tsx";

/**
 * Kept at module level so that a rerender passes the same array and the document prop does not
 * change.
 */
const DOCUMENT = new Uint8Array([1]);

/**
 * Renders the component over a fake editor whose two registration methods record what they
 * receive. Both arrays hold the current registrations, not a log: the function each method returns
 * takes its entry out again, so an empty array proves that the component unregistered.
 */
function mount(popups?: PopupsMap) {
  const registered: UiInvalidTextFormFieldHandlers[] = [];
  const widgets: Array<{ readonly handlers: UiContentControlWidgetHandlers; readonly options: unknown }> = [];
  const editor = Object.assign(createFakeEditor(), {
    setInvalidTextFormFieldChrome(handlers: UiInvalidTextFormFieldHandlers) {
      registered.push(handlers);
      return () => void registered.splice(registered.indexOf(handlers), 1);
    },
    setContentControlWidgetChrome(handlers: UiContentControlWidgetHandlers, options: unknown) {
      const entry = { handlers, options };
      widgets.push(entry);
      return () => void widgets.splice(widgets.indexOf(entry), 1);
    },
  });
  // The popups prop is left out entirely when no map is given, instead of being passed as
  // undefined. The factory returns the same editor on each render, so a rerender changes nothing
  // but the map.
  const at = (map?: PopupsMap) => (
    <EditorFactoryContext value={() => editor}>
      <Folvane chrome={false} document={DOCUMENT} {...(map === undefined ? {} : { popups: map })} />
    </EditorFactoryContext>
  );
  const view = render(at(popups));
  return { registered, widgets, view, rerender: (map: PopupsMap) => view.rerender(at(map)) };
}

/**
 * The counters sit on the returned object itself, so a test reads their current value after the
 * component has called a method. Both methods also abort the signal, which is how the registration
 * learns that the request is over.
 */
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

/**
 * Builds a session of the given kind; its one item and value stay the same for each kind, even for
 * a date or a picture. Applying and cancelling both abort the signal, but cancelling alone is
 * counted, so a test can tell a refusal from an applied value.
 */
function widgetRequest(kind: string): UiContentControlWidgetSession & { cancelled: number } {
  const controller = new AbortController();
  const made = {
    controlId: "cc-1",
    kind,
    items: [{ displayText: "Red", value: "red" }],
    value: "red",
    locale: "en-US",
    anchor: null,
    signal: controller.signal,
    cancelled: 0,
    canApply: () => !controller.signal.aborted,
    // The comma expression aborts first and then returns true, reporting the value as accepted.
    apply: () => (controller.abort(), true),
    cancel() {
      made.cancelled += 1;
      controller.abort();
    },
  };
  return made;
}

const WIDGET = ({ session }: { session: UiContentControlWidgetSession }) => <ContentControlWidget session={session} />;

const ALERT = { invalidTextFormField: ({ session }: { session: UiInvalidTextFormFieldSession }) => <InvalidTextFormFieldDialog session={session} /> };

// Unmounts what each test rendered, so a dialog left open cannot be found by the next test's
// queries.
afterEach(cleanup);

describe("the invalid text form field registration", () => {
  it("registers only when the popups map names the alert, and draws the host's renderer until the request ends", async () => {
    // Without a map there must be no registration at all. The cleanup that follows removes this
    // first component before the second is mounted.
    expect(mount().registered).toEqual([]);
    cleanup();

    const { registered, view } = mount(ALERT);
    const first = request();
    // The request arrives from outside React, so act is needed to have the state change rendered
    // before the dialog is queried.
    act(() => registered[0]!.onRequest(first));
    expect(screen.getByRole("alertdialog", { name: "Invalid field value" }).textContent).toContain("A valid number is required. The field will be cleared.");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    // The click acknowledges the request once, the abort clears the session, and the dialog goes
    // with it.
    expect([first.acknowledged, screen.queryByRole("alertdialog")]).toEqual([1, null]);
    view.unmount();
    expect(registered).toEqual([]);
  });

  // A key set to false still registers, because the handler must exist to cancel what arrives. The
  // request is cancelled on arrival and no dialog is drawn.
  it("refuses each request when the map switches the alert off", () => {
    const { registered } = mount({ invalidTextFormField: false });
    const refused = request();
    act(() => registered[0]!.onRequest(refused));
    expect([refused.cancelled, screen.queryByRole("alertdialog")]).toEqual([1, null]);
  });

  it("registers the kinds of the widget keys named, as a fallback, and draws the map's renderer for the current session", () => {
    // A single widget key takes four kinds, and the fallback option has to reach the editor along
    // with the handlers.
    expect(mount({ contentControlWidget: WIDGET }).widgets.map((entry) => [entry.handlers.kinds, entry.options])).toEqual([[["dropdown", "comboBox", "date", "buildingBlockGallery"], { fallback: true }]]);
    cleanup();
    // The picture key is written first and is false, yet "picture" is expected last: the order of
    // kinds does not follow the map's, and a key counts as named whatever its value.
    const { widgets, view } = mount({ contentControlPicture: false, contentControlWidget: WIDGET, contentControlCheckbox: WIDGET });
    expect(widgets[0]!.handlers.kinds).toEqual(["dropdown", "comboBox", "date", "buildingBlockGallery", "checkbox", "picture"]);
    const picture = widgetRequest("picture");
    act(() => widgets[0]!.handlers.onRequest(picture));
    expect([picture.cancelled, screen.queryByRole("dialog")]).toEqual([1, null]);
    const list = widgetRequest("dropdown");
    act(() => widgets[0]!.handlers.onRequest(list));
    expect(screen.getByRole("dialog", { name: "Dropdown list" })).not.toBeNull();
    // Cancelling from the session's side aborts its signal, and that alone must take the dialog
    // down.
    act(() => list.cancel());
    expect(screen.queryByRole("dialog")).toBeNull();
    view.unmount();
    expect(widgets).toEqual([]);
  });

  it("cancels the current session when the map switches its key off, and takes none without widget keys", () => {
    const { widgets, rerender } = mount({ contentControlWidget: WIDGET });
    const session = widgetRequest("date");
    act(() => widgets[0]!.handlers.onRequest(session));
    expect(screen.getByRole("dialog", { name: "Date" })).not.toBeNull();
    // The key is still named, so the kinds and the registration stay as they were; the open
    // session is what must end. The count of 1 shows that it is cancelled exactly once.
    rerender({ contentControlWidget: false });
    expect([session.cancelled, screen.queryByRole("dialog")]).toEqual([1, null]);
    // With no widget key left in the map the list of kinds is empty, so the widget registration is
    // removed while the component stays mounted. The alert key registers in the other array and
    // does not affect this check.
    rerender({ invalidTextFormField: false });
    expect(widgets).toEqual([]);
  });
});
