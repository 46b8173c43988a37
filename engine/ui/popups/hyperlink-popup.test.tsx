// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EXTERNAL, createPopupEditor, settle } from "../../../test/fixtures/popup-editor.ts";
import type { PopupEditor, PopupSurface } from "../../../test/fixtures/popup-editor.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import type { PopupLink } from "./surface-services.ts";
import { HyperlinkPopupProvider } from "./hyperlink-context.tsx";
import { HyperLink } from "./hyperlink-popup.tsx";
import { linkRequest } from "./hyperlink-state.ts";

// Several tests query the whole document, so a tree left over from an earlier test would be found
// as well.
afterEach(cleanup);

/**
 * The empty `paragraphId` is what makes this a field's link for the surface below.
 */
const FIELD: PopupLink = Object.freeze({ ...EXTERNAL, id: "field-hyperlink:1", paragraphId: "" });
/**
 * Has an authored target but an empty `href`, which is how a link that cannot be followed reaches
 * the popup.
 */
const INERT: PopupLink = Object.freeze({ ...EXTERNAL, id: "link-2", href: "", authored: "javascript:alert(1)", text: "Bad" });
/**
 * `href` carries the hash and `anchor` does not; the popup shows the first and navigates with the
 * second.
 */
const INTERNAL: PopupLink = Object.freeze({ ...EXTERNAL, id: "link-3", kind: "internal", href: "#intro", authored: "intro", anchor: "intro", text: "Intro" });

/**
 * The caret's link is held in a box that the functions read on each call, so a test can move the
 * caret after the editor is built. The default `apply` is a new mock for each surface, so calls do
 * not add up across tests.
 */
function linkSurface(atCaret: { current: PopupLink | null }, apply = vi.fn(() => true)): PopupSurface {
  return {
    hyperlinks: {
      // This and the next function split the caret's link by `paragraphId`, so at most one of them
      // answers. With FIELD at the caret this gives null and the next one gives the link; with no
      // link at the caret both give null.
      linkAtCaret: () => (atCaret.current !== null && atCaret.current.paragraphId !== "" ? atCaret.current : null),
      fieldLinkAtCaret: () => (atCaret.current?.paragraphId === "" ? atCaret.current : null),
      // Stands for a document in which a field's link cannot be found by its id. Any other id
      // yields EXTERNAL, whichever link was clicked.
      linkById: (id) => (id.startsWith("field") ? null : EXTERNAL),
      applyHyperlink: apply,
      removeHyperlink: vi.fn(() => true),
    },
    navigation: { goToBookmark: vi.fn(() => true), openExternal: vi.fn(() => true) },
    // Any object counts as a held selection; the popup closes an insertion when this is null.
    retainedSelection: () => ({}),
  };
}

/**
 * The "outside" element is a sibling of the popup's provider, so a press on it lands outside the
 * popup while still under the same editor.
 */
function mount(editor: PopupEditor, children?: ReactNode): void {
  render(
    <EditorContext value={editor}>
      <div data-testid="outside">outside</div>
      <HyperlinkPopupProvider enabled={true}>
        <HyperLink>{children}</HyperLink>
      </HyperlinkPopupProvider>
    </EditorContext>,
  );
}

/**
 * Stands in for a click by calling the handler that the provider registered with the editor, so
 * `mount` has to come first. The cast is there because the request carries just the parts of the
 * rectangle that placement needs.
 */
async function click(editor: PopupEditor, link: PopupLink): Promise<void> {
  await act(async () => {
    (editor.hyperlinkChrome()!.onPopover as (request: unknown) => void)({ link, rect: { left: 40, bottom: 60 } });
    await settle();
  });
}

/**
 * Takes the descendants in document order and leaves out the popup's own test id, so comparing the
 * list checks the order of the parts as well as their presence.
 */
const buttons = (): string[] => [...document.querySelectorAll('[data-testid="hyperlink-popup"] [data-testid]')].map((element) => element.getAttribute("data-testid")!);

