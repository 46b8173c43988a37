// @vitest-environment happy-dom
// The navigation pane over a scripted editor: the find debounce under fake timers, the counter's
// texts, stepping, the headings list and its filter, and the shift and reservation it publishes.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import type { UiFindMatch, UiHeading } from "../../editor-context/editor-port.ts";
import { LayoutStoreContext, createLayoutStore } from "../../kit/layout-store.ts";
import type { LayoutStore } from "../../kit/layout-store.ts";
import { Navigation } from "./navigation.tsx";

/**
 * Renders the whole pane with a fake editor and a real layout store, then checks what a user would
 * see and what the editor and the store received. mount builds the scene and returns both objects;
 * small helpers type into the search box and read the counter. Time moves only when a test
 * advances it, so the debounce can be checked to the millisecond.
 */
const PAGE = { pageWidthTwips: 12240, pageHeightTwips: 15840 };
/**
 * Each index gets its own block and preceding context, so matches with the same text "cat" remain
 * distinct and a result row can be recognised by its content.
 */
const match = (i: number): UiFindMatch => ({ blockId: `p${i}`, start: 0, length: 3, text: "cat", contextBefore: `before ${i} `, contextAfter: " after" });

interface Scripted {
  readonly editor: FakeEditor & { searches: string[] };
  readonly store: LayoutStore;
}

/**
 * Scripts the editor and opens the pane on the find tab with three matches, unless the options say
 * otherwise.
 */
function mount(options: { matches?: number; headings?: UiHeading[]; open?: boolean; tab?: "headings" | "find" } = {}): Scripted {
  const editor = createFakeEditor({ snapshot: { pageSetup: PAGE } }) as FakeEditor & { searches: string[] };
  editor.searches = [];
  const found = Array.from({ length: options.matches ?? 3 }, (_, i) => match(i));
  // findMatches ignores the options and returns the same array for any text, while searches
  // records what was asked. A test can replace any of these functions later, since the pane looks
  // them up on the editor at each call.
  Object.assign(editor, {
    findMatches: (text: string) => {
      editor.searches.push(text);
      return found;
    },
    selectMatch: () => ({ ok: true }),
    getOutline: () => options.headings ?? [],
    scrollToBlock: (id: string) => void editor.calls.push(["scrollToBlock", id]),
  });
  const store = createLayoutStore();
  render(
    <EditorContext value={editor}>
      <LayoutStoreContext value={store}>
        <Navigation defaultOpen={options.open ?? true} defaultTab={options.tab ?? "find"} />
      </LayoutStoreContext>
    </EditorContext>,
  );
  return { editor, store };
}

const searchBox = (): HTMLElement => screen.getByRole("searchbox", { name: "Search document", hidden: false });
const counter = (): string => document.querySelector(".docx-nav__count")!.textContent!;
/**
 * Fires one change with the whole text, as if it had been pasted, so one call starts exactly one
 * debounce.
 */
