// The link popup as a user meets it in Chromium over the editor component and the engine's editor
// on golden-links.docx (a page of the component alone, not the built window): a click on each web
// link shows its address and Copy puts it on the clipboard; the context menu's link row opens the
// popup at the caret; after a refused clipboard read the paste rows come back once the read is
// allowed; with the hyperlink popup switched off a click shows none.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r, t } from "../../../test/wml.ts";

/**
 * The key is the name under which the callbacks given to `page.run` find the fixture's functions.
 */
const MODULES = { links: "test/fixtures/link-popup-page.tsx" };
/**
 * Kept as a plain array of numbers because the value is passed into the browser page as an
 * argument; `mount` turns it back into a `Uint8Array` there.
 */
const LINKS = Array.from(readCorpusFile("golden-links.docx"));
/**
 * Clipboard permissions are granted per origin, so this has to be the origin of the page under
 * test.
 */
const ORIGIN = "https://tessel.test";
const fieldChar = (type: string): string => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;
/**
 * A link written as a field and not as a hyperlink element: the instruction stands between "begin"
 * and "separate", the visible words between "separate" and "end". The paragraph reads "See the
 * field link here."
 */
const FIELD_LINK = Array.from(
  surfaceDocx(p(r(t("See ")), fieldChar("begin"), '<w:r><w:instrText xml:space="preserve"> HYPERLINK "https://tessel.test/field" </w:instrText></w:r>', fieldChar("separate"), r(t("the field link")), fieldChar("end"), r(t(" here.")))),
);

interface Shown {
  readonly mode: string | null;
  readonly label: string | null;
  readonly url: string | null;
  readonly buttons: string[];
  readonly anchors: number;
  readonly focusedField: string | null;
}

/**
 * Returns the web links in the document with a point for each, which the tests use as mouse
 * coordinates. The document is mounted before the links are read, as the points depend on the
 * layout.
 */
async function mount(page: BrowserPage, options: object = {}): Promise<{ text: string; x: number; y: number }[]> {
  return page.run(async (m, given: { bytes: number[]; options: object }) => {
    await m.links.mount(Uint8Array.from(given.bytes), given.options);
    return m.links.externalLinks();
  }, { bytes: LINKS, options });
}

/**
 * Settles before reading, so null means that no popup came up and not that it was still on its
 * way.
 */
async function shown(page: BrowserPage): Promise<Shown | null> {
  return page.run(async (m) => {
    await m.links.settle();
    return m.links.popup();
  });
}