describe("the hyperlink popup reading a clicked link", () => {
  // Copy needs an address, while Edit and Unlink need a link that may be changed. So the inert
  // link loses Copy alone, and the field's link and the read-only document lose the other two.
  it.each([
    ["a hyperlink in an editable document", EXTERNAL, {}, ["hyperlink-popup-url", "hyperlink-popup-copy", "hyperlink-popup-edit", "hyperlink-popup-unlink"]],
    ["a HYPERLINK field's link", FIELD, {}, ["hyperlink-popup-url", "hyperlink-popup-copy"]],
    ["a link in a read-only document", EXTERNAL, { refusals: { insertText: "this document was opened for viewing" } }, ["hyperlink-popup-url", "hyperlink-popup-copy"]],
    ["an inert link", INERT, {}, ["hyperlink-popup-url", "hyperlink-popup-edit", "hyperlink-popup-unlink"]],
  ])("shows %s with the parts it allows", async (_name, link, script, expected) => {
    // The caret has to stand on the clicked link too, as the popup closes when it finds the caret
    // elsewhere.
    const atCaret = { current: link };
    const editor = createPopupEditor(linkSurface(atCaret), script);
    mount(editor);
    await click(editor, link);
    expect(buttons()).toEqual(expected);
  });

  it("shows an inert link's target as text only, never a live address", async () => {
    const editor = createPopupEditor(linkSurface({ current: INERT }));
    mount(editor);
    await click(editor, INERT);
    const url = screen.getByTestId("hyperlink-popup-url");
    expect(url.tagName).toBe("SPAN");
    // The visible target and the explanation for screen readers follow each other without a space,
    // because they come from two adjacent pieces of markup.
    expect(url.textContent).toBe("javascript:alert(1)This link points somewhere the editor will not open");
    expect(document.querySelector("a[href]")).toBeNull();
  });

  it("opens an external link through the surface's navigation, and an internal one at its bookmark, closing the popup", async () => {
    const atCaret = { current: EXTERNAL };
    const surface = linkSurface(atCaret);
    const editor = createPopupEditor(surface);
    mount(editor);
    await click(editor, EXTERNAL);
    fireEvent.click(screen.getByRole("button", { name: "https://x.test/" }));
    expect(surface.navigation!.openExternal).toHaveBeenCalledWith("https://x.test/");
    expect(screen.queryByTestId("hyperlink-popup")).toBeNull();

    // The caret moves before the click, or the popup would open for a link the caret is not on.
    atCaret.current = INTERNAL;
    await click(editor, INTERNAL);
    expect(screen.getByTestId("hyperlink-popup-url").textContent).toBe("#intro");
    fireEvent.click(screen.getByTestId("hyperlink-popup-url"));
    // The bookmark is looked up by its name "intro", without the hash shown in the popup.
    expect(surface.navigation!.goToBookmark).toHaveBeenCalledWith("intro");
  });

  it("closes when the caret leaves the link, on Escape and on a press outside", async () => {
    const atCaret: { current: PopupLink | null } = { current: EXTERNAL };
    const editor = createPopupEditor(linkSurface(atCaret));
    mount(editor);
    await click(editor, EXTERNAL);
    // The caret's link is cleared first and the editor notified after the selection is patched, so
    // the popup finds no link when it checks again.
    atCaret.current = null;
    await act(async () => {
      editor.patch({ selection: { moved: true } });
      editor.notify();
      await settle();
    });
    expect(screen.queryByTestId("hyperlink-popup")).toBeNull();

    // Back on the link, so that each of the next two closings is caused by the key or the press
    // and not by the caret.
    atCaret.current = EXTERNAL;
    await click(editor, EXTERNAL);
    // Sent to the document and not to a field: a popup in reading mode has no input to catch the
    // key.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByTestId("hyperlink-popup")).toBeNull();
    await click(editor, EXTERNAL);
    fireEvent.mouseDown(screen.getByTestId("outside"));
    expect(screen.queryByTestId("hyperlink-popup")).toBeNull();
  });
});

