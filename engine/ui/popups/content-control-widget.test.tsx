// @vitest-environment happy-dom
// The chrome's content-control widget over scripted sessions, as a user works it: lists start on
// the chosen item and apply a click, a refusal keeps the popup with its error, the date widget's
// month and year fields keep to the years 100 to 9999, a checkbox flips at once, the picture
// chooser refuses an oversized file unread, and a host's parts and texts replace the defaults.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UiContentControlWidgetSession } from "../editor-context/editor-port.ts";
import { ContentControlWidget } from "./content-control-widget.tsx";
import { useContentControlWidget } from "./widget-state.ts";
import { WidgetTranslateProvider } from "./widget-translate.ts";

/**
 * Adds a record of the calls to the session interface, so a test can check what the widget asked
 * for as well as what it shows.
 */
interface ScriptedSession extends UiContentControlWidgetSession {
  readonly applied: string[];
  readonly pictures: Uint8Array[];
  cancelled: number;
}

type Items = UiContentControlWidgetSession["items"];

/** A session like the surface's: an accepted value or picture ends it; `accepts` false refuses them. */
function widgetSession(kind: string, fields: { readonly items?: Items; readonly value?: string; readonly accepts?: boolean; readonly anchor?: Element | null; readonly picture?: boolean } = {}): ScriptedSession {
  // The abort signal is how a session ends. Applying an accepted value, replacing a picture and
  // cancelling all abort it, and the widget is expected to vanish in response.
  const controller = new AbortController();
  const accepts = fields.accepts ?? true;
  // The methods refer to this object by name, so they update the very fields the test reads later;
  // a spread copy of the session would keep an outdated `cancelled` count.
  const made: ScriptedSession = {
    controlId: "cc-1",
    kind,
    items: fields.items ?? [],
    value: fields.value ?? "",
    locale: "en-US",
    anchor: fields.anchor ?? null,
    signal: controller.signal,
    applied: [],
    pictures: [],
    cancelled: 0,
    canApply: () => !controller.signal.aborted,
    // Records the value before deciding, so refused values appear in `applied` too. A refusal
    // leaves the signal alone, and the session goes on.
    apply(value) {
      made.applied.push(value);
      if (accepts) controller.abort();
      return accepts;
    },
    // Counts each call, even after the session has ended, so a widget that cancels twice would
    // show up as 2.
    cancel() {
      made.cancelled += 1;
      controller.abort();
    },
    ...(fields.picture === true
      ? {
          // Exists on the object just when `picture` is true. Otherwise the property is missing
          // altogether, which is how a session without a replaceable picture looks to the widget.
          async replaceImage(bytes: Uint8Array) {
            made.pictures.push(bytes);
            if (accepts) controller.abort();
            return accepts;
          },
        }
      : {}),
  };
  return made;
}

/**
 * The first text carries markup on purpose: rendered as text it keeps its angle brackets, while
 * parsed as HTML it would produce a `b` element.
 */
const COLOURS: Items = [
  { displayText: "<b>Red</b>", value: "red" },
  { displayText: "Green", value: "green" },
  { displayText: "Blue", value: "blue" },
];

const show = (node: ReactNode) => render(node);
/**
 * Searches the whole document, so it finds the popup wherever it is rendered, and gives null once
 * nothing is shown.
 */
const popup = (): HTMLElement | null => document.querySelector(".docx-content-control-widget-popup");
const option = (name: string): HTMLElement => screen.getByRole("option", { name });
const focused = (): string | null => document.activeElement?.textContent ?? null;

// Without the unmount, the document-wide lookups above would also find the popup of an earlier
// test.
afterEach(cleanup);

