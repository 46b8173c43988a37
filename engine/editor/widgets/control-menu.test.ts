// @vitest-environment happy-dom
// The built-in list menu and its keyboard: items from the document shown as text, the selected
// value's item as the tab stop, type-ahead that joins keys typed less than 700 ms apart, arrows
// and Home and End, a combo box's own text applied with Enter, and a refused value's error.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderContentControlMenu } from "./control-menu.ts";
import { TYPE_AHEAD_MS, createListboxKeyboard } from "./listbox-keyboard.ts";
import type { WidgetHost } from "./widget-popup.ts";

/**
 * Renders menus into a happy-dom page and drives them with clicks and synthetic key events,
 * reading the result from focus, attributes and a recording host. The colours are chosen for
 * type-ahead: three of them start with b, two of those with br, and Dark blue has its b inside the
 * text, where it must not match. Menu tests run on real time, while the keyboard tests use fake
 * timers to step across the type-ahead limit.
 */
const COLOURS = [
  { displayText: "Dark blue", value: "blue" },
  { displayText: "Blue", value: "b2" },
  { displayText: "Brown", value: "brown" },
  { displayText: "Bright red", value: "br" },
  { displayText: "Red", value: "red" },
];

/**
 * Records the values and popups it is given. With accept false a value is still recorded but
 * reported as refused. Its close does not remove the popup, so a test can go on using a menu after
 * it has "closed".
 */
function hostOf(accept = true): WidgetHost & { readonly applied: string[]; readonly closed: HTMLElement[] } {
  const applied: string[] = [];
  const closed: HTMLElement[] = [];
  return { document, applied, closed, locale: () => "en-US", translate: (key) => `[${key}]`, setValue: (_id, value) => (applied.push(value), accept), close: (popup) => void closed.push(popup) };
}

/**
 * Replaces the page's content with the new menu, so an earlier menu is detached though its
 * elements can still be read. Keys go to the focused element unless a target is given, and they
 * must bubble because the menu listens on the popup.
 */
function shown(kind: string, items = COLOURS, selected = "b2", host = hostOf()) {
  const popup = renderContentControlMenu(host, "cc1", kind, items, undefined, selected);
  document.body.replaceChildren(popup);
  const key = (key: string, target: Element = document.activeElement ?? popup) => target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  const focused = () => document.activeElement?.textContent ?? null;
  return { popup, host, key, focused, option: (value: string) => popup.querySelector<HTMLElement>(`[data-value="${value}"]`)! };
}

describe("the list menu", () => {
  it("shows the items as text with the selected value's item as the only tab stop, and a combo box's input and buttons", () => {
    // The markup in the first item has to come out as literal text, with no b element made from
    // it.
    const items = [{ displayText: "<b>bold</b>", value: "x" }, ...COLOURS];
    const { popup } = shown("comboBox", items);
    const options = [...popup.querySelectorAll<HTMLElement>('[role="option"]')];
    expect(options.map((option) => [option.textContent, option.getAttribute("aria-selected"), option.tabIndex])).toEqual([
      ["<b>bold</b>", "false", -1],
      ["Dark blue", "false", -1],
      ["Blue", "true", 0],
      ["Brown", "false", -1],
      ["Bright red", "false", -1],
      ["Red", "false", -1],
    ]);
    expect(popup.querySelector("b")).toBeNull();
    const list = popup.querySelector('[role="listbox"]')!;
    const input = popup.querySelector("input")!;
    // No alias is passed, so the label falls back to the translated type name, shown here in the
    // brackets the stub adds.
    expect([popup.getAttribute("aria-label"), input.value, input.getAttribute("aria-controls"), input.getAttribute("role")]).toEqual(["[contentControl.types.comboBox]", "b2", list.id, "combobox"]);
    expect([...popup.querySelectorAll("[data-docx-part]")].map((element) => element.getAttribute("data-docx-part"))).toEqual(["input", "list", ...options.map(() => "item"), "footer", "cancel", "apply"]);
  });

  it("makes the first item the tab stop when no value matches, and gives every menu a list id of its own", () => {
    // No item has the value purple, so none is selected, but the list still needs one item that
    // Tab can reach.
    const first = shown("dropdown", COLOURS, "purple").popup;
    expect(first.querySelector<HTMLElement>('[tabindex="0"]')?.textContent).toBe("Dark blue");
    expect(first.querySelector("input")).toBeNull();
    const second = shown("dropdown").popup;
    expect(second.querySelector('[role="listbox"]')!.id).not.toBe(first.querySelector('[role="listbox"]')!.id);
  });

  it("applies a clicked item's value and a combo box's typed text with Enter, and closes on success", () => {
    const menu = shown("comboBox");
    menu.option("red").click();
    const input = menu.popup.querySelector("input")!;
    input.value = "teal";
    menu.key("Enter", input);
    // An item's click applies at once even in a combo box, without going through the input or
    // Apply.
    expect(menu.host.applied).toEqual(["red", "teal"]);
    expect(menu.host.closed).toHaveLength(2);
  });

  it("keeps the menu open with the error text when the value is refused", () => {
    const menu = shown("dropdown", COLOURS, "b2", hostOf(false));
    menu.option("red").click();
    const error = menu.popup.querySelector('[role="alert"]')!;
    // The refused value must leave the popup out of the closed list as well as show the error.
    expect([error.textContent, (error as HTMLElement).hidden, menu.host.closed.length]).toEqual(["[disabledReason.invalidValue]", false, 0]);
  });

  it("shows a gallery without building blocks as a note, which Escape closes", () => {
    const menu = shown("buildingBlockGallery", [], "");
    const note = menu.popup.querySelector<HTMLElement>('[role="note"]')!;
    expect([note.textContent, note.tabIndex]).toEqual(["[contentControl.gallery.empty]", 0]);
    menu.key("Escape", note);
    expect(menu.host.closed).toEqual([menu.popup]);
  });
});