const type = (text: string): void => void fireEvent.change(searchBox(), { target: { value: text } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the pane clears its timer on the same
  // clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("the navigation pane's find", () => {
  it("runs one search 150 ms after the last of fast keys, showing Searching… until then", () => {
    const { editor } = mount();
    // The keys fall at 0, 100 and 200 ms and the loop ends at 300 ms. The last wait runs out at
    // 350 ms, so nothing has been searched yet and the 50 ms below complete it.
    for (const text of ["c", "ca", "cat"]) {
      type(text);
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(editor.searches).toEqual([]);
    expect(counter()).toBe("Searching…");
    act(() => void vi.advanceTimersByTime(50));
    expect(editor.searches).toEqual(["cat"]);
    expect(counter()).toBe("3 results");
  });

  // 2000 and 1999 stand on either side of the truncation limit, where the plus sign appears; 1
  // covers the singular.
  it.each([
    [2000, "2000+ results", "Result 1 of 2000+"],
    [1999, "1999 results", "Result 1 of 1999"],
    [1, "1 result", "Result 1 of 1"],
  ])("with %d matches reads %s, then %s once one is chosen", (count, total, current) => {
    mount({ matches: count });
    type("cat");
    // Exactly the debounce time: the search runs on this tick, and act lets React render its
    // result before the counter is read.
    act(() => void vi.advanceTimersByTime(150));
    expect(counter()).toBe(total);
    fireEvent.click(screen.getByRole("button", { name: "Next result" }));
    expect(counter()).toBe(current);
  });

  it("steps to the last match from none with previous, wraps from the last with next, and marks the active row", () => {
    const { editor } = mount();
    type("cat");
    act(() => void vi.advanceTimersByTime(150));
    fireEvent.click(screen.getByRole("button", { name: "Previous result" }));
    // From none, previous goes to index 2, which the counter shows as 3 because it counts from
    // one.
    expect(counter()).toBe("Result 3 of 3");
    fireEvent.click(screen.getByRole("button", { name: "Next result" }));
    // Next from index 2 wraps: (2 + 1) % 3 = 0.
    expect(counter()).toBe("Result 1 of 3");
    expect(document.querySelector('[aria-current="true"]')!.textContent).toBe("before 0 cat after");
    // One focus for each of the two steps; typing and searching leave the focus alone.
    expect(callsOf(editor, "focus")).toHaveLength(2);
  });

  it("keeps the active match where a stale match is refused", () => {
    const { editor } = mount();
    type("cat");
    act(() => void vi.advanceTimersByTime(150));
    fireEvent.click(screen.getByRole("button", { name: "Next result" }));
    // Replaced only after the first step has succeeded, so there is an active match to keep when
    // the second one is refused.
    Object.assign(editor, { selectMatch: () => ({ ok: false, code: "stale", reason: "match is stale" }) });
    fireEvent.click(screen.getByRole("button", { name: "Next result" }));
    expect(counter()).toBe("Result 1 of 3");
  });

  it("shows no counter for a blank query though its matches are listed, and none at once after clearing", () => {
    mount();
    // Three spaces are not an empty query, so the search does run and gives the three scripted
    // matches; only the counter stays blank.
    type("   ");
    act(() => void vi.advanceTimersByTime(150));
    expect(counter()).toBe("");
    expect(screen.getByRole("list", { name: "Search results" }).children).toHaveLength(3);
    type("cat");
    act(() => void vi.advanceTimersByTime(150));
    // No timer is advanced after this click, which shows that clearing does not wait for the
    // debounce.
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(counter()).toBe("");
    expect(screen.queryByRole("list", { name: "Search results" })).toBeNull();
  });
});

describe("the navigation pane's headings and layout", () => {
  // The shallowest level here is 2, so the depths are 0 and 1. The tag in the second text must
  // come out as plain characters and not as markup.
  const headings: UiHeading[] = [
    { text: "Intro", level: 2, blockId: "h1" },
    { text: "Details <b>", level: 3, blockId: "h2" },
  ];

  it("lists headings at depths from the shallowest level, filters them and goes to one", () => {
    const { editor } = mount({ headings, tab: "headings" });
    const buttons = screen.getAllByRole("button", { name: /Intro|Details/ });
    // In this pane a level of depth adds 14 px to the base of 8, hence 8 px and 22 px.
    expect(buttons.map((button) => [button.textContent, button.style.paddingInlineStart])).toEqual([
      ["Intro", "8px"],
      ["Details <b>", "22px"],
    ]);
    fireEvent.click(buttons[1]!);
    // The caret is a collapsed selection: anchor and head are both at offset 0 of the clicked
    // heading's paragraph.
    expect(callsOf(editor, "exec").at(-1)).toEqual([{ type: "setSelection", range: { anchor: { paragraphId: "h2", offset: 0 }, head: { paragraphId: "h2", offset: 0 } } }, undefined]);
    expect(callsOf(editor, "scrollToBlock")).toEqual([["h2"]]);
    expect(buttons[1]!.className).toContain("docx-nav__heading--current");
    // The spaces and capitals show that the filter trims its text and ignores case, so "Details
    // <b>" still matches while "Intro" goes.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "  DETAIL " } });
    expect(screen.queryByRole("button", { name: "Intro" })).toBeNull();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "zzz" } });
    expect(screen.getByText("No results")).toBeTruthy();
  });

  it("says so for a document without headings", () => {
    mount({ tab: "headings" });
    expect(screen.getByText("No headings found. Add headings to your document to see them here.")).toBeTruthy();
  });

  it("selects tabs with the arrow keys, wrapping", () => {
    mount({ tab: "headings" });
    // Starting from Headings, the left arrow lands on Find and the right arrow then returns. With
    // two tabs, one of these presses has to wrap round the end.
    fireEvent.keyDown(screen.getByRole("tablist"), { key: "ArrowLeft" });
    expect(screen.getByRole("tab", { name: "Find" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(screen.getByRole("tablist"), { key: "ArrowRight" });
    expect(screen.getByRole("tab", { name: "Headings" }).getAttribute("aria-selected")).toBe("true");
  });

  it("reserves 328 px while open and gives it back on closing, the toggle showing again", () => {
    const { store } = mount();
    // This is the value navigationReservation gives for the default pane width, as no paneWidth is
    // passed.
    expect(store.getReservation()).toBe(328);
    fireEvent.click(screen.getByRole("button", { name: "Close navigation" }));
    // Both values must return to 0, or the page would keep room for a pane that is gone.
    expect([store.getReservation(), store.getShift()]).toEqual([0, 0]);
    expect(screen.getByRole("button", { name: "Open navigation" }).getAttribute("aria-expanded")).toBe("false");
  });

  it("throws for a part outside the pane", () => {
    // React logs an error thrown while rendering; the empty mock keeps that expected noise out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Navigation.Tabs />)).toThrow("<Folvane.Navigation.Tabs> must be rendered inside <Folvane.Navigation>");
  });
});
