/*
 * Drives the mounted shell in a real browser, from the start-up screens through the library and
 * the file question to settings and feedback. `start` prepares the page, its motion setting and
 * its clock, then mounts the fixture with a given workspace. Cases act through roles and visible
 * text, then read a log kept in the page, where controller calls appear as strings such as
 * "openNativeDraft d1". The splash timing cases step a paused clock; the library, question and
 * settings cases first wait with `shellShown`, because the shell is inert while the splash shows.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";
import type { BrowserSuite } from "../../test/browser.ts";
import { PROJECT_ROOT } from "../../test/corpus.ts";
import type { ShellPageOptions } from "../../test/fixtures/shell-page.tsx";
import { defaultDocumentLayout } from "../native/native-document.ts";
import type { DocxCategory, DocxRecord, NativeDraft, WorkspaceState } from "../workspace/workspace-records.ts";

const MODULES = { shell: "test/fixtures/shell-page.tsx" };
const CSS = readFileSync(join(PROJECT_ROOT, "app/shell/shell.css"), "utf8");
const LOGO = new Uint8Array(readFileSync(join(PROJECT_ROOT, "app/shell/tessel-transparent.png")));

/**
 * Months count from zero, so 4 is May and day(10) is shown as "May 10". Noon UTC keeps the
 * calendar day the same in time zones from twelve hours behind to eleven hours ahead.
 */
const day = (n: number) => Date.UTC(2024, 4, n, 12);
const draft = (id: string, title: string, category: string, updated: number, starred = false): NativeDraft => ({
  id,
  title,
  category,
  created: day(1),
  updated,
  starred,
  content: "<p></p>",
  layout: defaultDocumentLayout,
  snapshots: [],
});
/**
 * Without a path the `fileTarget` key is absent, not undefined, which makes a record with no file
 * on disk.
 */
const docx = (id: string, title: string, category: DocxCategory, updated: number, path?: string): DocxRecord => ({
  id,
  title,
  category,
  created: day(1),
  updated,
  starred: false,
  kind: "docx",
  format: "docx",
  ...(path === undefined ? {} : { fileTarget: { name: "q3.docx", extension: "docx", path } }),
});
/**
 * Two drafts and two DOCX records give a library of 4, and one of each in the trash gives 2. Their
 * update days, 10, 9, 5 and 3, alternate between the two kinds, so the expected order holds only
 * if both are merged before sorting. Only d1 is starred.
 */
const WORKSPACE: WorkspaceState = {
  documents: [draft("d1", "Budget notes", "Work", day(9), true), draft("d2", "Diary", "Personal", day(3))],
  trash: [draft("t1", "Old plan", "Work", day(2))],
  docxDocuments: [docx("x1", "Quarterly report", "Work", day(10), "/home/ana/Reports/q3.docx"), docx("x2", "Thesis", "Research", day(5))],
  docxTrash: [docx("x9", "Scrap", "Work", day(1))],
  activeId: "d1",
};

/**
 * The log lives in the browser page, so each reading is a promise and returns a copy of that
 * moment.
 */
interface Started {
  readonly page: Page;
  calls(): Promise<string[]>;
  events(): Promise<string[]>;
}

/**
 * The default setup applies only when the argument is left out as a whole: passing `{ clock: true
 * }` also drops reduced motion, which the splash timing cases need. Motion and clock are set
 * before mounting, so that the first render already sees them and its timers run on the controlled
 * clock.
 */
async function start(browser: BrowserSuite, options: ShellPageOptions, setup: { logo?: boolean; clock?: boolean; reducedMotion?: boolean } = { reducedMotion: true }): Promise<Started> {
  // With `logo` false no asset is given for the logo's path, so the image fails to load.
  const { page, run } = await browser.open({ modules: MODULES, assets: setup.logo === false ? {} : { "/tessel-transparent.png": LOGO } });
  // The window's default size: the whole sidebar fits, so nothing scrolls under a click.
  await page.setViewportSize({ width: 1460, height: 970 });
  if (setup.reducedMotion === true) await page.emulateMedia({ reducedMotion: "reduce" });
  if (setup.clock === true) {
    // Paused: time moves only when a case runs it forward.
    await page.clock.install({ time: day(20) });
    // The clock keeps running between the two calls and cannot be paused at a moment already past,
    // hence the extra second.
    await page.clock.pauseAt(day(20) + 1000);
  }
  await run((m, arg) => m.shell.mountShell(arg.options, arg.css), { options, css: CSS });
  // A function cannot be passed to `page.evaluate` as an argument, so `pick` travels as source
  // text and is rebuilt there by an indirect eval in the global scope. It loses its closure on the
  // way and may use nothing but its parameter, and its result must be serialisable.
  const log = <T,>(pick: (l: { calls: string[]; events: string[] }) => T) => page.evaluate((source) => (0, eval)(source)((window as unknown as { shellLog: unknown }).shellLog), pick.toString()) as Promise<T>;
  return { page, calls: () => log((l) => [...l.calls]), events: () => log((l) => [...l.events]) };
}

