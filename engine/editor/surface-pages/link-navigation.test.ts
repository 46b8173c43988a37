// Following links without painted pages: which addresses reach the host's sink, and moves to
// bookmarks of the active story.
import { describe, expect, it } from "vitest";
import { createLinkNavigation } from "./link-navigation.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";

/**
 * Builds a navigation over in-memory sources and returns the arrays its callbacks fill, so a case
 * can check both the boolean answer and what was actually sent out or selected. With withSink
 * false, openLink is undefined, which createLinkNavigation treats as refusing every address.
 */
function navigation(withSink = true) {
  const opened: string[] = [];
  const selections: ModelSelection[] = [];
  const nav = createLinkNavigation({
    paragraphIds: () => ["p1", "p2"],
    // "Elsewhere" resolves to h1, which paragraphIds does not list, so the name is found and the
    // move is still refused.
    bookmarks: () => new Map([["Intro", { paragraphId: "p2", offset: 3 }], ["Elsewhere", { paragraphId: "h1", offset: 0 }]]),
    setSelection: (selection) => void selections.push(selection),
    reveal: () => undefined,
    openLink: withSink ? (href) => void opened.push(href) : undefined,
  });
  return { nav, opened, selections };
}

describe("link navigation", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["  http://example.com\t", "http://example.com"],
    ["mailto:me@example.com", "mailto:me@example.com"],
    ["javascript:alert(1)", null],
    ["JaVaScRiPt:alert(1)", null],
    ["java\nscript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///C:/Windows/System32/calc.exe", null],
    ["vbscript:x", null],
    ["tel:+123", null],
    ["ftp://example.com", null],
    ["#Intro", null],
    ["", null],
    ["relative/page.html", null],
  ])("hands %j to the host as %j", (address, expected) => {
    const { nav, opened } = navigation();
    expect(nav.openExternal(address)).toBe(expected !== null);
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it("opens nothing without a host sink", () => {
    expect(navigation(false).nav.openExternal("https://example.com")).toBe(false);
  });

  it("goes to a bookmark of the active story and refuses unknown names and other stories", () => {
    const { nav, selections } = navigation();
    expect(nav.goToBookmark("Intro")).toBe(true);
    expect(selections).toEqual([{ anchor: { paragraphId: "p2", offset: 3 }, head: { paragraphId: "p2", offset: 3 } }]);
    expect(nav.goToBookmark("Missing")).toBe(false);
    expect(nav.goToBookmark("Elsewhere")).toBe(false);
    // Still only the selection from "Intro": a refused move returns before setSelection runs.
    expect(selections).toHaveLength(1);
  });
});
