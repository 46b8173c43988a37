// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { focusEdge, focusRelative, keepEditorFocus, menuItemsOf, wrapTabFocus } from "./focus.ts";

/**
 * Replaces the whole body, so elements taken from an earlier call are detached. The nested item
 * sits between a and b in document order, where a plain query by role would pick it up.
 */
function menu(): HTMLElement {
  document.body.innerHTML = `
    <div role="menu" id="outer">
      <button role="menuitem" id="a">A</button>
      <div role="menu" id="inner"><button role="menuitem" id="nested">N</button></div>
      <button role="menuitemcheckbox" id="b">B</button>
      <button role="menuitemradio" id="c">C</button>
    </div>`;
  return document.getElementById("outer")!;
}

describe("menu focus", () => {
  it("lists a menu's own items, leaving nested submenus out", () => {
    expect(menuItemsOf(menu()).map((item) => item.id)).toEqual(["a", "b", "c"]);
  });

  it("moves focus with wrapping, and from nowhere to an edge", () => {
    const items = menuItemsOf(menu());
    items[2]!.focus();
    // From c at index 2, one step forward gives (2 + 1) % 3 = 0, so focus wraps to a.
    expect(focusRelative(items, document.activeElement, 1)).toBe(true);
    expect(document.activeElement?.id).toBe("a");
    expect(focusRelative(items, null, -1)).toBe(true);
    expect(document.activeElement?.id).toBe("c");
    // The nested item is not in the list, so it counts as no current item and a forward step
    // starts at the first.
    expect(focusRelative(items, document.getElementById("nested"), 1)).toBe(true);
    expect(document.activeElement?.id).toBe("a");
    expect(focusEdge(items, "last")).toBe(true);
    expect(document.activeElement?.id).toBe("c");
    expect(focusRelative([], null, 1)).toBe(false);
    expect(focusEdge([], "first")).toBe(false);
  });

  it("keeps Tab inside a container", () => {
    // x and y are the two tab stops here: the disabled button and the span with tabindex -1 are
    // left out, which makes y the last.
    document.body.innerHTML = `<div id="box"><button id="x">x</button><button disabled>d</button><input id="y"><span tabindex="-1">s</span></div>`;
    const box = document.getElementById("box")!;
    const key = (shiftKey: boolean) => ({ key: "Tab", shiftKey, preventDefault() {} });
    document.getElementById("y")!.focus();
    expect(wrapTabFocus(box, key(false))).toBe(true);
    expect(document.activeElement?.id).toBe("x");
    expect(wrapTabFocus(box, key(true))).toBe(true);
    expect(document.activeElement?.id).toBe("y");
    // Focus is on y, while Shift+Tab wraps from x or the box itself, so this key is left to the
    // browser.
    expect(wrapTabFocus(box, key(true))).toBe(false);
    expect(wrapTabFocus(box, { key: "Enter", shiftKey: false, preventDefault() {} })).toBe(false);
  });

  it("cancels presses except on form fields", () => {
    document.body.innerHTML = `<button id="b"><span id="s">x</span></button><label><input id="i"></label>`;
    const pressed = (id: string) => {
      let prevented = false;
      keepEditorFocus({ target: document.getElementById(id), preventDefault: () => (prevented = true) });
      return prevented;
    };
    // The press on s lands on a span in a button, with no form field among its ancestors.
    expect([pressed("s"), pressed("i")]).toEqual([true, false]);
  });
});