describe("the list widgets", () => {
  it("lists a dropdown's items as text, starts on the chosen one, and a click applies its value", () => {
    const session = widgetSession("dropdown", { items: COLOURS, value: "green" });
    show(<ContentControlWidget session={session} />);
    const dialog = screen.getByRole("dialog", { name: "Dropdown list" });
    // The null is the missing `b` element, which together with the literal text content shows that
    // the item was not parsed as HTML.
    expect([dialog.getAttribute("data-docx-popup"), dialog.getAttribute("data-kind"), dialog.querySelector("b"), option("<b>Red</b>").textContent]).toEqual(["contentControlWidget", "dropdown", null, "<b>Red</b>"]);
    // Just the chosen item is a tab stop; an item with tabIndex -1 can take the focus by script
    // but is skipped by the Tab key.
    expect([option("Green").tabIndex, option("Green").getAttribute("aria-selected"), option("<b>Red</b>").tabIndex, focused()]).toEqual([0, "true", -1, "Green"]);
    fireEvent.click(option("<b>Red</b>"));
    // The session accepted "red" and aborted its signal, so the popup is gone although no prop
    // changed.
    expect([session.applied, popup()]).toEqual([["red"], null]);
  });

  it("keeps the popup open with the error when the choice is refused, and Escape cancels", () => {
    const session = widgetSession("dropdown", { items: COLOURS, value: "red", accepts: false });
    show(<ContentControlWidget session={session} />);
    fireEvent.click(option("Blue"));
    // The value reached the session and was refused, so the signal is not aborted and the popup
    // stays with its alert.
    expect([session.applied, screen.getByRole("alert").textContent, popup() !== null]).toEqual([["blue"], "This value is not valid for the command", true]);
    fireEvent.keyDown(option("Blue"), { key: "Escape" });
    expect([session.cancelled, popup()]).toEqual([1, null]);
  });

  it("moves between items with the arrow keys and type-ahead", async () => {
    const user = userEvent.setup();
    show(<ContentControlWidget session={widgetSession("dropdown", { items: COLOURS, value: "red" })} />);
    await user.keyboard("{ArrowDown}");
    expect(focused()).toBe("Green");
    // "Blue" is the match because the first item's text starts with "<" and "Green" with another
    // letter. The tab stop moves along with the focus.
    await user.keyboard("b");
    expect([focused(), option("Blue").tabIndex]).toEqual(["Blue", 0]);
  });

  it("gives a combo box whose value matches no item the first item as tab stop, and applies a typed value", async () => {
    const user = userEvent.setup();
    const session = widgetSession("comboBox", { items: COLOURS, value: "Teal" });
    show(<ContentControlWidget session={session} />);
    const input = screen.getByRole("combobox", { name: "Combo box" });
    const list = screen.getByRole("listbox", { name: "Combo box" });
    // The text "Teal" selects no item, so without a fallback none would have tabIndex 0 and the
    // Tab key could not enter the list. The focus itself starts in the input.
    expect([document.activeElement === input, input.getAttribute("aria-controls") === list.id, list.id.startsWith("docx-cc-list-"), input.getAttribute("aria-expanded"), option("<b>Red</b>").tabIndex]).toEqual([true, true, true, "true", 0]);
    await user.clear(input);
    // "Amber" is not in the list either: a combo box applies free text on Enter.
    await user.type(input, "Amber{Enter}");
    expect(session.applied).toEqual(["Amber"]);
  });

  it("shows a note for a gallery without building blocks", () => {
    show(<ContentControlWidget session={widgetSession("buildingBlockGallery")} />);
    const note = screen.getByRole("note");
    // With no items to focus, the note itself takes the focus.
    expect([note.textContent, document.activeElement === note]).toEqual(["This document has no building blocks for this gallery.", true]);
  });

  it("cancels on a press outside but not inside or on the control's own widget button, and shows nothing once ended", () => {
    // Stands for the control's button on the page, outside the popup. Its id matches the session's
    // controlId, which is what marks it as the control's own.
    const button = document.body.appendChild(document.createElement("button"));
    button.setAttribute("data-docx-cc-widget", "dropdown");
    button.setAttribute("data-docx-cc-id", "cc-1");
    const session = widgetSession("dropdown", { items: COLOURS });
    show(<ContentControlWidget session={session} />);
    fireEvent.pointerDown(option("Green"));
    // Lies outside the popup like the body press below, yet must not cancel the session.
    fireEvent.pointerDown(button);
    expect([session.cancelled, popup() !== null]).toEqual([0, true]);
    fireEvent.pointerDown(document.body);
    expect([session.cancelled, popup()]).toEqual([1, null]);
    // Appended by hand and not by `render`, so cleanup would leave it in the document for later
    // tests.
    button.remove();
  });

  it("starts afresh for a new session object, and gives the focus back to what had it when the session began", () => {
    const first = widgetSession("dropdown", { items: COLOURS, accepts: false });
    const { rerender } = show(<ContentControlWidget session={first} />);
    fireEvent.click(option("Blue"));
    expect(screen.queryByRole("alert")).not.toBeNull();
    // The new session has the same controlId and items, so the cleared error shows that the state
    // belongs to the session object and not to the id. Its empty value chooses no item, and the
    // focus starts on the first.
    rerender(<ContentControlWidget session={widgetSession("dropdown", { items: COLOURS })} />);
    expect([screen.queryByRole("alert"), focused()]).toEqual([null, "<b>Red</b>"]);
    // Unmounts the first popup, so that the second half finds its own elements and not two of
    // each.
    cleanup();

    const before = document.body.appendChild(document.createElement("button"));
    // Has to happen before the render, as the widget gives the focus back to whatever held it when
    // the session began.
    before.focus();
    const session = widgetSession("dropdown", { items: COLOURS });
    show(<ContentControlWidget session={session} />);
    expect(focused()).toBe("<b>Red</b>");
    // The abort comes from outside a React event, so `act` is needed for the resulting update to
    // finish before the check.
    act(() => session.cancel());
    expect([popup(), document.activeElement === before]).toEqual([null, true]);
    before.remove();
  });
});