const splash = (page: Page) => page.getByRole("region", { name: "Tessel introduction" });
/**
 * Removes the base class to leave the phase: "startup-intro leaving" becomes "leaving". With no
 * splash in the document the answer is "gone".
 */
const splashPhase = (page: Page) => page.evaluate(() => document.querySelector(".startup-intro")?.className.replace("startup-intro ", "") ?? "gone");
/**
 * Null means that there is no shell yet, which differs from a shell that is present and usable.
 */
const shellInert = (page: Page) => page.evaluate(() => (document.querySelector(".app-shell") as HTMLElement | null)?.inert ?? null);
/**
 * Ends the load that `holdLoad` keeps pending.
 */
const finishLoad = (page: Page) => page.evaluate(() => (window as unknown as { shellLog: { finishLoad(): void } }).shellLog.finishLoad());

/** The library once the splash is gone; cases that are not about the splash run with reduced motion, so it goes as soon as the shell exists. */
async function shellShown(page: Page): Promise<void> {
  // The splash stays until the shell exists, so the wait covers the whole start-up and needs far
  // more than the usual polling time.
  await expect.poll(() => splashPhase(page), { timeout: 20_000 }).toBe("gone");
}

describeInBrowser("start-up: splash, loading and error screens", (browser) => {
  // Both rows expect the same times: a logo that fails must not keep the splash up.
  it.each([
    ["a logo that loads", true],
    ["a logo that fails to load", false],
  ])("shows the splash over the loading screen, keeps the shell inert, and with %s fades out 1100 ms after it, gone 450 ms later", async (_name, logo) => {
    const { page } = await start(browser, { workspace: WORKSPACE, holdLoad: true }, { logo, clock: true });
    // The splash and the loading screen below it carry the same status sentence, so each is looked
    // up within its own element.
    await expect.poll(() => splash(page).getByRole("status").textContent()).toBe("Opening your workspace…");
    await expect(page.locator(".loading-app").getByRole("status").textContent()).resolves.toBe("Opening your workspace…");
    // Goes well past 1100 ms. A splash that depended on time alone would have left by now.
    await page.clock.runFor(2000);
    // Until the shell exists, the splash stays however long the load takes.
    expect(await splashPhase(page)).toBe("show");
    await finishLoad(page);
    // The clock has not moved since the load ended: the 1100 ms had already passed, so the fade
    // starts at once.
    await expect.poll(() => splashPhase(page)).toBe("leaving");
    // 449 ms and then 2 more step across the 450 ms limit: the splash must still be there just
    // before it and gone just after.
    await page.clock.runFor(449);
    expect(await splashPhase(page)).toBe("leaving");
    // The shell can be used as soon as the fade begins, not only when it ends.
    expect(await shellInert(page)).toBe(false);
    await page.clock.runFor(2);
    await expect.poll(() => splashPhase(page)).toBe("gone");
  });

  it("holds the shell inert while showing; Skip intro ends it 450 ms later, before the 1100 ms", async () => {
    const { page, calls } = await start(browser, { workspace: WORKSPACE }, { clock: true });
    // Polled, because the shell appears some time after mounting.
    await expect.poll(() => shellInert(page)).toBe(true);
    await page.getByRole("button", { name: "Skip intro" }).click();
    // The clock is paused and has not been run forward, so the click alone starts the fade.
    expect(await splashPhase(page)).toBe("leaving");
    await page.clock.runFor(449);
    expect(await splashPhase(page)).toBe("leaving");
    await page.clock.runFor(2);
    await expect.poll(() => splashPhase(page)).toBe("gone");
    expect(await shellInert(page)).toBe(false);
    // A real click proves that the shell takes input again. The name is matched by its beginning,
    // since the button's text also holds its shortcut.
    await page.getByRole("complementary").getByRole("button", { name: /^New document/ }).click();
    expect(await calls()).toEqual(["load home", "createFromTemplate blank"]);
  });

  // The paused clock is never run forward here, so the splash can only disappear if it waits for
  // neither the 1100 ms nor the 450 ms fade.
  it("with reduced motion goes as soon as the shell exists, without the 1100 ms wait", async () => {
    const { page } = await start(browser, { workspace: WORKSPACE, holdLoad: true }, { clock: true, reducedMotion: true });
    await expect.poll(() => splashPhase(page)).toBe("show");
    await finishLoad(page);
    await expect.poll(() => splashPhase(page)).toBe("gone");
    expect(await shellInert(page)).toBe(false);
  });

  // Again no time passes on the clock: a failed read must not leave the splash covering the alert
  // and its button.
  it("removes the splash at once when the workspace cannot be read and leaves the sentence, the reason and Try again", async () => {
    const { page, calls } = await start(browser, { workspace: null, failure: "The local workspace could not be read. Your existing file has been preserved." }, { clock: true });
    await expect.poll(() => splashPhase(page)).toBe("gone");
    await expect(page.getByRole("alert").textContent()).resolves.toBe("Your workspace could not be opened. Your saved file has not been replaced.");
    await expect(page.locator(".loading-app").textContent()).resolves.toContain("Your existing file has been preserved.");
    await page.getByRole("button", { name: "Try again" }).click();
    expect(await calls()).toContain("reload");
  });

  it("replaces the whole app by the boundary's screen when rendering fails", async () => {
    // With null in place of the list, a read such as the sidebar's `documents.length` throws
    // during rendering, which is what the boundary has to catch.
    const broken = { ...WORKSPACE, documents: null } as unknown as WorkspaceState;
    const { page, calls } = await start(browser, { workspace: broken, selectedId: "d1" });
    await expect.poll(() => page.getByRole("heading", { name: "Tessel could not open this workspace" }).count()).toBe(1);
    await expect(page.getByRole("alert").textContent()).resolves.toBe("Restart to try again. Your saved workspace has not been replaced.");
    // The splash has to go with the failed app, or it would hide the boundary's screen.
    expect(await splashPhase(page)).toBe("gone");
    await page.getByRole("button", { name: "Try again" }).click();
    expect(await calls()).toContain("reload");
  });
});