describe("the listbox keyboard", () => {
  // Fake timers have to be in place before a test presses its first key, so that advancing them
  // decides whether two keys belong together.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("moves to the next b item for each b typed within the type-ahead time, and searches br for b then r", () => {
    const menu = shown("dropdown");
    menu.option("blue").focus();
    menu.key("b");
    expect(menu.focused()).toBe("Blue");
    menu.key("b");
    expect(menu.focused()).toBe("Brown");
    vi.advanceTimersByTime(TYPE_AHEAD_MS + 1);
    menu.key("b");
    expect(menu.focused()).toBe("Bright red");
    // The search for br starts after the focused item: from Bright red it passes Red, Dark blue
    // and Blue and lands on Brown, although Bright red itself matches.
    menu.key("r");
    expect(menu.focused()).toBe("Brown");
    vi.advanceTimersByTime(TYPE_AHEAD_MS + 1);
    menu.key("r");
    expect(menu.focused()).toBe("Red");
    // The tab stop follows the focus, so after all the moves just the focused option has tabindex
    // 0.
    expect([...menu.popup.querySelectorAll<HTMLElement>('[role="option"]')].filter((option) => option.tabIndex === 0).map((option) => option.textContent)).toEqual(["Red"]);
  });

  it("wraps round from the last item, and joins a key typed just inside the type-ahead time", () => {
    const menu = shown("dropdown");
    menu.option("red").focus();
    menu.key("b");
    expect(menu.focused()).toBe("Blue");
    vi.advanceTimersByTime(TYPE_AHEAD_MS - 1);
    // The r arrives one millisecond inside the limit and is read as br, which gives Brown; on its
    // own it would have gone to Red.
    menu.key("r");
    expect(menu.focused()).toBe("Brown");
  });

  it("goes to the last option with ArrowUp from none, stops at the ends, and leaves Home inside the combo box's input alone", () => {
    const menu = shown("comboBox");
    const input = menu.popup.querySelector("input")!;
    input.focus();
    // Focus is in the input, so there is no current option and ArrowUp enters the list from its
    // end.
    menu.key("ArrowUp", input);
    expect(menu.focused()).toBe("Red");
    menu.key("ArrowDown");
    expect(menu.focused()).toBe("Red");
    menu.key("Home");
    expect(menu.focused()).toBe("Dark blue");
    menu.key("ArrowUp");
    expect(menu.focused()).toBe("Dark blue");
    input.focus();
    // Built by hand because the key helper does not return the event, and the test must see that
    // its default action, moving the text cursor, was not prevented.
    const home = new KeyboardEvent("keydown", { key: "Home", bubbles: true, cancelable: true });
    input.dispatchEvent(home);
    expect([document.activeElement, home.defaultPrevented]).toEqual([input, false]);
  });

  it("ignores keys with Ctrl, Alt or Meta and compares without case or accents", () => {
    const list = document.createElement("div");
    list.innerHTML = '<button role="option">Émile</button><button role="option">emu</button>';
    document.body.replaceChildren(list);
    // Calls the keyboard directly on a bare list, without a menu or its listener.
    const keyboard = createListboxKeyboard("fr-FR");
    keyboard.keyDown(new KeyboardEvent("keydown", { key: "e", ctrlKey: true }), list);
    expect(document.activeElement).toBe(document.body);
    keyboard.keyDown(new KeyboardEvent("keydown", { key: "e", cancelable: true }), list);
    // Émile comes first in the list; if accents counted, the plain e would have found emu instead.
    expect(document.activeElement?.textContent).toBe("Émile");
  });
});
