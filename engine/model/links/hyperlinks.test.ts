import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { el, wmlPart } from "../../../test/fixtures/story-xml.ts";
import { R_NAMESPACE, W_NAMESPACE, checkExternalTarget, lookupRelationshipTarget, readPackage } from "../../package/index.ts";
import type { ElementNode, RelationshipTargetLookup } from "../../package/index.ts";
import { anchorHref, resolveHyperlink } from "./hyperlinks.ts";
import type { HyperlinkRelationshipLookup, ResolvedHyperlink } from "./hyperlinks.ts";

// Relationships as the package reader reports them: the sink verdict is the reader's own check.
const external = (target: string): RelationshipTargetLookup => ({ target, external: true, sinkSafe: checkExternalTarget(target).ok });
const RELATIONSHIPS: Record<string, RelationshipTargetLookup> = {
  web: external("https://example.com/a?b=1"),
  upper: external("HTTPS://Example.com/Path"),
  mail: external("mailto:someone@example.com"),
  js: external("javascript:alert(1)"),
  jsMixed: external("JavaScript:alert(1)"),
  vbs: external("vbscript:msgbox"),
  data: external("data:text/html,<b>x</b>"),
  file: external("file:///etc/passwd"),
  custom: external("ms-word:ofe|u|https://x"),
  tel: external("tel:+4912345"),
  relative: external("docs/readme.html"),
  media: { target: "media/image1.png", external: false },
};
const lookup: HyperlinkRelationshipLookup = (id) => RELATIONSHIPS[id];

/** A `w:hyperlink` with the given attributes (`r:id` written as "r:id"). */
function hyperlink(attributes: Record<string, string>): ElementNode {
  return wmlPart(el("w:hyperlink", { [`xmlns:r`]: R_NAMESPACE, ...attributes }, "<w:r/>")).root;
}

describe("resolveHyperlink", () => {
  it.each<[string, Record<string, string>, ResolvedHyperlink]>([
    ["an https relationship", { "r:id": "web" }, { kind: "external", authored: "https://example.com/a?b=1", href: "https://example.com/a?b=1", relationshipId: "web" }],
    ["an upper-case scheme, capitals kept", { "r:id": "upper" }, { kind: "external", authored: "HTTPS://Example.com/Path", href: "HTTPS://Example.com/Path", relationshipId: "upper" }],
    ["a mailto relationship", { "r:id": "mail" }, { kind: "external", authored: "mailto:someone@example.com", href: "mailto:someone@example.com", relationshipId: "mail" }],
    [
      "relationship and anchor: the relationship wins, the anchor rides along",
      { "r:id": "web", "w:anchor": "_Toc12", "w:tooltip": "Go" },
      { kind: "external", authored: "https://example.com/a?b=1", href: "https://example.com/a?b=1", anchor: "_Toc12", tooltip: "Go", relationshipId: "web" },
    ],
    [
      "an internal relationship never falls back to the anchor",
      { "r:id": "media", "w:anchor": "" },
      { kind: "unresolved", authored: "media/image1.png", href: null, anchor: "", relationshipId: "media" },
    ],
    ["an unknown relationship id", { "r:id": "nope", "w:anchor": "here" }, { kind: "unresolved", authored: "", href: null, anchor: "here", relationshipId: "nope" }],
    ["a bookmark anchor", { "w:anchor": "_Toc12" }, { kind: "internal", authored: "_Toc12", href: "#_Toc12", anchor: "_Toc12" }],
    ["an empty r:id leaves the anchor to decide", { "r:id": "", "w:anchor": "x" }, { kind: "internal", authored: "x", href: "#x", anchor: "x" }],
    ["a white-space anchor", { "w:anchor": "  " }, { kind: "internal", authored: "  ", href: null, anchor: "  " }],
    ["an empty anchor and no r:id", { "w:anchor": "", "w:tooltip": "" }, { kind: "unresolved", authored: "", href: null, tooltip: "" }],
    ["no target at all", {}, { kind: "unresolved", authored: "", href: null }],
  ])("%s", (_name, attributes, expected) => {
    const resolved = resolveHyperlink(hyperlink(attributes), lookup);
    expect(resolved).toStrictEqual(expected);
    expect(Object.isFrozen(resolved)).toBe(true);
  });

  it.each(["js", "jsMixed", "vbs", "data", "file", "custom", "tel", "relative"])(
    "keeps the %s target as authored text but hands out no address",
    (id) => {
      const resolved = resolveHyperlink(hyperlink({ "r:id": id }), lookup);
      expect(resolved).toMatchObject({ kind: "external", authored: RELATIONSHIPS[id]!.target, href: null });
    },
  );

  // A lookup built elsewhere may vouch for a target the reader would refuse; no such address gets out.
  it.each([
    ["a scheme split by a line break", "java\nscript:alert(1)", null],
    ["a scheme split by a tab", "java\tscript:alert(1)", null],
    ["a tel address", "tel:+4912345", null],
    ["a relative address", "docs/readme.html", null],
    ["an https address with a stray line break", "https://exa\r\nmple.com", "https://example.com"],
  ])("with an over-trusting lookup, %s gives %s", (_name, target, href) => {
    const trusting: HyperlinkRelationshipLookup = () => ({ target, external: true, sinkSafe: true });
    expect(resolveHyperlink(hyperlink({ "r:id": "x" }), trusting).href).toBe(href);
  });

  it("reads the attributes by namespace, not by prefix", () => {
    const element = wmlPart(
      `<x:hyperlink xmlns:x="${W_NAMESPACE}" xmlns:rel="${R_NAMESPACE}" rel:id="web" id="mail" anchor="a" x:tooltip="t"/>`,
    ).root;
    expect(resolveHyperlink(element, lookup)).toStrictEqual({
      kind: "external",
      authored: "https://example.com/a?b=1",
      href: "https://example.com/a?b=1",
      tooltip: "t",
      relationshipId: "web",
    });
  });
});

describe("anchorHref", () => {
  it.each([
    ["_Toc12", "#_Toc12"],
    ["\t_Ref3\n", "#_Ref3"],
    ["   ", null],
    ["", null],
    ["java\nscript:alert(1)", null],
  ])("%j gives %j", (name, href) => expect(anchorHref(name)).toBe(href));
});

describe("corpus hyperlinks", () => {
  it("resolve to a kind with a safe address or none", () => {
    const kinds = new Map<string, number>();
    for (const file of corpusFiles()) {
      const read = readPackage(readCorpusFile(basename(file)));
      if (!read.ok) continue;
      const pkg = read.package;
      for (const part of pkg.parts.values()) {
        const stack: ElementNode[] = [part.root];
        while (stack.length > 0) {
          const element = stack.pop()!;
          for (const child of element.children) if (child.kind !== "textValue") stack.push(child);
          if (element.localName !== "hyperlink" || element.namespaceUri !== W_NAMESPACE) continue;
          const resolved = resolveHyperlink(element, (id) => lookupRelationshipTarget(pkg, part.name, id));
          if (resolved.href !== null) expect(resolved.href).toMatch(/^(?:#.|(?:https?|mailto):)/i);
          if (resolved.kind === "external") expect(resolved.relationshipId).toBeTruthy();
          kinds.set(resolved.kind, (kinds.get(resolved.kind) ?? 0) + 1);
        }
      }
    }
    expect(kinds.get("external")).toBeGreaterThan(0);
    expect(kinds.get("internal")).toBeGreaterThan(0);
  });
});
