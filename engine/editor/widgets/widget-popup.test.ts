// @vitest-environment happy-dom
// What every widget popup shares: it keeps its own keys and presses from the editing surface,
// Tab stays inside it (on the popup itself when nothing in it takes the focus), Escape and a press
// elsewhere close it, and a press on its own control's widget button is left to that button.
import { describe, expect, it } from "vitest";
import { createWidgetPopup, dismissOnOutsideInteraction } from "./widget-popup.ts";
import type { WidgetHost } from "./widget-popup.ts";

function shown(inner = "") {
  const closed: HTMLElement[] = [];
  // close only records the popup and does not remove it, so a test can count the requests while
  // the popup stays connected.
  const host: WidgetHost = { document, locale: () => "en-US", translate: (key) => key, setValue: () => true, close: (popup) => void closed.push(popup) };
  const surface = document.createElement("div");
  const seen: string[] = [];
  for (const type of ["keydown", "pointerdown", "beforeinput", "paste"]) surface.addEventListener(type, () => void seen.push(type));
  const popup = createWidgetPopup(host, "cc1");
  // Makes the div focusable from script; without it the trap's fallback of focusing the container
  // would do nothing.
  popup.tabIndex = -1;
  popup.innerHTML = inner;
  surface.append(popup);
  document.body.replaceChildren(surface);
  const key = (key: string, shiftKey = false) => {
    const event = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
    // Sent from the focused element, as a real key would be. A scripted key event moves no focus
    // by itself, so a change of focus comes from the trap.
    (document.activeElement ?? popup).dispatchEvent(event);
    return event;
  };
  return { popup, closed, seen, key };
}

describe("the widget popup", () => {
  it("is an absolutely placed, non-editable part of the control whose events never reach the surface", () => {
    const { popup, seen, key } = shown("<button>a</button>");
    expect([popup.className, popup.getAttribute("data-docx-cc-id"), popup.getAttribute("contenteditable"), popup.style.position, popup.style.zIndex]).toEqual(["docx-content-control-menu", "cc1", "false", "absolute", "20"]);
    popup.querySelector("button")!.focus();
    key("a");
    popup.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    popup.dispatchEvent(new Event("paste", { bubbles: true }));
    expect(seen).toEqual([]);
  });

  it("wraps Tab from the last focusable to the first and Shift+Tab back, skipping hidden and disabled ones", () => {
    // Only a and b count as focusable: the others are disabled, inside a hidden parent, or have
    // tabindex -1. That makes b the last stop although c follows it.
    const { popup, key } = shown('<button id="a">a</button><button disabled>x</button><div hidden><button>y</button></div><input id="b"><button id="c" tabindex="-1">c</button>');
    popup.querySelector<HTMLElement>("#b")!.focus();
    expect(key("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe("a");
    key("Tab", true);
    expect(document.activeElement?.id).toBe("b");
    // The focus is on b, which is not the first element, so the trap leaves this key to the
    // browser's own backward step.
    expect(key("Tab", true).defaultPrevented).toBe(false);
  });

  it("focuses the popup itself on Tab when nothing in it takes the focus, and closes on Escape", () => {
    const { popup, closed, key } = shown("<span>only text</span>");
    popup.focus();
    key("Tab");
    expect(document.activeElement).toBe(popup);
    key("Escape");
    expect(closed).toEqual([popup]);
  });

  it("closes on a press elsewhere, once, but not on a press inside it or on its own widget button", () => {
    const { popup } = shown("<button>in</button>");
    const own = document.createElement("button");
    own.setAttribute("data-docx-cc-widget", "dropdown");
    // The id must equal the popup's own cc1; a widget button of another control would count as a
    // press elsewhere.
    own.setAttribute("data-docx-cc-id", "cc1");
    const elsewhere = document.createElement("p");
    document.body.append(own, elsewhere);
    let closes = 0;
    dismissOnOutsideInteraction(popup, () => void (closes += 1));
    const press = (target: Element) => target.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    press(popup.querySelector("button")!);
    press(own);
    expect(closes).toBe(0);
    press(elsewhere);
    // The popup is still connected here, so the count stays at 1 only because the first press
    // removed the listeners before calling close.
    press(elsewhere);
    expect(closes).toBe(1);
  });

  it("stops listening without closing once the popup is gone", () => {
    const { popup } = shown();
    let closes = 0;
    const stop = dismissOnOutsideInteraction(popup, () => void (closes += 1));
    popup.remove();
    // With the popup detached, this Escape makes the handler remove its listeners and return
    // before close. The later stop call then finds nothing left to remove, which is harmless.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    stop();
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(closes).toBe(0);
  });
});
