/*
 * Checks how layout resources keep or drop contexts, tokens and image bytes as the package
 * changes, using small documents built in memory. `readDocx` builds a package, `sessionOver` wraps
 * it in a session whose package can be swapped, and a decoder or lookup answers the image
 * requests. A resolution starts when a drawing's resource or token is first asked for, so the
 * tests ask, wait with `settled`, and then compare. A swapped package reaches the existing
 * contexts only when `sync` follows `update`.
 */
import { describe, expect, it, vi } from "vitest";
import type { ElementNode, ImageDecodePort, ImageResourceLookup, Package, RelationshipRecord, XmlPart } from "../../package/index.ts";
import { mintImageBytes, readImageHeader, readPackage } from "../../package/index.ts";
import { IMAGE, buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import { drawing, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { png } from "../../../test/image-fixtures.ts";
import { document, p, r } from "../../../test/wml.ts";
import { createLayoutResources, drawingSourceOrderFor, tableDrawingToken } from "./layout-resources.ts";
import type { LayoutResourceSession } from "./layout-resources.ts";
import { PICTURE_BULLET_LIMIT } from "./picture-bullets.ts";

const DOC = "/word/document.xml";
const NUMBERING_REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering";
/**
 * The id sets the drawing's own properties and `embed` names the image relationship, so the two
 * can vary independently.
 */
const pictureRun = (id: number, embed = "rId1"): string =>
  r(drawing(inline(pictureGraphic({ embed }), { docPr: `<wp:docPr id="${id}" name="Picture ${id}"/>` })));

/**
 * `extra` is spread last and can replace any default entry. Passing `rels` replaces the whole
 * default list, so a test that adds a relationship must repeat rId1 if it needs the picture.
 */
function readDocx(body: string[], extra: Record<string, string | Uint8Array> = {}, rels: ReadonlyArray<readonly [string, string, string]> = [["rId1", IMAGE, "media/image1.png"]]): Package {
  const result = readPackage(
    buildDocx({
      "[Content_Types].xml": contentTypesXml(),
      "word/document.xml": document(...body),
      "word/_rels/document.xml.rels": relsXml(...rels),
      "word/media/image1.png": png({ width: 4, height: 3 }),
      ...extra,
    }),
  );
  if (!result.ok) throw new Error(JSON.stringify(result));
  return result.package;
}

/** A decoder that reports the header's size, or fails every decode. */
const decoder = (fail = false): ImageDecodePort => ({
  decode: vi.fn(async (bytes, type) => {
    if (fail) throw new Error("corrupt");
    return readImageHeader(bytes, type)!;
  }),
});

/**
 * The accessors read `current` and `revision` when called, so after `update` the same session
 * object reports the new package with a higher revision.
 */
function sessionOver(pkg: Package): LayoutResourceSession & { update(next: Package): void } {
  let current = pkg;
  let revision = 1;
  return {
    packageRevision: () => revision,
    currentPackage: () => current,
    part: () => current.parts.get(DOC)!,
    update(next) {
      current = next;
      revision += 1;
    },
  };
}

/**
 * Only direct children of the body count; paragraphs inside tables are not returned.
 */
const bodyParagraphs = (part: XmlPart): ElementNode[] => {
  const body = part.root.children.find((child): child is ElementNode => child.kind === "body")!;
  return body.children.filter((child): child is ElementNode => child.kind === "paragraph");
};

/** The package with the first body paragraph's text replaced: only the part tree changes. */
function typed(pkg: Package, textValue: string): Package {
  const part = pkg.parts.get(DOC)!;
  const body = part.root.children.find((child): child is ElementNode => child.kind === "body")!;
  const first = bodyParagraphs(part)[0]!;
  // Copies every node below the paragraph and sets each text value to the new text.
  const retext = (node: ElementNode): ElementNode => ({
    ...node,
    children: node.children.map((child) => (child.kind === "textValue" ? { ...child, value: textValue } : retext(child))),
  });
  // All other children keep their object identity, as an edit of one paragraph would leave them.
  // The second paragraph is thus the same object in both packages.
  const newBody = { ...body, children: body.children.map((child) => (child === first ? retext(first) : child)) };
  const root = { ...part.root, children: part.root.children.map((child) => (child === body ? newBody : child)) };
  // Spreading the package keeps the same `partBytes`, `relationships` and `contentTypes` objects,
  // and it is their identity that makes `sync` treat this as a tree edit.
  return { ...pkg, parts: new Map([...pkg.parts, [DOC, { ...part, root }]]) };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, which is enough for
 * decoders that never wait on a timer themselves.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("createLayoutResources", () => {
  it("keeps every context, serial and token across a text-only edit", async () => {
    const pkg = readDocx([p("hello"), p(pictureRun(1))]);
    const session = sessionOver(pkg);
    const changed = vi.fn();
    const resources = createLayoutResources({ session, decodePort: decoder(), onResourcesChanged: changed });
    const [, pictured] = bodyParagraphs(pkg.parts.get(DOC)!);
    // Asking for the token is what starts the resolution, hence the pending count of one right
    // after it.
    const pendingToken = resources.drawingTokenForParagraph(pictured!, DOC);
    expect(resources.pendingResourceCount()).toBe(1);
    await settled();
    expect(changed).toHaveBeenCalledTimes(1);
    const context = resources.bodyContext;
    const partToken = resources.cacheTokenForPart(DOC);
    const readyToken = resources.drawingTokenForParagraph(pictured!, DOC);
    expect(readyToken).not.toBe(pendingToken);

    const next = typed(pkg, "hello world");
    session.update(next);
    resources.sync(session);
    // Compared by identity: an equal but rebuilt context would carry a new serial and change every
    // token.
    expect(resources.bodyContext).toBe(context);
    expect(resources.cacheTokenForPart(DOC)).toBe(partToken);
    expect(resources.drawingTokenForParagraph(bodyParagraphs(next.parts.get(DOC)!)[1]!, DOC)).toBe(readyToken);
    // Tokens read "epoch|serial|drawings", so a paragraph without drawings ends in the bar.
    expect(resources.drawingTokenForParagraph(bodyParagraphs(next.parts.get(DOC)!)[0]!, DOC)).toMatch(/\|$/);
    // Revision and package are unchanged now, so this call returns early and must not notify
    // again.
    resources.sync(session);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("settles a failing decode as unrenderable decode-failed, notifying once", async () => {
    const pkg = readDocx([p(pictureRun(1))]);
    const changed = vi.fn();
    const resources = createLayoutResources({ session: sessionOver(pkg), decodePort: decoder(true), onResourcesChanged: changed });
    // The map's keys are drawing node ids, used here as atom ids; the `toBeDefined` check below
    // confirms that the context accepts them.
    const [atomId] = [...drawingSourceOrderFor(pkg.parts.get(DOC)!, resources.bodyContext).keys()];
    const projection = resources.bodyContext.projectionForAtom(atomId!);
    expect(projection).toBeDefined();
    const paragraph = bodyParagraphs(pkg.parts.get(DOC)!)[0]!;
    const pending = resources.drawingTokenForParagraph(paragraph, DOC);
    expect(resources.bodyContext.resourceOf(projection!).kind).toBe("pending");
    await settled();
    expect(resources.bodyContext.resourceOf(projection!)).toMatchObject({ kind: "unrenderable", reason: "decode-failed" });
    expect(resources.drawingTokenForParagraph(paragraph, DOC)).not.toBe(pending);
    expect(resources.drawingTokenForParagraph(paragraph, DOC)).toContain("unrenderable:decode-failed");
    // A second wait gives a repeated notification the chance to show up before the call count is
    // checked.
    await settled();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(resources.pendingResourceCount()).toBe(0);
  });

  it("releases the retained bytes and issues new serials when an image relationship is replaced", async () => {
    const pkg = readDocx([p(pictureRun(1))]);
    const session = sessionOver(pkg);
    const resources = createLayoutResources({ session, decodePort: decoder(), onResourcesChanged: () => undefined });
    const context = resources.bodyContext;
    const [atomId] = [...drawingSourceOrderFor(pkg.parts.get(DOC)!, context).keys()];
    const projection = context.projectionForAtom(atomId!)!;
    // Called only to start the resolution; the state it returns at this point is not used.
    context.resourceOf(projection);
    await settled();
    const state = context.resourceOf(projection);
    if (state.kind !== "ready") throw new Error(`not ready: ${JSON.stringify(state)}`);
    expect(resources.mintValidatedBytes(state.validatedHandle, state.contentId)).toBeInstanceOf(Uint8Array);
    // Field 1 of "epoch|serial|rest" is the context's serial.
    const serial = resources.cacheTokenForPart(DOC).split("|")[1];

    const rels = new Map(pkg.relationships);
    const record: RelationshipRecord = { ...rels.get(DOC)![0]!, rawTarget: "media/image2.png" };
    // The new map differs by identity from the package's own, so `sync` takes the branch that
    // drops contexts and releases bytes, although the part tree is the same.
    rels.set(DOC, [record]);
    session.update({ ...pkg, relationships: rels });
    resources.sync(session);
    // The first check shows that the handle is no longer remembered, the second that its bytes
    // were really released: `mintImageBytes` is called directly and does not look at what the
    // resources remember.
    expect(resources.mintValidatedBytes(state.validatedHandle, state.contentId)).toBeUndefined();
    expect(mintImageBytes(state.validatedHandle, state.contentId)).toBeNull();
    expect(resources.bodyContext).not.toBe(context);
    // The serial counter is never set back, so the replacing context cannot repeat an earlier
    // number.
    expect(resources.cacheTokenForPart(DOC).split("|")[1]).not.toBe(serial);
  });

  it("projects an edited drawing afresh after a tree edit, keeping its settled image ready", async () => {
    // Only the width varies between calls; the relationship and the drawing's id stay the same, so
    // the image itself is unaffected by the edit.
    const sized = (cx: number): string => r(drawing(inline(pictureGraphic({ embed: "rId1" }), { extent: `<wp:extent cx="${cx}" cy="100"/>`, docPr: '<wp:docPr id="1" name="Picture 1"/>' })));
    const pkg = readDocx([p(sized(100))]);
    const session = sessionOver(pkg);
    const changed = vi.fn();
    const resources = createLayoutResources({ session, decodePort: decoder(), onResourcesChanged: changed });
    const [atomId] = [...drawingSourceOrderFor(pkg.parts.get(DOC)!, resources.bodyContext).keys()];
    resources.bodyContext.resourceOf(resources.bodyContext.projectionForAtom(atomId!)!);
    await settled();
    const resized = readDocx([p(sized(500))]).parts.get(DOC)!;
    // Only the document part is replaced, so this counts as a tree edit even though every node in
    // the part is a new object.
    session.update({ ...pkg, parts: new Map([...pkg.parts, [DOC, resized]]) });
    resources.sync(session);
    const projection = resources.bodyContext.projectionForAtom(atomId!)!;
    expect(projection.extentEmu.cx).toBe(500);
    // Read without waiting in between: the image must be ready at once, with no second decode
    // pending.
    const state = resources.bodyContext.resourceOf(projection);
    if (state.kind !== "ready") throw new Error(`not ready: ${JSON.stringify(state)}`);
    expect(resources.mintValidatedBytes(state.validatedHandle, state.contentId)).toBeInstanceOf(Uint8Array);
    expect(resources.pendingResourceCount()).toBe(0);
    resources.dispose();
    // Disposing releases the retained bytes, so even a handle that was valid a moment ago mints
    // nothing.
    expect(mintImageBytes(state.validatedHandle, state.contentId)).toBeNull();
  });

  it("gives two drawings the same paragraph token in either order", () => {
    // Both relationships lead to the same image file, but the ids and names differ, so the two
    // drawings have different digests.
    const pkg = readDocx([p(pictureRun(1, "rId1"), pictureRun(2, "rId2"))], {}, [
      ["rId1", IMAGE, "media/image1.png"],
      ["rId2", IMAGE, "media/image1.png"],
    ]);
    const resources = createLayoutResources({ session: sessionOver(pkg), decodePort: decoder(), onResourcesChanged: () => undefined });
    const paragraph = bodyParagraphs(pkg.parts.get(DOC)!)[0]!;
    // The children are copied first because `reverse` works in place and would otherwise change
    // the original paragraph.
    const swapped: ElementNode = { ...paragraph, children: [...paragraph.children].reverse() };
    const token = resources.drawingTokenForParagraph(paragraph, DOC);
    // Drops the epoch and the serial and checks that drawing text remains; two tokens without any
    // would be equal whatever the order.
    expect(token.split("|").slice(2).join("|")).not.toBe("");
    expect(resources.drawingTokenForParagraph(swapped, DOC)).toBe(token);
    resources.dispose();
  });

  it("rebuilds part contexts when the theme changes", () => {
    const pkg = readDocx([p(pictureRun(1))]);
    const session = sessionOver(pkg);
    const resources = createLayoutResources({ session, decodePort: decoder(), onResourcesChanged: () => undefined });
    const context = resources.bodyContext;
    const theme = readDocx([p("x")], { "word/theme/theme1.xml": '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="T"><a:themeElements><a:clrScheme name="c"><a:dk1><a:srgbClr val="000000"/></a:dk1></a:clrScheme></a:themeElements></a:theme>' });
    // Only the theme parts are taken over. Bytes, relationships and content types stay the same
    // objects, so the context has to be replaced by refusing to follow, not by a full reset.
    session.update({ ...pkg, parts: new Map([...pkg.parts, ...[...theme.parts].filter(([name]) => name.includes("theme"))]) });
    resources.sync(session);
    expect(resources.bodyContext).not.toBe(context);
  });

  it("throws for a part neither the package nor the session knows", () => {
    const resources = createLayoutResources({ session: sessionOver(readDocx([p("x")])), decodePort: decoder(), onResourcesChanged: () => undefined });
    expect(() => resources.contextForPart("/word/header9.xml")).toThrow("Missing inline drawing part /word/header9.xml");
  });

  it("mints nothing for a handle from a disposed context, and resolves at most 64 picture bullets", async () => {
    const missing = (relationshipId: string) => Promise.resolve({ kind: "missing" as const, relationshipId });
    // Every embedded image resolves to missing, but through a promise, so each bullet is pending
    // first and can be counted.
    const lookup: ImageResourceLookup = {
      resolveEmbedded: vi.fn((_owner: string, id: string) => missing(id)),
      resolveLinked: (_owner, id) => ({ kind: "missing", relationshipId: id }),
      resolveForProjection: () => missing("x"),
      liveReferenceCount: () => 1,
      dispose: vi.fn(),
    };
    // The numbering part and its relationship are needed because picture bullets belong to that
    // part and not to the document.
    const pkg = readDocx([p("x")], { "word/numbering.xml": '<w:numbering xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"/>' }, [
      ["rId1", IMAGE, "media/image1.png"],
      ["rId7", NUMBERING_REL, "numbering.xml"],
    ]);
    const changed = vi.fn();
    const resources = createLayoutResources({ session: sessionOver(pkg), resourceLookup: lookup, decodePort: decoder(), onResourcesChanged: changed });
    const bullets = resources.bodyContext;
    // Ids start at rIdB0, so with the limit of 64 the last accepted one is rIdB63, and rIdB64 is
    // the first to be turned away.
    for (let i = 0; i < PICTURE_BULLET_LIMIT; i++) expect(bullets.pictureBulletResource(`rIdB${i}`)).toMatchObject({ ownerPartName: "/word/numbering.xml" });
    expect(bullets.pictureBulletResource("rIdB64")).toBeUndefined();
    // Bullets count as pending resources alongside drawings, and the refused one adds nothing.
    expect(resources.pendingResourceCount()).toBe(PICTURE_BULLET_LIMIT);
    await settled();
    expect(changed).toHaveBeenCalledTimes(PICTURE_BULLET_LIMIT);
    expect(bullets.pictureBulletResource("rIdB0")!.resource).toEqual({ kind: "missing", relationshipId: "rIdB0" });
    resources.dispose();
    // The lookup was passed in, so it stays with the caller and must survive `dispose`.
    expect(lookup.dispose).not.toHaveBeenCalled();
  });
});

describe("tableDrawingToken", () => {
  it("recomputes only when the epoch changes", () => {
    const pkg = readDocx([p("x")]);
    // A paragraph serves as the table here; the memo needs only a node object as its key.
    const table = bodyParagraphs(pkg.parts.get(DOC)!)[0]!;
    const tokenFor = vi.fn(() => "t");
    // Both calls use the same node and epoch, so the second is answered from the memo and
    // `tokenFor` has run once.
    expect(tableDrawingToken(table, "e1", tokenFor)).toBe(tableDrawingToken(table, "e1", tokenFor));
    expect(tokenFor).toHaveBeenCalledTimes(1);
    tableDrawingToken(table, "e2", tokenFor);
    expect(tokenFor).toHaveBeenCalledTimes(2);
  });
});
