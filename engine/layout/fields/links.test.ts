/*
 * Holds field links to the same rule as relationship hyperlinks: a target is clickable through one
 * exactly when it is through the other. Each address goes through projectHyperlink and through a
 * w:hyperlink node, and the two hrefs are compared. Further cases cover bookmarks next to a target
 * and the ids a registry hands out.
 */
import { describe, expect, it } from "vitest";
import { el, wmlPart } from "../../../test/wml.ts";
import { R_NAMESPACE, checkExternalTarget } from "../../package/index.ts";
import type { PartNode } from "../../package/index.ts";
import { createFieldHyperlinkRegistry, hyperlinkProjector, projectHyperlink } from "./links.ts";

// A `w:hyperlink` whose relationship points at the target, with the sink verdict the package reader records.
function relationshipHref(target: string): string | null {
  const node: PartNode = wmlPart(el("w:hyperlink", { "xmlns:r": R_NAMESPACE, "r:id": "rId1" }, "<w:r/>")).root;
  // Only rId1 resolves, and sinkSafe carries the real checkExternalTarget verdict, so the
  // comparison does not rest on a verdict written by hand.
  const project = hyperlinkProjector((id) => (id === "rId1" ? { target, external: true, sinkSafe: checkExternalTarget(target).ok } : null));
  return project(node)?.href ?? null;
}

describe("field link safety", () => {
  it.each<[string, string, string | null]>([
    ["https", "https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["http, upper-case scheme kept", "HTTP://Example.com/", "HTTP://Example.com/"],
    ["mailto", "mailto:someone@example.com", "mailto:someone@example.com"],
    ["tel", "tel:+4912345", null],
    ["ftp", "ftp://example.com/file.txt", null],
    ["javascript", "javascript:alert(1)", null],
    ["a network path with slashes", "//evil.example/x", null],
    ["a Windows share", "\\\\host\\share", null],
    ["a relative address", "docs/readme.html", null],
  ])("%s: clickable exactly when a relationship hyperlink to it is", (_name, target, href) => {
    const checked = projectHyperlink({ target, anchor: null, tooltip: null });
    expect(checked?.href ?? null).toBe(href);
    // The expected value alone would miss a change that affects one route only; this ties both
    // together.
    expect(checked?.href ?? null).toBe(relationshipHref(target));
    if (href !== null) expect(checked).toMatchObject({ kind: "external", authored: target });
  });

  it("keeps a bookmark link a bookmark, also behind a refused target", () => {
    const bookmark = { kind: "internal", href: "#_Toc12", authored: "_Toc12", anchor: "_Toc12" };
    expect(projectHyperlink({ target: null, anchor: "_Toc12", tooltip: null })).toEqual(bookmark);
    // The tel target is refused, but the bookmark beside it still gives an internal link.
    expect(projectHyperlink({ target: "tel:+4912345", anchor: "_Toc12", tooltip: null })).toEqual(bookmark);
    // An accepted address without a fragment gets the bookmark appended as one.
    expect(projectHyperlink({ target: "https://example.com/", anchor: "_Toc12", tooltip: null })?.href).toBe("https://example.com/#_Toc12");
  });

  it("hands higher layers the same verdict through the registry", () => {
    const registry = createFieldHyperlinkRegistry();
    expect(registry.project({ target: "ftp://example.com/f", anchor: null, tooltip: null })).toBeNull();
    const link = registry.project({ target: "https://example.com/", anchor: null, tooltip: "Go" });
    // The refused ftp link used no id, so this is number 1. The link handed out lacks the authored
    // address, which linkById still returns.
    expect(link).toEqual({ id: "field-hyperlink:1", kind: "external", href: "https://example.com/", tooltip: "Go" });
    expect(registry.linkById("field-hyperlink:1")).toMatchObject({ href: "https://example.com/", authored: "https://example.com/" });
  });
});