describeInBrowser("library shell", (browser) => {
  it("lists the library in the sidebar with its counts, collections, filter and search, and opens what is chosen", async () => {
    // The selected d2 is the Diary row expected as current below. The three-word name shows that
    // the avatar takes the first and last words: "AV".
    const { page, calls } = await start(browser, { workspace: WORKSPACE, selectedId: "d2", storage: { "tessel-profile-name": "Ana Lucía Vega" } });
    await shellShown(page);
    const list = page.getByRole("region", { name: "Scrollable document list" });
    const titles = () => list.locator(".document-title").allTextContents();
    expect(await titles()).toEqual(["Quarterly report", "Budget notes", "Thesis", "Diary"]);
    await expect(list.locator(".document-meta").first().textContent()).resolves.toBe("May 10 · Work · DOCX");
    await expect(list.locator("[aria-current='true'] .document-title").textContent()).resolves.toBe("Diary");
    const nav = page.getByRole("navigation", { name: "Document library" });
    // `textContent` joins label and count without a space, so "All documents4" is the label
    // followed by 2 drafts + 2 DOCX records.
    await expect(nav.getByRole("button", { name: /All documents/ }).textContent()).resolves.toBe("All documents4");
    await expect(nav.getByRole("button", { name: /Trash/ }).textContent()).resolves.toBe("Trash2");
    await expect(page.locator(".settings-button").textContent()).resolves.toBe("AVSettingsAna Lucía Vega");

    // The collections start closed, so they must be opened before Work can be clicked.
    await page.getByRole("button", { name: "COLLECTIONS" }).click();
    await page.getByRole("button", { name: /^Work/ }).click();
    expect(await titles()).toEqual(["Quarterly report", "Budget notes"]);
    await expect(page.locator(".list-heading").textContent()).resolves.toBe("WORK2");
    // The second click on the same collection clears the filter, and all four titles return.
    await page.getByRole("button", { name: /^Work/ }).click();
    expect(await titles()).toHaveLength(4);
    await page.getByRole("searchbox", { name: "Search your documents" }).fill("zzz");
    await expect(list.textContent()).resolves.toBe("No documents here yet.");
    // Emptied again so that the rows clicked next are back in the list.
    await page.getByRole("searchbox", { name: "Search your documents" }).fill("");

    // Thesis is a DOCX record and Diary a native draft; the log below shows them taking two
    // different calls.
    await list.getByRole("button", { name: /^Thesis/ }).click();
    await list.getByRole("button", { name: /^Diary/ }).click();
    await page.getByRole("button", { name: "Actions for Quarterly report" }).first().click();
    // Nine entries, among them "Open original" and "Open previous saved copy", which the home's
    // DOCX menu does not have. "Star" is offered because this record is not starred.
    await expect.poll(() => page.getByRole("menu").getByRole("menuitem").allTextContents()).toEqual([
      "Open",
      "Rename",
      "Duplicate",
      "Move to collection",
      "Open original",
      "Open previous saved copy",
      "Version history",
      "Star",
      "Move to Trash",
    ]);
    await page.getByRole("menuitem", { name: "Version history" }).click();
    // The whole log is compared, so it also shows that filtering, searching and opening the menu
    // made no logged call.
    expect(await calls()).toEqual(["load home", "openLibraryDocument x2", "openNativeDraft d2", "runLibraryAction history x1"]);
  });

  it("searches the home within the sidebar's list and also by file path, with its empty texts", async () => {
    // The spaces around the name and its second word must not reach the greeting, which is
    // "Welcome, Ana."
    const { page, calls } = await start(browser, { workspace: WORKSPACE, storage: { "tessel-profile-name": "  Ana Lucía " } });
    await shellShown(page);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe("Welcome, Ana.");
    const recent = page.getByRole("region", { name: "Recent documents" });
    const search = page.getByRole("searchbox", { name: "Search recent documents" });
    // The text stands in no title, only in the path "/home/ana/Reports/q3.docx", and in another
    // case, so the match is by path and ignores case.
    await search.fill("reports/");
    await expect(recent.locator(".document-title").allTextContents()).resolves.toEqual(["Quarterly report"]);
    await expect(recent.locator(".document-location").textContent()).resolves.toBe("/home/ana/Reports/q3.docx");
    // The home searches within what the sidebar's search leaves. "Diary" leaves one document,
    // which does not match "reports/", so nothing remains.
    await page.getByRole("searchbox", { name: "Search your documents" }).fill("Diary");
    await expect(recent.getByRole("heading").textContent()).resolves.toBe("No matching documents");
    // Clears the home's search alone: the sidebar's "Diary" still holds, and that draft shows the
    // text for a document without a disk file.
    await recent.getByRole("button", { name: "Clear search" }).click();
    await expect(recent.locator(".document-location").textContent()).resolves.toBe("Tessel document · Save to choose a disk file");
    await page.getByRole("searchbox", { name: "Search your documents" }).fill("");
    // The sidebar has a Starred button too, so the lookup is limited to the main area. One click
    // changes both headings below, as the home and the sidebar share one filter.
    await page.getByRole("main").getByRole("button", { name: "Starred", exact: true, pressed: false }).click();
    await expect(page.locator(".list-heading").textContent()).resolves.toBe("STARRED1");
    await expect(page.locator(".home-documents h2").textContent()).resolves.toBe("Starred documents 1");
    await page.getByRole("button", { name: "Project proposal" }).click();
    // Opens d1, the workspace's `activeId`, although no document was selected at the start.
    await page.getByRole("button", { name: "Continue editing" }).click();
    expect(await calls()).toEqual(["load home", "createFromTemplate proposal", "openNativeDraft d1"]);
  });
});

