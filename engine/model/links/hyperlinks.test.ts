/*
 * Covers both halves of the hyperlink module. The reading half feeds single `w:hyperlink` elements
 * and a table of relationships to the resolver, then runs it over the corpus documents to confirm
 * that an address it hands out is a fragment, http, https or mailto. The storing half checks
 * addresses, then adds, reuses and removes relationships in small packages. Packages are values
 * here: an edit gives a new one, so several tests compare by identity to show that nothing was
 * changed, and some read the result back to see that the relationships part agrees with the
 * records.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { HYPERLINK, relsXml } from "../../../test/fixtures/docx-package.ts";
import type { Rel } from "../../../test/fixtures/docx-package.ts";
import { recordedPackageEffectKinds as effectKinds } from "../../../test/fixtures/observe.ts";
import { readFixturePackage as pkgOf, rereadPackage as reread } from "../../../test/fixtures/read-packages.ts";
import { el, findFirst, wmlPart } from "../../../test/wml.ts";
import {
  A_NAMESPACE,
  R_NAMESPACE,
  W_NAMESPACE,
  checkExternalTarget,
  lookupRelationshipTarget,
  readPackage,
} from "../../package/index.ts";
import type { ElementNode, Package, RelationshipTargetLookup } from "../../package/index.ts";
import {
  anchorHref,
  checkHyperlinkUrl,
  ensureHyperlinkRelationship,
  hlinkClickRelationshipId,
  isHyperlinkRelationshipReferenced,
  removeHyperlinkRelationship,
  removeHyperlinkRelationshipIfUnused,
  resolveHyperlink,
} from "./hyperlinks.ts";
import type { HyperlinkRelationshipLookup, ResolvedHyperlink } from "./hyperlinks.ts";

// Relationships as the package reader reports them: the sink verdict is the reader's own check.
const external = (target: string): RelationshipTargetLookup => ({ target, external: true, sinkSafe: checkExternalTarget(target).ok });
/**
 * Keys serve as relationship ids. `media` is the one internal target and has no sink verdict, so
 * the resolver must report it as unresolved, not external.
 */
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
/**
 * An id outside the table gives undefined, which the resolver treats like null: unresolved, with
 * an empty authored text.
 */
const lookup: HyperlinkRelationshipLookup = (id) => RELATIONSHIPS[id];

/** A `w:hyperlink` with the given attributes (`r:id` written as "r:id"). */
function hyperlink(attributes: Record<string, string>): ElementNode {
  // The `r` prefix is declared on the element itself so that `r:id` lands in the relationships
  // namespace, where the resolver looks for it.
  return wmlPart(el("w:hyperlink", { [`xmlns:r`]: R_NAMESPACE, ...attributes }, "<w:r/>")).root;
}

describe("resolveHyperlink", () => {
  // The rows fix the precedence: a non-empty `r:id` decides alone, then a non-empty anchor, then
  // nothing. An empty anchor is kept in the result beside a relationship id but dropped without
  // one, while an empty tooltip is kept.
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
    // Strict equality also tells a missing key from one set to undefined, so it proves that
    // `anchor`, `tooltip` and `relationshipId` appear only when carried.
    expect(resolved).toStrictEqual(expected);
    expect(Object.isFrozen(resolved)).toBe(true);
  });

  it.each(["js", "jsMixed", "vbs", "data", "file", "custom", "tel", "relative"])(
    "keeps the %s target as authored text but hands out no address",
    (id) => {
      const resolved = resolveHyperlink(hyperlink({ "r:id": id }), lookup);
      // The link stays "external" and keeps its text for display; only `href` is withheld, because
      // the lookup's verdict for these targets is not true.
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
    // This lookup approves everything, so the resolver's own two checks must decide. Cleaning
    // joins "java\nscript:" into a refused scheme; a tel address survives cleaning but fails the
    // check for external targets.
    const trusting: HyperlinkRelationshipLookup = () => ({ target, external: true, sinkSafe: true });
    expect(resolveHyperlink(hyperlink({ "r:id": "x" }), trusting).href).toBe(href);
  });

  it("reads the attributes by namespace, not by prefix", () => {
    // The unprefixed `id` and `anchor` are decoys: attributes without a prefix belong to no
    // namespace, so `rel:id` must win over "mail" and no anchor may show up in the result.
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
  // The name is cleaned before "#" goes in front, so outer white space disappears, a blank name
  // yields null instead of a bare "#", and a name that reads as a script scheme is refused.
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
      // Corpus files that the reader refuses are passed over; this test is about links, not about
      // which files can be read.
      if (!read.ok) continue;
      const pkg = read.package;
      for (const part of pkg.parts.values()) {
        const stack: ElementNode[] = [part.root];
        while (stack.length > 0) {
          const element = stack.pop()!;
          for (const child of element.children) if (child.kind !== "textValue") stack.push(child);
          if (element.localName !== "hyperlink" || element.namespaceUri !== W_NAMESPACE) continue;
          // Relationship ids are scoped to the part that owns them, so the lookup is bound to the
          // part being walked. The same id in a header and in the main document can mean different
          // targets.
          const resolved = resolveHyperlink(element, (id) => lookupRelationshipTarget(pkg, part.name, id));
          // A fragment needs at least one character after "#", so a bare "#" would fail here.
          if (resolved.href !== null) expect(resolved.href).toMatch(/^(?:#.|(?:https?|mailto):)/i);
          if (resolved.kind === "external") expect(resolved.relationshipId).toBeTruthy();
          kinds.set(resolved.kind, (kinds.get(resolved.kind) ?? 0) + 1);
        }
      }
    }
    // Without these two counts the test would pass on a corpus with no links at all, since the
    // expectations in the loop would never run.
    expect(kinds.get("external")).toBeGreaterThan(0);
    expect(kinds.get("internal")).toBeGreaterThan(0);
  });
});