describe("the date widget", () => {
  const title = (): string => document.querySelector(".docx-content-control-calendar-title")?.textContent ?? "";
  const year = (): HTMLInputElement => screen.getByRole("spinbutton", { name: "Year" });

  it("opens on the control's month with its day focused, and a year of 99 or 10000 restores the shown year", async () => {
    const user = userEvent.setup();
    show(<ContentControlWidget session={widgetSession("date", { value: "2024-01-31T00:00:00Z" })} />);
    // One value in three forms: the month as the title, the ISO day on the focused cell and the
    // locale's text in the input, month first for en-US.
    expect([title(), document.activeElement?.getAttribute("data-iso"), screen.getByRole("textbox", { name: "Date" }).getAttribute("value")]).toEqual(["January 2024", "2024-01-31", "1/31/2024"]);
    // One year below the range of 100 to 9999, one above it and an empty field. Each round starts
    // from 2024 again, because the one before restored it.
    for (const typed of ["99", "10000", ""]) {
      await user.clear(year());
      if (typed !== "") await user.type(year(), typed);
      await user.tab();
      expect([year().value, title()]).toEqual(["2024", "January 2024"]);
    }
    await user.clear(year());
    // Enter commits the year without leaving the field. The month is kept, so January 2024 becomes
    // January 1999.
    await user.type(year(), "1999{Enter}");
    expect(title()).toBe("January 1999");
  });

  it("shows January of the next year after December and Next, and moves the focused day across months by keys", async () => {
    const user = userEvent.setup();
    show(<ContentControlWidget session={widgetSession("date", { value: "2024-01-31" })} />);
    await user.keyboard("{ArrowRight}");
    // One day after 31 January is 1 February, and the shown month follows the focused day.
    expect([title(), document.activeElement?.getAttribute("data-iso")]).toEqual(["February 2024", "2024-02-01"]);
    // The option values count months from zero, so "11" is December. Next then has to roll the
    // year over as well, from December 2024 to January 2025.
    fireEvent.change(screen.getByRole("combobox", { name: "Month" }), { target: { value: "11" } });
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    expect(title()).toBe("January 2025");
  });

  it("opens an empty control on today's month with today focused, and Today applies today's date", () => {
    const session = widgetSession("date");
    show(<ContentControlWidget session={session} />);
    const today = new Date();
    // Built from the local date fields, because a UTC form such as toISOString can name a
    // neighbouring day. The month is counted from zero, hence the added 1.
    const iso = `${String(today.getFullYear()).padStart(4, "0")}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    expect([document.activeElement?.getAttribute("data-iso"), document.activeElement?.getAttribute("aria-current")]).toEqual([iso, "date"]);
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    expect(session.applied).toEqual([iso]);
  });

  it("shows the error for a typed text that names no date and keeps open, then applies a typed date", async () => {
    const user = userEvent.setup();
    const session = widgetSession("date", { value: "2024-01-31" });
    show(<ContentControlWidget session={session} />);
    const input = screen.getByRole("textbox", { name: "Date" });
    await user.clear(input);
    // In the en-US order this is day 31 of month 31, so it names no date. Nothing reaches the
    // session, and the error comes from the widget itself.
    await user.type(input, "31/31/2024");
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect([session.applied, screen.getByRole("alert").textContent, input.getAttribute("aria-invalid"), popup() !== null]).toEqual([[], "This value is not valid for the command", "true", true]);
    await user.clear(input);
    // Read month first, this is 5 March and not 3 May, as the applied "2024-03-05" confirms.
    await user.type(input, "3/5/2024{Enter}");
    expect(session.applied).toEqual(["2024-03-05"]);
  });
});

describe("the checkbox and picture widgets", () => {
  // The columns are the shown value, whether the session accepts, the values applied and the
  // number of cancels. In the last row the refusal ends in a cancel, as a checkbox has no popup in
  // which to show an error.
  it.each([
    ["true", true, ["false"], 0],
    ["false", true, ["true"], 0],
    ["false", false, ["true"], 1],
  ])("flips a checkbox showing %s at once and shows nothing (accepted: %s)", (value, accepts, applied, cancelled) => {
    const session = widgetSession("checkbox", { value, accepts });
    show(<ContentControlWidget session={session} />);
    expect([session.applied, session.cancelled, popup()]).toEqual([applied, cancelled, null]);
  });

  const pictureInput = (): HTMLInputElement => document.querySelector<HTMLInputElement>('input[type="file"]')!;
  const file = (size: number) => ({ size, arrayBuffer: vi.fn(async () => new Uint8Array([137, 80, 78, 71]).buffer) });
  const choose = (chosen: object): void => void fireEvent.change(pictureInput(), { target: { files: [chosen] } });

  it("opens the chooser once for the picture types, refuses an oversized file unread, and hands a chosen file's bytes to the session", async () => {
    // Replaces the click on input elements with a counter, so no real chooser is opened. It sits
    // on the shared prototype and therefore has to be restored at the end.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const session = widgetSession("picture", { picture: true });
    show(<ContentControlWidget session={session} />);
    const input = pictureInput();
    expect([click.mock.calls.length, input.getAttribute("accept")]).toEqual([1, "image/png,image/jpeg,image/gif,image/bmp,image/webp"]);
    // 32 × 1024 × 1024 is 33,554,432. This file is one byte over and is refused, while the one
    // below has exactly that size and is accepted.
    const big = file(33_554_433);
    await act(async () => choose(big));
    // The leading 0 shows that the size was checked before the content was read, so an oversized
    // file is not loaded into memory first.
    expect([big.arrayBuffer.mock.calls.length, session.pictures.length, screen.getByRole("alert").textContent, input.getAttribute("aria-invalid")]).toEqual([0, 0, "This value is not valid for the command", "true"]);
    // Uses the same popup again, since the refusal left the session running. The asynchronous
    // `act` waits for the bytes to be read and handed over.
    await act(async () => choose(file(33_554_432)));
    expect([session.pictures, popup()]).toEqual([[new Uint8Array([137, 80, 78, 71])], null]);
    click.mockRestore();
  });

  it("cancels when the chooser is cancelled, and refuses a file when the session has no picture to replace", async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const cancelled = widgetSession("picture", { picture: true });
    show(<ContentControlWidget session={cancelled} />);
    // Browsers send this event to a file input when its chooser is dismissed without a choice.
    fireEvent(pictureInput(), new Event("cancel"));
    expect([cancelled.cancelled, popup()]).toEqual([1, null]);
    // pictureInput returns the first file input in the document, so the first widget has to be
    // gone before the second is rendered.
    cleanup();
    const bare = widgetSession("picture");
    show(<ContentControlWidget session={bare} />);
    const chosen = file(4);
    await act(async () => choose(chosen));
    // Four bytes are well within the limit, so the refusal comes from the missing replaceImage,
    // and the file is not read. getByRole throws when no alert exists, so the lookup itself is the
    // real check.
    expect([chosen.arrayBuffer.mock.calls.length, screen.getByRole("alert") !== null]).toEqual([0, true]);
    click.mockRestore();
  });
});

describe("a host's widget parts", () => {
  it("replaces the defaults with its parts, keeps its classes beside the part's own, and renders its own element", () => {
    const session = widgetSession("dropdown", { items: COLOURS, value: "red" });
    show(
      <ContentControlWidget session={session} className="mine">
        <ContentControlWidget.List className="list" aria-label="Colours" />
        <ContentControlWidget.Cancel hidden />
        <ContentControlWidget.Apply asChild>
          <a href="#use">Use</a>
        </ContentControlWidget.Apply>
      </ContentControlWidget>,
    );
    const list = screen.getByRole("listbox", { name: "Colours" });
    const use = screen.getByText("Use");
    // The host's classes are added after the built-in ones. The hidden Cancel is left out of the
    // role lookup, and with `asChild` the link itself receives the part name and the button
    // classes.
    expect([popup()?.className, list.className, screen.queryByRole("button", { name: "Cancel" }), use.getAttribute("data-docx-part"), use.className]).toEqual([
      "docx-content-control-widget-popup mine",
      "docx-content-control-menu-list list",
      null,
      "apply",
      "docx-dialog__button docx-dialog__apply",
    ]);
    // Nothing was clicked in the list, so Apply sends the value the session began with.
    fireEvent.click(use);
    expect(session.applied).toEqual(["red"]);
  });

  it("takes texts from the widget translate function where it knows them, and refuses its state outside a popup", () => {
    // Returning the key unchanged signals an unknown text, so "Apply" below still comes from the
    // defaults while Cancel becomes "Dismiss".
    const own = (key: string): string => (key === "common.cancel" ? "Dismiss" : key);
    show(
      <WidgetTranslateProvider value={own}>
        <ContentControlWidget session={widgetSession("comboBox", { items: COLOURS })} />
      </WidgetTranslateProvider>,
    );
    expect([screen.queryByRole("button", { name: "Dismiss" }) !== null, screen.queryByRole("button", { name: "Apply" }) !== null]).toEqual([true, true]);
    // The comma calls the hook for its effect and then returns null, so any error comes from the
    // hook and not from rendering.
    const Outside = (): ReactNode => (useContentControlWidget(), null);
    // React logs an error thrown during rendering to the console, so the expected one is silenced
    // here to keep the test output readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Outside />)).toThrow("useContentControlWidget must be rendered inside FolvaneContentControlWidget.");
    vi.mocked(console.error).mockRestore();
  });
});