describeInBrowser("questions about an opened file", (browser) => {
  it("asks how to open a Word document and hands the chosen answer to the controller", async () => {
    // A file that belongs to no library record: `linkedId` is null and nothing has changed on
    // disk.
    const file = { name: "Report.docx", extension: "docx", bytes: new Uint8Array([80, 75]), openToken: "t", linkedId: null, linkedChanged: false };
    const { page, calls } = await start(browser, { workspace: WORKSPACE, dialog: { type: "docx-choice", file, linkUnavailable: false } });
    await shellShown(page);
    const dialog = page.getByRole("dialog", { name: "Open this Word document" });
    // The two choices are stressed in the question's text with the same words as on their buttons.
    await expect(dialog.locator("strong").allTextContents()).resolves.toEqual(["Edit original DOCX", "Import library copy"]);
    await expect(dialog.locator(".dialog-actions button").allTextContents()).resolves.toEqual(["Cancel", "Import library copy", "Edit original DOCX"]);
    await dialog.getByRole("button", { name: "Edit original DOCX" }).click();
    // Only the last call matters here. "Edit original DOCX" becomes the mode "link", and the
    // answer goes out with the type of the question it belongs to.
    expect((await calls()).at(-1)).toBe('answerQuestion docx-choice {"kind":"open-file","legacyConfirmed":false,"docxMode":"link"}');
  });
});