const W = `xmlns:w="${W_NAMESPACE}"`;
const NS = `${W} xmlns:r="${R_NAMESPACE}" xmlns:a="${A_NAMESPACE}"`;
const MAIN_RELS = "word/_rels/document.xml.rels";

const documentWith = (body: string): string => `<w:document ${NS}><w:body>${body}</w:body></w:document>`;

describe("checkHyperlinkUrl", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["  https://example.com  ", "https://example.com"],
    ["mail\nto:someone@example.com", "mailto:someone@example.com"],
    ["https://e.com/" + "a".repeat(2_048 - 14), "https://e.com/" + "a".repeat(2_048 - 14)],
    ["https://e.com/" + "a".repeat(2_049 - 14), null],
    ["docs/readme.html", null],
    ["#bookmark", null],
    ["java\tscript:alert(1)", null],
    ["data:text/html,hi", null],
    ["file:///etc/passwd", null],
    ["https://e.com/\u0001", null],
    [" \t ", null],
    ["", null],
    [42, null],
  ])("%j gives %j", (value, expected) => {
    expect(checkHyperlinkUrl(value)).toBe(expected);
  });
});

describe("hyperlink relationships", () => {
  // Within this block the name hides the global `URL` class.
  const URL = "https://example.com/";
  // The main document always starts with `rId2` as an External hyperlink to `URL`; each test
  // supplies the body that does or does not refer to it, and further relationships if needed.
  const linkedPackage = (body: string, rels: readonly Rel[] = []): Package =>
    pkgOf({ "word/document.xml": documentWith(body), [MAIN_RELS]: relsXml(["rId2", HYPERLINK, URL, "External"], ...rels) });

  it("adds an External relationship under a package-wide id, and reuses it for the same address", () => {
    // The header has no relationships of its own. The highest id in the package is the main
    // document's rId7, so the header's first link must become rId8, not rId1.
    const pkg = pkgOf({
      "word/header1.xml": `<w:hdr ${W}><w:p/></w:hdr>`,
      [MAIN_RELS]: relsXml(["rId7", "http://schemas.openxmlformats.org/officeDocument/2006/relationships/header", "header1.xml"]),
    });
    let added: ReturnType<typeof ensureHyperlinkRelationship> = null;
    // The leading blank in the address is trimmed before storing, which is why the target read
    // back below equals `URL` exactly.
    const kinds = effectKinds(() => (added = ensureHyperlinkRelationship(pkg, ` ${URL}`, "/word/header1.xml")));
    expect(added!.relationshipId).toBe("rId8");
    // Inserting the new element into the relationships part runs with recording off, so no
    // separate effect for it appears in this list.
    expect(kinds).toEqual(["putXmlPart", "putRelationship"]);
    const back = reread(added!.pkg);
    expect(back.externalTargets).toEqual([{ ownerPart: "/word/header1.xml", id: "rId8", type: HYPERLINK, rawTarget: URL, sinkSafe: true }]);
    // The same address and owner find the existing relationship, so its id comes back and nothing
    // is added.
    expect(ensureHyperlinkRelationship(back, URL, "/word/header1.xml")).toEqual({ pkg: back, relationshipId: "rId8" });
    // Reuse stops at the owner: the main document, taken by default, has no link to this address
    // yet and gets the next free id.
    expect(ensureHyperlinkRelationship(back, URL)?.relationshipId).toBe("rId9");
  });

  it.each([
    ["a refused address", "javascript:alert(1)", undefined],
    ["an owner that is no part", URL, "/word/missing.xml"],
    ["an empty owner", URL, ""],
  ])("refuses %s", (_, url, owner) => {
    // An undefined owner falls back to the main document, so the first row is refused for its
    // address alone. An empty string does not trigger that default and is refused itself.
    expect(ensureHyperlinkRelationship(pkgOf(), url, owner)).toBeNull();
  });

  // In the last row "rId2" does occur, but as a `w:id`, which lies outside the relationships
  // namespace and so is no reference.
  it.each([
    ["a w:hyperlink", `<w:p><w:hyperlink r:id="rId2"><w:r><w:t>x</w:t></w:r></w:hyperlink></w:p>`, true],
    ["an a:hlinkClick", `<w:p><w:r><a:hlinkClick r:id="rId2"/></w:r></w:p>`, true],
    ["an a:hlinkHover", `<w:p><w:r><a:hlinkHover r:id="rId2"/></w:r></w:p>`, true],
    ["another id only", `<w:p><w:hyperlink r:id="rId3"/><w:bookmarkStart w:id="rId2"/></w:p>`, false],
  ])("keeps a relationship still referenced by %s", (_, body, referenced) => {
    const pkg = linkedPackage(body);
    expect(isHyperlinkRelationshipReferenced(pkg, "/word/document.xml", "rId2")).toBe(referenced);
    const next = removeHyperlinkRelationshipIfUnused(pkg, "/word/document.xml", "rId2")!;
    // A referenced relationship gives back the very same package object; a removal always builds a
    // new one.
    expect(next === pkg).toBe(referenced);
  });

  it("removes an unreferenced one from the records, the External targets and the relationships part", () => {
    const pkg = linkedPackage("<w:p/>", [["rId3", HYPERLINK, "https://other.example/", "External"]]);
    const next = removeHyperlinkRelationshipIfUnused(pkg, "/word/document.xml", "rId2")!;
    const back = reread(next);
    expect(back.relationships.get("/word/document.xml")?.map((r) => r.id)).toEqual(["rId3"]);
    expect(back.externalTargets.map((t) => t.id)).toEqual(["rId3"]);
    // The address is the one rId2 had. With that target gone there is nothing to reuse, and the
    // new id follows the remaining rId3 instead of filling the gap.
    expect(ensureHyperlinkRelationship(next, URL)?.relationshipId).toBe("rId4");
    expect(removeHyperlinkRelationshipIfUnused(pkg, "/word/document.xml", null)).toBe(pkg);
  });

  it("leaves relationships that are not External hyperlinks alone", () => {
    // rId5 has the hyperlink type but no External mode, so it is not among the External targets
    // and removal must pass it by.
    const pkg = linkedPackage("<w:p/>", [["rId5", HYPERLINK, "other.xml"]]);
    expect(removeHyperlinkRelationship(pkg, "/word/document.xml", "rId5")).toBe(pkg);
    // rId2 exists, but the main document owns it; asking under another owner changes nothing.
    expect(removeHyperlinkRelationship(pkg, "/word/styles.xml", "rId2")).toBe(pkg);
  });

  it("reads the r:id of an a:hlinkClick only", () => {
    // Both elements carry an `r:id`, so the null for `w:hyperlink` comes from its name and
    // namespace, not from a missing attribute.
    const part = wmlPart(`<w:p xmlns:r="${R_NAMESPACE}" xmlns:a="${A_NAMESPACE}"><w:hyperlink r:id="rId4"/><w:r><a:hlinkClick r:id="rId3"/></w:r></w:p>`);
    expect(hlinkClickRelationshipId(findFirst(part.root, "hlinkClick"))).toBe("rId3");
    expect(hlinkClickRelationshipId(findFirst(part.root, "hyperlink"))).toBeNull();
  });
});
