// @vitest-environment happy-dom
// The submenu's placement beside its row (to the right, flipped left near the window's edge, kept
// 8 px inside) and its keys: focus and ArrowRight open, the arrows stay in the nested menu,
// ArrowLeft and Escape close it back to its row.
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { MenuRow } from "./menu-row.tsx";
import { placeSubmenu, Submenu } from "./submenu.tsx";

afterEach(cleanup);

describe("where a submenu opens", () => {
  const row = { top: 100, left: 300, right: 500 };
  // Each row gives the box, the panel's width and height, the window's width and height, and the
  // result. In the second, 500 + 200 passes 700 - 8, so the panel flips to 300 - 200 = 100; in the
  // third, 100 - 200 is negative and the margin of 8 wins. In the fourth, 800 - 150 - 8 = 642 is
  // less than 700 - 4.
  it.each([
    ["to the right of a row with room beside it", row, 200, 150, 1000, 800, { top: 96, left: 500 }],
    ["flipped to the row's left near the right edge", row, 200, 150, 700, 800, { top: 96, left: 100 }],
    ["flipped but never past the left margin", { top: 100, left: 100, right: 500 }, 200, 150, 700, 800, { top: 96, left: 8 }],
    ["up from the bottom edge", { top: 700, left: 300, right: 500 }, 200, 150, 1000, 800, { top: 642, left: 500 }],
    ["down from the top margin", { top: 2, left: 300, right: 500 }, 200, 150, 1000, 800, { top: 8, left: 500 }],
  ])("%s", (_, box, width, height, innerWidth, innerHeight, expected) => {
    expect(placeSubmenu(box, width, height, innerWidth, innerHeight)).toEqual(expected);
  });
});

describe("a submenu's keys", () => {
  // "After" stands outside the submenu so that a test can move the focus out of it.
  function mount(): HTMLElement {
    render(
      <div role="menu" aria-label="Outer">
        <Submenu label="Break">
          <MenuRow>Page break</MenuRow>
          <MenuRow>Section break</MenuRow>
        </Submenu>
        <MenuRow>After</MenuRow>
      </div>,
    );
    return screen.getByRole("menuitem", { name: "Break" });
  }

  it("opens on focus, moves into the panel on ArrowRight, wraps there, and closes back to its row on ArrowLeft and on Escape", async () => {
    const user = userEvent.setup();
    const trigger = mount();
    act(() => trigger.focus());
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("menu", { name: "Break" }).id).toBe(trigger.getAttribute("aria-controls"));
    await user.keyboard("{ArrowRight}");
    expect(document.activeElement?.textContent).toBe("Page break");
    await user.keyboard("{ArrowUp}");
    expect(document.activeElement?.textContent).toBe("Section break");
    // Each pass needs the focus inside the open panel, so the ArrowRight at its end opens the
    // panel again for the next key.
    for (const key of ["{ArrowLeft}", "{Escape}"]) {
      await user.keyboard(key);
      // Checking the focus and the closed state together matters: focus on the row normally opens
      // the panel, so this fails if giving the focus back opened it again.
      expect([document.activeElement, trigger.getAttribute("aria-expanded")]).toEqual([trigger, "false"]);
      await user.keyboard("{ArrowRight}");
    }
  });

  it("closes when the focus leaves it", () => {
    const trigger = mount();
    act(() => trigger.focus());
    // The newly focused row lies outside the submenu's wrapper, which is what its blur handler
    // tests before closing.
    act(() => screen.getByRole("menuitem", { name: "After" }).focus());
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
  });
});