describeInBrowser("settings and feedback", (browser) => {
  it("keeps the name and theme, and Restore defaults removes the ribbon state and tells the host, keeping the name", async () => {
    // Each stored value is the opposite of its default, so the restore has something to change in
    // every one. They are strings, as `localStorage` holds nothing else.
    const storage = { "tessel-docx-tools-collapsed": "true", "tessel-theme": "dark", "tessel-sidebar": "false", "tessel-collections-open": "true" };
    const restarted = await start(browser, { workspace: WORKSPACE, storage });
    const p = restarted.page;
    await shellShown(p);
    expect(await p.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    await expect(p.locator(".app-shell").getAttribute("class")).resolves.toBe("app-shell sidebar-hidden");
    await p.getByRole("button", { name: "Settings" }).first().click();
    const dialog = p.getByRole("dialog", { name: "Settings" });
    await dialog.getByRole("textbox", { name: "Display name (optional)" }).fill("Ana");
    await dialog.getByRole("button", { name: "Light" }).click();
    // The theme reaches the root element and the storage together, and the name is stored while
    // typing; neither waits for the dialog to close.
    expect(await p.evaluate(() => [document.documentElement.dataset.theme, localStorage.getItem("tessel-theme"), localStorage.getItem("tessel-profile-name")])).toEqual(["light", "light", "Ana"]);
    await dialog.getByRole("button", { name: "Restore defaults" }).click();
    // The ribbon key is removed, so it reads as null, whereas the sidebar and collections keys are
    // written again with their defaults. The name typed above stays.
    expect(await p.evaluate(() => [localStorage.getItem("tessel-docx-tools-collapsed"), localStorage.getItem("tessel-sidebar"), localStorage.getItem("tessel-collections-open"), localStorage.getItem("tessel-profile-name")])).toEqual([null, "true", "false", "Ana"]);
    await expect(p.locator(".app-shell").getAttribute("class")).resolves.toBe("app-shell");
    // The document host learns of the restore through this event, and it must be sent once.
    expect(await restarted.events()).toEqual(["tessel-preferences-reset"]);
  });

  it("ignores a stored draft without details, stores every change, and copies only a complete report", async () => {
    // The draft has no `details`, so it is dropped as a whole: the form starts with "Bug" and an
    // empty summary, not with the stored "Other" and "Kept?".
    const { page, calls } = await start(browser, { workspace: WORKSPACE, storage: { "kestrana-tessel-feedback-draft-v1": '{"category":"Other","summary":"Kept?"}' } });
    await shellShown(page);
    await page.getByRole("button", { name: "Settings" }).first().click();
    await page.getByRole("button", { name: "Open feedback" }).click();
    const form = page.getByRole("dialog", { name: "Feedback" });
    await expect(form.getByRole("combobox", { name: "Feedback category" }).inputValue()).resolves.toBe("Bug");
    await expect(form.getByRole("textbox", { name: "Feedback summary" }).inputValue()).resolves.toBe("");
    await expect(form.getByRole("status").textContent()).resolves.toBe("Local draft only. Not submitted.");
    await form.getByRole("textbox", { name: "Feedback details" }).fill("Pages jump when I type.");
    await expect(form.getByRole("status").textContent()).resolves.toBe("Draft saved on this device. Not submitted.");
    // One edit stores the complete draft, including the fields not touched yet.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("kestrana-tessel-feedback-draft-v1")))!)).toEqual({ category: "Bug", summary: "", details: "Pages jump when I type." });
    // The summary is still empty, so this click must not reach the controller.
    await form.getByRole("button", { name: "Copy report" }).click();
    expect((await calls()).filter((c) => c.startsWith("copyFeedback"))).toEqual([]);
    await form.getByRole("textbox", { name: "Feedback summary" }).fill("Jumping pages");
    await form.getByRole("button", { name: "Copy report" }).click();
    // Polled, since copying is asynchronous and the status changes only afterwards.
    await expect.poll(() => form.getByRole("status").textContent()).toBe("Report copied. It has not been submitted.");
    // The filter leaves out the start-up calls. The single entry shows that the earlier,
    // incomplete attempt was not kept and sent later, and that a blank line separates the summary
    // from the details.
    expect((await calls()).filter((c) => c.startsWith("copyFeedback"))).toEqual(["copyFeedback Kestrana Tessel 0.1.9-preview.12 feedback\nCategory: Bug\nSummary: Jumping pages\n\nPages jump when I type."]);
    await form.getByRole("button", { name: "Clear draft" }).click();
    await expect(form.getByRole("status").textContent()).resolves.toBe("Draft cleared.");
    // Clearing removes the key instead of storing an empty draft.
    expect(await page.evaluate(() => localStorage.getItem("kestrana-tessel-feedback-draft-v1"))).toBeNull();
  });
});