describe("the hyperlink popup editing", () => {
  // A leading hash makes an anchor, "#intro" becoming "intro". Spaces around an address are
  // dropped; display text keeps its spaces, as in " Read me ", unless it is blank, in which case
  // it is left out. A blank address gives null even when there is display text.
  it.each([
    ["#intro", "", { anchor: "intro" }],
    ["  https://x.test  ", "", { url: "https://x.test" }],
    ["https://x.test", "   ", { url: "https://x.test" }],
    ["https://x.test", " Read me ", { url: "https://x.test", text: " Read me " }],
    ["   ", "Text", null],
  ])("sends the address %j with display text %j as %j", (url, text, expected) => {
    expect(linkRequest(url, text)).toEqual(expected);
  });

  it("inserts at the caret with the selected text, applies on Enter and closes; a refusal keeps editing with the alert", async () => {
    // Refuses at first, so one popup goes through a refusal and then a success.
    const apply = vi.fn(() => false);
    const editor = createPopupEditor(linkSurface({ current: null }, apply));
    // The popup asks the editor for the selected text to prefill the display text; any other query
    // gets null.
    editor.query = (query) => (query.type === "selectedText" ? "chosen words" : null);
    mount(editor);
    await act(async () => {
      // The route for inserting: it takes no link and, with none at the caret, opens the popup in
      // editing mode.
      editor.hyperlinkChrome()!.onRequest!();
      await settle();
    });
    const popup = screen.getByTestId("hyperlink-popup");
    expect([popup.getAttribute("data-mode"), popup.getAttribute("aria-label")]).toEqual(["editing", "Insert link"]);
    const address = screen.getByTestId("hyperlink-popup-url-input") as HTMLInputElement;
    expect(document.activeElement).toBe(address);
    expect((screen.getByTestId("hyperlink-popup-text") as HTMLInputElement).value).toBe("chosen words");
    expect((screen.getByTestId("hyperlink-popup-apply") as HTMLButtonElement).disabled).toBe(true);
    // Opening takes one pin. The refusal below neither releases it nor takes another, so the
    // counts at the end are one and one.
    expect(editor.pins).toEqual({ taken: 1, released: 0 });

    fireEvent.change(address, { target: { value: "ftp://x.test" } });
    fireEvent.keyDown(address, { key: "Enter" });
    // The refusal comes from the mock and says nothing about the scheme. The check is that the
    // address and the prefilled text arrive together in one request.
    expect(apply).toHaveBeenCalledWith({ url: "ftp://x.test", text: "chosen words" });
    expect(screen.getByRole("alert").textContent).toBe("That link could not be applied. Check the address and try again.");
    expect(screen.getByTestId("hyperlink-popup").getAttribute("data-mode")).toBe("editing");

    // The mock accepts from here on, but the alert has to go as soon as the address changes,
    // before anything is applied again.
    apply.mockReturnValue(true);
    fireEvent.change(address, { target: { value: "https://x.test" } });
    expect(screen.queryByRole("alert")).toBeNull();
    // The first attempt went through Enter, this one goes through the button, so both ways to
    // apply are covered.
    fireEvent.click(screen.getByTestId("hyperlink-popup-apply"));
    expect(screen.queryByTestId("hyperlink-popup")).toBeNull();
    expect(editor.pins).toEqual({ taken: 1, released: 1 });
  });

  it("closes an insertion once the surface holds no retained selection", async () => {
    // Overrides the surface's usual answer, so there is no selection left into which a link could
    // be inserted.
    const surface = { ...linkSurface({ current: null }), retainedSelection: () => null as unknown };
    const editor = createPopupEditor(surface);
    mount(editor);
    await act(async () => {
      editor.hyperlinkChrome()!.onRequest!();
      await settle();
    });
    expect(screen.queryByTestId("hyperlink-popup")).toBeNull();
  });

  it("edits a clicked link in place of its address and replaces a part a host passes", async () => {
    const editor = createPopupEditor(linkSurface({ current: EXTERNAL }));
    // A part passed as a child takes the place of the default part with the same name; the count
    // of one below shows that it is not added beside it.
    mount(editor, <HyperLink.Cancel>Never mind</HyperLink.Cancel>);
    await click(editor, EXTERNAL);
    fireEvent.click(screen.getByTestId("hyperlink-popup-edit"));
    expect((screen.getByTestId("hyperlink-popup-url-input") as HTMLInputElement).value).toBe("https://x.test/");
    // The name tells editing an existing link from inserting a new one, although both are in the
    // same mode.
    expect(screen.getByTestId("hyperlink-popup").getAttribute("aria-label")).toBe("Edit link");
    expect(screen.getByTestId("hyperlink-popup-cancel").textContent).toBe("Never mind");
    expect(document.querySelectorAll('[data-testid="hyperlink-popup-cancel"]')).toHaveLength(1);
  });
});

