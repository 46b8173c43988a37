// @vitest-environment happy-dom
// The surface's own widgets: which controls open one, the selection pinned while a menu is open and
// released when it closes itself, and controls that open nothing (a dropdown without entries, a
// picture control without a picture) left closed.
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { listContentControls } from "../../model/index.ts";
import { documentPart, el, p, r, sdt, sdtContent, sdtPr, t } from "../../../test/wml.ts";
import { createBuiltInWidgets } from "./built-in-widgets.ts";

/**
 * Runs the widget factory against a stubbed surface whose callbacks write to one shared log, so a
 * test can check both what was called and in which order. Controls are built as document XML, read
 * back through the model and shown by their position in the list. The tests then compare the log
 * with what is left in the DOM.
 */
const item = (value: string) => el("w:listItem", { "w:displayText": value, "w:value": value });

/**
 * A control's id is its index in the arguments, so "0" is the first one. The content of each
 * control is the text Red, which makes Red the current value of a list that offers it. The stubbed
 * setValue accepts whatever it is given, so choosing an item closes the menu.
 */
function widgets(...controls: string[]) {
  const part = documentPart(...controls.map((kind) => sdt(sdtPr(kind), sdtContent(p(r(t("Red")))))));
  const nodes = listContentControls(part.root).map((entry) => entry.node as ElementNode);
  const pages = document.createElement("div");
  document.body.replaceChildren(pages);
  const log: string[] = [];
  const made = createBuiltInWidgets({
    document,
    pages: () => pages,
    layout: () => ({ pages: [], contentControls: [] }) as never,
    scale: () => 1,
    locale: () => "en-US",
    translate: (key) => key,
    package: () => ({}) as never,
    find: (id) => nodes[Number(id)] ?? null,
    allowed: () => true,
    setValue: (id, value) => (log.push(`set ${id} ${value}`), true),
    selectDrawing: () => true,
    replaceImage: async () => ({ ok: true }),
    reject: (reason) => void log.push(`reject ${reason}`),
    retainSelection: () => (log.push("pin"), Symbol("pin")),
    releaseSelection: () => void log.push("release"),
    closed: () => void log.push("closed"),
  });
  return { made, log, pages };
}

describe("the built-in widgets", () => {
  it("opens a dropdown's menu with the selection pinned, and releases it when a chosen value closes the menu", () => {
    const { made, log } = widgets(el("w:dropDownList", item("Red"), item("Green")));
    expect(made.show("0", "dropdown")).not.toBeNull();
    const menu = document.querySelector<HTMLElement>(".docx-content-control-menu")!;
    expect(document.activeElement?.textContent).toBe("Red");
    menu.querySelector<HTMLElement>('[data-value="Green"]')!.click();
    // The pin is released before the surface hears that the menu closed.
    expect([log, document.querySelector(".docx-content-control-menu")]).toEqual([["pin", "set 0 Green", "release", "closed"], null]);
  });

  it("closes the open menu without telling the surface when the surface closes it", () => {
    const { made, log } = widgets(el("w:dropDownList", item("Red")));
    made.show("0", "dropdown")!.close();
    // The handle returned by show closes the popup directly, so "closed" is missing from the log:
    // the surface already knows.
    expect([log, document.querySelector(".docx-content-control-menu")]).toEqual([["pin", "release"], null]);
  });

  it.each([
    ["a dropdown without entries", el("w:dropDownList"), "dropdown", []],
    ["a picture control without a picture", el("w:picture"), "picture", ["reject no-picture"]],
    ["a check box, which the surface toggles itself", el("w14:checkbox"), "checkbox", []],
  ])("opens nothing for %s", (_name, kind, type, logged) => {
    const { made, log } = widgets(kind);
    // No "pin" may appear in the log either, because the selection is pinned only once there is a
    // popup to show.
    expect([made.show("0", type), log, document.querySelectorAll(".docx-content-control-menu, input").length]).toEqual([null, logged, 0]);
  });
});
