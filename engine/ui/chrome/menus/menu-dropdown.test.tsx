// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { MenuDropdown, SubmenuItemList } from "./menu-dropdown.tsx";

afterEach(cleanup);

it("runs a row and closes, keeps the menu open for a row without action, and ignores disabled and submenu rows", async () => {
  const run = vi.fn();
  const user = userEvent.setup();
  render(
    <MenuDropdown
      label="Tools"
      items={[
        { label: "Run", icon: "print", shortcut: "Ctrl+R", onClick: run },
        { type: "separator" },
        { label: "Idle" },
        { label: "Off", onClick: run, disabled: true },
        { label: "More", submenuContent: (close) => <SubmenuItemList items={[{ icon: "add", label: "Deep", onClick: run }, { icon: "add", label: "Dead" }]} closeMenu={close} /> },
        { label: "Custom", customContent: <span>own content</span> },
      ]}
    />,
  );
  const open = () => user.click(screen.getByRole("button", { name: "Tools" }));
  await open();
  expect(screen.getByText("own content")).toBeTruthy();
  // `fireEvent` dispatches straight to the element, while `user.click` refuses one with
  // `pointer-events: none`, as the disabled row has. This way the row's own click check is what
  // gets tested.
  fireEvent.click(screen.getByRole("menuitem", { name: "Idle" }));
  fireEvent.click(screen.getByRole("menuitem", { name: "Off" }));
  fireEvent.click(screen.getByRole("menuitem", { name: "More" }));
  // None of the three clicks may have closed the menu.
  expect(screen.getByRole("menu", { name: "Tools" })).toBeTruthy();
  // The name is matched by its start because the shortcut text is part of the button's accessible
  // name.
  await user.click(screen.getByRole("menuitem", { name: /^Run/ }));
  expect(run).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole("menu")).toBeNull();

  await open();
  const more = screen.getByRole("menuitem", { name: "More" });
  // The pointing handlers are on the wrapper around the row and its submenu, hence the parent
  // element.
  fireEvent.mouseEnter(more.parentElement!);
  expect(more.getAttribute("aria-expanded")).toBe("true");
  // "Dead" has no action: the count stays at 1 and the menu stays open, which the click on "Deep"
  // then relies on.
  fireEvent.click(screen.getByRole("menuitem", { name: "Dead" }));
  expect(run).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByRole("menuitem", { name: "Deep" }));
  expect(run).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole("menu")).toBeNull();

  await open();
  fireEvent.mouseEnter(screen.getByRole("menuitem", { name: "More" }).parentElement!);
  fireEvent.mouseLeave(screen.getByRole("menuitem", { name: "More" }).parentElement!);
  expect(screen.queryByRole("menuitem", { name: "Deep" })).toBeNull();
});

it("keeps the editor's focus on presses and opens nothing while disabled", async () => {
  render(<MenuDropdown label="Tools" items={[{ label: "Run", onClick: () => {} }]} />);
  await userEvent.click(screen.getByRole("button", { name: "Tools" }));
  // `fireEvent` returns false when a handler called `preventDefault`; on mousedown that is what
  // stops the browser from moving the focus.
  expect([fireEvent.mouseDown(screen.getByRole("button", { name: "Tools" })), fireEvent.mouseDown(screen.getByRole("menuitem", { name: "Run" }))]).toEqual([false, false]);
  // The first menu has to go before the second render, or two buttons named "Tools" would make the
  // role query throw.
  cleanup();
  render(<MenuDropdown label="Tools" items={[{ label: "Run", onClick: () => {} }]} disabled showChevron />);
  const trigger = screen.getByRole("button", { name: "Tools" });
  // Turning the pointer-events check off lets the click be tried whatever style the disabled
  // trigger carries.
  await userEvent.setup({ pointerEventsCheck: 0 }).click(trigger);
  expect(screen.queryByRole("menu")).toBeNull();
  expect(trigger.querySelector("svg, span")).not.toBeNull();
});