describe("the hyperlink popup's composition", () => {
  it("renders only a host's children with hidden, the host's element with asChild, and nothing outside a provider", async () => {
    const editor = createPopupEditor(linkSurface({ current: EXTERNAL }));
    // Two popups under one provider share its state, so a single click opens both and each can be
    // checked for its own way of composing.
    const { unmount } = render(
      <EditorContext value={editor}>
        <HyperlinkPopupProvider enabled={true}>
          <HyperLink hidden>
            <p>host's own</p>
          </HyperLink>
          <HyperLink asChild>
            <section data-host="panel" />
          </HyperLink>
        </HyperlinkPopupProvider>
      </EditorContext>,
    );
    await click(editor, EXTERNAL);
    // The paragraph's parent has no test id, so with `hidden` the children are rendered without
    // the popup's own element around them.
    expect(screen.getByText("host's own").parentElement!.getAttribute("data-testid")).toBeNull();
    const panel = document.querySelector('[data-host="panel"]')!;
    // The host's section takes on the role, mode and class of the popup's element. It has no class
    // of its own, so the popup's class stands alone.
    expect([panel.getAttribute("role"), panel.getAttribute("data-mode"), panel.className]).toEqual(["dialog", "reading", "docx-hyperlink-popup"]);
    // The first tree has to be gone, because the check that follows reads the text of the whole
    // body.
    unmount();
    render(
      <EditorContext value={editor}>
        <HyperLink />
        <HyperLink.Url />
      </EditorContext>,
    );
    // No provider means the inert state, which holds no link, so neither the popup nor the address
    // part on its own renders anything.
    expect(document.body.textContent).toBe("");
  });
});

describe("the hyperlink popup's copy and placement", () => {
  it("copies the address, then reads 'Link copied to clipboard' until a field changes", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Has to be in place before the click, since the copy goes to whatever `navigator.clipboard`
    // is at that moment.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    const editor = createPopupEditor(linkSurface({ current: EXTERNAL }));
    mount(editor);
    await click(editor, EXTERNAL);
    // The label changes only after the promise of `writeText` has resolved, so the click and the
    // settling share one asynchronous `act`.
    await act(async () => {
      fireEvent.click(screen.getByTestId("hyperlink-popup-copy"));
      await settle();
    });
    expect(writeText).toHaveBeenCalledWith("https://x.test/");
    expect(screen.getByTestId("hyperlink-popup-copy").textContent).toBe("Link copied to clipboard");
  });

  // The container is 700 wide and the popup 200, so its left may run from 0 to 500: 40 stays 40,
  // 900 comes back to 500, and -50 is raised to 0.
  it.each([
    ["inside the container", 40, 40],
    ["past the right edge", 900, 500],
    ["left of the container", -50, 0],
  ])("hangs below the link %s, its left clamped to the container's width", async (_name, left, placed) => {
    const editor = createPopupEditor(linkSurface({ current: EXTERNAL }));
    render(
      <EditorContext value={editor}>
        <div data-testid="container" style={{ position: "relative" }}>
          <HyperlinkPopupProvider enabled={true}>
            <HyperLink />
          </HyperlinkPopupProvider>
        </div>
      </EditorContext>,
    );
    const container = screen.getByTestId("container");
    Object.defineProperty(container, "scrollWidth", { value: 700 });
    // The test DOM does no layout, so these are made up. They go on the prototype because the
    // popup's element does not exist until the click.
    const laidOut = { offsetParent: container, offsetWidth: 200 };
    // Keeps the prototype's own descriptors; the value is undefined where `HTMLElement.prototype`
    // does not define the property itself.
    const saved = Object.keys(laidOut).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
    for (const [name, value] of Object.entries(laidOut)) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    try {
      await act(async () => {
        (editor.hyperlinkChrome()!.onPopover as (request: unknown) => void)({ link: EXTERNAL, rect: { left, bottom: 60 } });
        await settle();
      });
      const style = screen.getByTestId("hyperlink-popup").style;
      // The top is the link's bottom edge, 60, so the popup hangs directly below it.
      expect([style.left, style.top]).toEqual([`${placed}px`, "60px"]);
    } finally {
      // Runs even when the expectation fails, so the faked sizes cannot leak into later tests.
      for (const [name, descriptor] of saved) {
        // Without an own descriptor before, deleting the fake is what restores the earlier lookup;
        // `Object.defineProperty` throws when given undefined as the descriptor.
        if (descriptor === undefined) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
        else Object.defineProperty(HTMLElement.prototype, name, descriptor);
      }
    }
  });
});