describeInBrowser("the link popup over the engine's editor", (browser) => {
  it("shows each web link's address on a click, copies it, and never as a live address", async () => {
    const page = await browser.open({ modules: MODULES, secure: true });
    // Browsers offer the clipboard API in secure contexts only, hence the secure page; the grant
    // lets both the popup's write and the test's own read go through.
    await page.page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: ORIGIN });
    const links = await mount(page);
    // Both links have the same text, so the addresses below are what tells them apart, matched by
    // position.
    expect(links.map((link) => link.text)).toEqual(["external link", "external link"]);
    const addresses = ["http://google.com", "http://pandoc.org/README.html#synopsis"];
    for (const [index, link] of links.entries()) {
      await page.page.mouse.click(link.x, link.y);
      const popup = (await shown(page))!;
      expect(popup).toMatchObject({ mode: "reading", label: "Edit link", url: addresses[index], anchors: 0 });
      // The address comes first because it is itself a button, named by its text. On the second
      // round "Copy link" also shows that the copied state of the first link did not carry over.
      expect(popup.buttons).toEqual([addresses[index], "Copy link", "Edit link", "Remove link"]);
      await page.page.getByTestId("hyperlink-popup-copy").click();
      // The popup is settled and read first and the clipboard after it, so the write has finished
      // by the time the text is read back.
      const after = await page.run(async (m) => ({ popup: await m.links.settle().then(() => m.links.popup()), clipboard: await navigator.clipboard.readText() }));
      expect(after.clipboard).toBe(addresses[index]);
      expect(after.popup!.buttons[1]).toBe("Link copied to clipboard");
      await page.page.keyboard.press("Escape");
      expect(await shown(page)).toBeNull();
    }
  });

  it("opens the popup from the context menu's link row and from Ctrl+K; a typed address becomes a link, a javascript: one is refused", async () => {
    const page = await browser.open({ modules: MODULES });
    const [link] = await mount(page);
    // A place in plain text, left of the first link on its line.
    await page.page.mouse.click(link!.x - 40, link!.y);
    // The left click before this one puts the caret in plain text, so the menu's row offers to
    // insert a link there.
    await page.page.mouse.click(link!.x - 40, link!.y, { button: "right" });
    await page.page.getByRole("menuitem", { name: "Insert link" }).click();
    // The address field already has the focus, which is why the test can type straight away
    // without clicking into it.
    expect(await shown(page)).toMatchObject({ mode: "editing", label: "Insert link", focusedField: "hyperlink-popup-url-input" });
    expect(await page.run((m) => m.links.menu())).toBeNull();
    await page.page.keyboard.type("javascript:alert(1)");
    await page.page.keyboard.press("Enter");
    expect(await page.page.getByRole("alert").textContent()).toBe("That link could not be applied. Check the address and try again.");
    await page.page.keyboard.press("Escape");
    expect(await shown(page)).toBeNull();

    await page.page.mouse.click(link!.x - 40, link!.y);
    // Home moves the caret to the start of the line, so the new link comes ahead of the existing
    // one and is first in the list checked at the end.
    await page.page.keyboard.press("Home");
    await page.page.keyboard.press("Control+k");
    expect(await shown(page)).toMatchObject({ mode: "editing", label: "Insert link", focusedField: "hyperlink-popup-url-input" });
    // Nothing is selected, so there is no display text to prefill.
    expect(await page.page.getByTestId("hyperlink-popup-text").inputValue()).toBe("");
    await page.page.keyboard.type("  https://tessel.test/new  ");
    await page.page.keyboard.press("Enter");
    expect(await shown(page)).toBeNull();
    const texts = await page.run(async (m) => (await m.links.settle(), m.links.externalLinks().map((found: { text: string }) => found.text)));
    // The spaces typed around the address are gone, and with the display text left empty the
    // address itself became the link's text.
    expect(texts).toEqual(["https://tessel.test/new", "external link", "external link"]);
  });

  it("enables the paste rows again once a refused clipboard read is allowed", async () => {
    // Secure but without a grant, so the clipboard API is there and the read is refused.
    const page = await browser.open({ modules: MODULES, secure: true });
    const [link] = await mount(page);
    await page.page.mouse.click(link!.x - 40, link!.y, { button: "right" });
    await page.page.getByRole("menuitem", { name: "Paste Ctrl+V", exact: true }).click();
    expect(await page.run(async (m) => (await m.links.settle(), m.links.menu()))).toBeNull();
    await page.page.mouse.click(link!.x - 40, link!.y, { button: "right" });
    const refused = await page.run(async (m) => (await m.links.settle(), m.links.menu()));
    // The third and fourth rows are the two paste rows. Choosing one of them met the refusal, and
    // both are disabled when the menu opens again.
    expect((refused as { rows: string[] }).rows.slice(2, 4)).toEqual(["Paste [Ctrl+V] (disabled)", "Paste without formatting [Ctrl+Shift+V] (disabled)"]);
    await page.page.keyboard.press("Escape");

    // The page is neither reloaded nor mounted again: opening the menu once more after the grant
    // has to be enough to bring the rows back.
    await page.page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: ORIGIN });
    await page.page.mouse.click(link!.x - 40, link!.y, { button: "right" });
    const allowed = await page.run(async (m) => (await m.links.settle(), m.links.menu()));
    expect((allowed as { rows: string[] }).rows.slice(2, 4)).toEqual(["Paste [Ctrl+V]", "Paste without formatting [Ctrl+Shift+V]"]);
  });

  it("shows a HYPERLINK field's link read-only, from a click and from Ctrl+K", async () => {
    const page = await browser.open({ modules: MODULES });
    // Mounts directly because the `mount` helper loads the other document.
    const links: { text: string; x: number; y: number }[] = await page.run(async (m, bytes: number[]) => (await m.links.mount(Uint8Array.from(bytes)), m.links.externalLinks()), FIELD_LINK);
    expect(links.map((link) => link.text)).toEqual(["the field link"]);
    await page.page.mouse.click(links[0]!.x, links[0]!.y);
    const clicked = (await shown(page))!;
    expect(clicked).toMatchObject({ mode: "reading", url: "https://tessel.test/field" });
    expect(clicked.buttons).toEqual(["https://tessel.test/field", "Copy link"]);
    await page.page.keyboard.press("Escape");
    // Click and Escape leave the caret inside the field's link with the popup closed, so what
    // appears next comes from Ctrl+K. It reads the link instead of starting an insertion.
    await page.page.mouse.click(links[0]!.x, links[0]!.y);
    await page.page.keyboard.press("Escape");
    await page.page.keyboard.press("Control+k");
    expect(await shown(page)).toMatchObject({ mode: "reading", url: "https://tessel.test/field", buttons: ["https://tessel.test/field", "Copy link"] });
  });

  it("shows no popup on a link click with the hyperlink popup switched off", async () => {
    const page = await browser.open({ modules: MODULES });
    const [link] = await mount(page, { popupsOff: ["hyperlink"] });
    await page.page.mouse.click(link!.x, link!.y);
    expect(await shown(page)).toBeNull();
  });
});
