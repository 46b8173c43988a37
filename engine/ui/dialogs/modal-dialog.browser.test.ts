// The modal dialog shell, run with the engine alone in a page of Chromium: it opens on its first
// enabled control, closes on a backdrop click (not on its padding, nor with dismissOutside off)
// and on Escape (not while an input method composes), wraps Tab, lets no key or press reach the
// element around it, and gives the focus back when it goes.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";

const MODULES = { dialogs: "test/fixtures/dialogs-page.tsx" };

/**
 * A snapshot of the shell read from the page: `focused` names the focused control, `closes` counts
 * the close requests, `heard` lists what reached the element around the dialog, and `box` is the
 * dialog's rectangle, used to aim clicks.
 */
interface Shown {
  readonly open: boolean;
  readonly focused: string;
  readonly closes: number;
  readonly heard: string[];
  readonly rootClass: boolean;
  readonly box: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

async function mount(page: BrowserPage, options: object = {}): Promise<Shown> {
  await page.run((m, given: object) => m.dialogs.mountShell(given), options);
  return shown(page);
}

const shown = (page: BrowserPage): Promise<Shown> => page.run((m) => m.dialogs.shell());

describeInBrowser("the modal dialog shell, engine alone in a page", (browser) => {
  it("opens modally on its first enabled control, carries the root class outside the editor, wraps Tab and gives the focus back", async () => {
    const page = await browser.open({ modules: MODULES });
    const opened = await mount(page);
    // `rootClass` is true because the shell is mounted with no `.folvane` ancestor and so adds the
    // class to itself.
    expect(opened).toMatchObject({ open: true, focused: "first", rootClass: true, closes: 0 });
    expect(await page.page.getByRole("dialog", { name: "Probe" }).isVisible()).toBe(true);

    // Shift+Tab on the first control wraps to the last and Tab wraps back; the third press, from
    // first to middle, shows that Tab between the ends moves as usual.
    await page.page.keyboard.press("Shift+Tab");
    expect((await shown(page)).focused).toBe("last");
    await page.page.keyboard.press("Tab");
    expect((await shown(page)).focused).toBe("first");
    await page.page.keyboard.press("Tab");
    expect((await shown(page)).focused).toBe("middle");

    await page.page.keyboard.type("ab");
    await page.page.keyboard.press("Enter");
    await page.page.getByRole("button", { name: "last" }).click();
    // Typing, Enter and a button click all happened inside the dialog; `heard` stays empty because
    // the shell stops keydown, mousedown and click from propagating.
    expect((await shown(page)).heard).toEqual([]);

    await page.run((m) => m.dialogs.closeShell());
    // "before" held the focus when the dialog was mounted; the shell remembered it then and
    // focuses it again in its cleanup.
    expect(await shown(page)).toMatchObject({ open: false, focused: "before" });
  });

  it("closes on a backdrop click but not on one on its padding", async () => {
    const page = await browser.open({ modules: MODULES });
    const { box } = await mount(page);
    // Three pixels inside the edge is still border or padding, so the event's target is the dialog
    // element itself, just as for a backdrop click. Only the comparison with the rectangle tells
    // the two apart.
    await page.page.mouse.click(box.left + 3, box.top + 3);
    expect((await shown(page)).closes).toBe(0);
    // Near the viewport's corner, outside the centred dialog's rectangle, so this counts as the
    // backdrop.
    await page.page.mouse.click(4, 4);
    expect(await shown(page)).toMatchObject({ closes: 1, heard: [] });
  });

  it("stays open on a backdrop click with dismissOutside off", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, { dismissOutside: false });
    await page.page.mouse.click(4, 4);
    expect(await shown(page)).toMatchObject({ open: true, closes: 0 });
  });

  it("closes on Escape, but not on an Escape that ends an input method's composition", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page);
    const cdp = await page.page.context().newCDPSession(page.page);
    // Starts a real composition through the DevTools protocol, since ordinary key presses do not
    // create one.
    await cdp.send("Input.imeSetComposition", { text: "か", selectionStart: 1, selectionEnd: 1 });
    await page.page.keyboard.press("Escape");
    // The shell ignores the composing Escape and also swallows the cancel event the platform may
    // send after it; either one would otherwise raise `closes` to 1.
    expect(await shown(page)).toMatchObject({ open: true, closes: 0 });
    // Commits the text and ends the composition, so the next Escape is a plain one.
    await cdp.send("Input.insertText", { text: "か" });
    await page.page.keyboard.press("Escape");
    // Exactly one close: the shell prevents the default of a plain Escape, so the keydown is not
    // followed by a second close through the cancel event.
    expect(await shown(page)).toMatchObject({ closes: 1, heard: [] });
  });
});
