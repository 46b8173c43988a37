/*
 * Checks the bridge between page and host, first as a script injected into an ordinary browser
 * page, then in a running desktop window. The second suite starts one window, drives it by
 * evaluating code in its page, and compares the answers with the files in the profile folder and
 * the state of the host. Its cases share that window, the profile and the queues that answer the
 * dialogs, so they depend on their order: one leaves the address ending in `#home` that the next
 * expects, and the last closes the window. Without Chromium the suite is skipped, except on CI,
 * where it must run.
 */
import { execFile } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Dialog } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../test/corpus.ts";
import { buildDocx, contentTypesXml } from "../test/fixtures/docx-package.ts";
import { describeInBrowser, findChromium, startDesktopUnderTest, type DesktopUnderTest } from "../test/browser.ts";
import { bridgeScript } from "./shell/bridge-script.ts";
import { BRIDGE_MEMBERS, TEST_MEMBERS } from "./shell/bridge-members.ts";
import type { CloseAnswer } from "./shell/close-controller.ts";
import { PARKED_PATH } from "./shell/answer-bytes.ts";
import { ENTRY_URL, PAGE_POLICY, PLACEHOLDER_UI_FOLDER } from "./shell/ui-files.ts";
import { DOWNLOADS_FOLDER } from "./storage/data-directory.ts";
import type { DesktopDialogs } from "./shell/zenity.ts";

const run = promisify(execFile);
const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
const OTHER_ID = "7a1d2b3c-1d2e-4f3a-8b4c-5d6e7f8a9b0c";
const docx = buildDocx({ "word/document.xml": '<w:document xmlns:w="urn:w"><w:body/></w:document>' });
/**
 * The members are looked up by name, so a call needs `!` after the lookup; a missing member shows
 * up as a failed call in the page.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

describeInBrowser("bridge script", (browser) => {
  it("defines the 33 members without test mode", async () => {
    const page = await browser.open();
    await page.page.addScriptTag({ content: bridgeScript(false) });
    // The lists are compared in order, so the script must define its members in the order of
    // `BRIDGE_MEMBERS`.
    expect(await page.run(() => Object.keys((globalThis as unknown as { tesselDesktop: object }).tesselDesktop))).toEqual(BRIDGE_MEMBERS.map((m) => m.member));
  });
});

// The real window on a virtual display, its dialogs answered by the test, around the placeholder
// page: these cases test the host's bridge and lockdown, not the app. The host runs in its test
// mode, since the cases count and call the test-only bridge members too.
describe.skipIf(findChromium() === null && process.env.CI !== "true")("desktop window", () => {
  let desktop: DesktopUnderTest;
  // Answers for the save dialog, taken from the front, one per dialog; an empty queue answers
  // null, as a cancelled dialog. A path still queued after a call shows that the dialog was not
  // reached.
  const savePaths: (string | null)[] = [];
  const closeAnswers: CloseAnswer[] = [];
  let prompts = 0;
  // Replaced by the confirmation case. `dialogs` calls it through a function of its own, so a new
  // value takes effect although the host got `dialogs` at its start.
  let askForPage: DesktopDialogs["askForPage"] = async () => ({ ok: false });
  const dialogs: DesktopDialogs = {
    chooseFile: async () => null,
    chooseSavePath: async () => savePaths.shift() ?? null,
    confirmLink: async () => false,
    // Counts the prompt first, then answers it; with nothing queued the answer is "keep", so a
    // close that a case did not prepare leaves the window open.
    askToClose: async () => (prompts++, closeAnswers.shift() ?? "keep"),
    askForPage: (question, withdrawn) => askForPage(question, withdrawn),
  };
  const page = () => desktop.running.window.page;
  // Calls a bridge member in the page and returns `{ v }` for its answer or `{ e }` for the
  // message of its rejection, so that a case can compare both with `toEqual` instead of catching
  // errors.
  const call = (member: string, ...args: unknown[]) =>
    page().evaluate(([m, a]) => ((globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop[m as string]!(...(a as unknown[])) as Promise<unknown>).then((v) => ({ v }), (e: Error) => ({ e: e.message })), [member, args] as const);

  beforeAll(async () => {
    desktop = await startDesktopUnderTest({ dialogs, uiFolder: PLACEHOLDER_UI_FOLDER, testHooks: true });
  }, 60_000);
  // `desktop` is still undefined when the start failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(async () => desktop?.stop());

  it("offers the 45 members in test mode and carries bytes both ways", async () => {
    expect(await page().evaluate(() => Object.keys((globalThis as unknown as { tesselDesktop: object }).tesselDesktop).length)).toBe(BRIDGE_MEMBERS.length + TEST_MEMBERS.length);
    expect(BRIDGE_MEMBERS.length + TEST_MEMBERS.length).toBe(45);
    // The bytes go to the page as a plain list of numbers and become a `Uint8Array` there, so the
    // bridge is handed a real byte array made in the page.
    expect(await page().evaluate((bytes) => (globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop.docxLibraryAdd!("5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70", new Uint8Array(bytes)), [...docx])).toBe(true);
    const read = await page().evaluate(async (id) => [...((await (globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop.docxLibraryRead!(id)) as Uint8Array)], ID);
    expect(Buffer.compare(Buffer.from(read), docx)).toBe(0);
    expect(await call("docxLibraryRead", "not an id")).toEqual({ e: "Invalid DOCX library ID" });
    expect(await call("readWorkspace")).toEqual({ v: null });
  });

  it("collects the page's garbage at its request, and refuses another one right after with when it takes the next", async () => {
    const cdp = await page().context().newCDPSession(page());
    const heap = async () => (await cdp.send("Runtime.getHeapUsage")).usedSize;
    // Filled and dropped in two separate evaluations: the 300,000 objects are unreachable
    // afterwards but may still count in the heap size read next, which the collection must then
    // lower by more than 5 MB.
    await page().evaluate(() => void ((globalThis as unknown as { garbage: unknown }).garbage = Array.from({ length: 300_000 }, (_, i) => ({ i }))));
    await page().evaluate(() => void ((globalThis as unknown as { garbage: unknown }).garbage = null));
    const before = await heap();
    // The elements are awaited one after the other, so the second request reaches the host right
    // after the first was answered.
    const [ran, refused] = [await call("collectGarbage"), await call("collectGarbage")];
    expect([ran, refused]).toEqual([{ v: { collected: true, retryInMs: null } }, { v: { collected: false, retryInMs: expect.any(Number) } }]);
    expect((refused as { v: { retryInMs: number } }).v.retryInMs).toBeGreaterThan(0);
    expect(before - (await heap())).toBeGreaterThan(5_000_000);
    await cdp.detach();
  });

  it("carries request bytes only as bytes, and refuses more than a channel takes before reading any", async () => {
    // Calls the page's request function directly with a channel name, past the bridge members, so
    // that a case can send arguments of any shape. Its refusals arrive as `{ ok: false, message
    // }`, not as rejections.
    const raw = (channel: string, args: unknown[]) =>
      page().evaluate(([c, a]) => (globalThis as unknown as { __tesselRequest(c: string, a: unknown): Promise<unknown> }).__tesselRequest(c as string, a), [channel, args] as const);
    const copy = join(desktop.profile, "copy.docx");
    savePaths.push(copy);
    expect(await page().evaluate((bytes) => (globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop.save!({ name: "c", extension: "docx", bytes: new Uint8Array(bytes) }), [...docx])).toBe("copy.docx");
    expect(Buffer.compare(readFileSync(copy), docx)).toBe(0);
    // Bytes of many chunks arrive whole and in order.
    const large = join(desktop.profile, "large.docx");
    savePaths.push(large);
    const digest = await page().evaluate(async (size) => {
      const bytes = new Uint8Array(size);
      // `getRandomValues` takes at most 65,536 bytes a call. For 3,000,001 bytes the loop makes 45
      // full calls (2,949,120 bytes) and one for the remaining 50,881, where `subarray` stops at
      // the end of the array.
      for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
      await (globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop.save!({ name: "c", extension: "docx", bytes });
      return [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))].map((b) => b.toString(16).padStart(2, "0")).join("");
    }, 3_000_001);
    // The page hashes what it sent and the test hashes what reached the disk, so the three
    // megabytes need not travel back to be compared.
    expect(createHash("sha256").update(readFileSync(large)).digest("hex")).toBe(digest);
    // A page that announces fewer bytes than its blob holds gets no file, not even a temporary one.
    const short = join(desktop.profile, "short.docx");
    savePaths.push(short);
    const lying = await page().evaluate(async () => {
      class Shorter extends Uint8Array {
        /**
         * Only the property read by scripts is changed. A blob made from this array still takes
         * its 600,000 bytes, since the browser uses the array's real length, and so the announced
         * size and the content disagree.
         */
        override get byteLength(): number {
          return 10;
        }
      }
      const bridge = (globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop;
      return bridge.save!({ name: "c", extension: "docx", bytes: new Shorter(600_000) }).then(() => "saved", (e: Error) => e.message);
    });
    expect([lying, readdirSync(desktop.profile).filter((name) => name.startsWith("short"))]).toEqual(["Invalid request", []]);
    // Bytes as base64 text are no bytes; an announced size past the limit is refused before the page is asked for it.
    expect(await raw("tessel:docx-library-add", [OTHER_ID, { __tesselBytes: Buffer.from(docx).toString("base64") }])).toEqual({ ok: false, message: "Invalid DOCX data" });
    // The size is one byte above 50 × 1,048,576 = 52,428,800. The handle is made up here, so the
    // refusal has to come from the size and not from any bytes.
    const unknownHandle = { __tesselBlob: "0b0d6c1e-4b8e-4e8f-9a61-2f3c4d5e6f70", size: 52_428_801 };
    expect(await raw("tessel:save", [{ name: "c", extension: "pdf", bytes: unknownHandle }])).toEqual({ ok: false, message: "Export is too large for this preview." });
    expect(await call("copyFeedback", "x".repeat(100_000))).toEqual({ e: "Invalid feedback report" });
    // Three paths were queued and none may be left, or a later case's save would be written to the
    // wrong file.
    expect(savePaths).toEqual([]);
  });

  it("carries a large answer's bytes through the window's route, each address served once, and the same bytes again from the page's own copy", async () => {
    // Random bytes do not compress, so the package stays larger than 1,200,000 bytes however it is
    // zipped; the size is checked below, because a small answer would not test this route.
    const noise = new Uint8Array(randomBytes(1_200_000));
    const large = buildDocx({ "[Content_Types].xml": contentTypesXml('<Default Extension="bin" ContentType="application/octet-stream"/>'), "word/media/noise.bin": noise, "word/document.xml": '<w:document xmlns:w="urn:w"><w:body/></w:document>' });
    const id = "6a1d2b3c-4d5e-4f60-8a71-92b3c4d5e6f7";
    const added = page().evaluate(([i, text]) => (globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop.docxLibraryAdd!(i, Uint8Array.from(atob(text), (c) => c.charCodeAt(0))), [id, Buffer.from(large).toString("base64")] as const);
    expect(await added).toBe(true);
    const read = await page().evaluate(async (i) => {
      const fetched: string[] = [];
      const released: string[] = [];
      const fetchOf = globalThis.fetch;
      // Notes each address before passing the request on: a DELETE counts as a release of parked
      // bytes, the rest as fetches. The bridge's own requests are seen this way without changing
      // what they do.
      globalThis.fetch = (input, init) => ((init?.method === "DELETE" ? released : fetched).push(String(input)), fetchOf(input, init));
      const readOnce = () => (globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop.docxLibraryRead!(i) as Promise<Uint8Array>;
      const digestOf = async (bytes: Uint8Array) => [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>))].map((b) => b.toString(16).padStart(2, "0")).join("");
      const bytes = await readOnce();
      const firstFetches = fetched.length;
      // A caller that writes into its bytes changes no later answer.
      bytes.fill(0);
      const second = await readOnce();
      // The digest is taken before the array is zeroed, so it describes the answer as it arrived;
      // the third read then shows whether the zeroing reached the page's copy.
      const secondDigest = await digestOf(second);
      second.fill(0);
      const third = await readOnce();
      globalThis.fetch = fetchOf;
      // Runs after the real `fetch` is back, so this probe is not counted among the bridge's
      // requests. It stays null, and fails the comparison below, unless the first read made
      // exactly one fetch.
      const again = firstFetches === 1 ? await fetch(fetched[0]!).then((response) => response.status, () => "refused") : null;
      // The answers read from the page's copy released their parked bytes: nothing waits there any more.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const afterRelease = await Promise.all(released.map((address) => fetch(address).then((response) => response.status, () => "refused")));
      return { digests: [secondDigest, await digestOf(third)], fetched, again, released: released.length, afterRelease };
    }, id);
    expect(large.length).toBeGreaterThan(1_200_000);
    const digest = createHash("sha256").update(large).digest("hex");
    expect(read.digests).toEqual([digest, digest]);
    // The list has a single entry although the document was read three times: the second and third
    // answers came without another fetch.
    expect([read.fetched.map((address) => address.startsWith(PARKED_PATH)), read.again]).toEqual([[true], "refused"]);
    // One release for the second read and one for the third; the address of the first was used up
    // by its fetch.
    expect([read.released, read.afterRelease]).toEqual([2, ["refused", "refused"]]);
  });

  it("writes no download the page starts by itself, and still saves a copy, leaving no downloaded file", async () => {
    const downloads = join(desktop.profile, DOWNLOADS_FOLDER);
    // Taken before the page acts, and compared whole afterwards, so that a new file under any name
    // in the profile folder would be noticed.
    const before = readdirSync(desktop.profile).sort();
    await page().evaluate(() => {
      const download = (name: string, bytes: Uint8Array) => {
        const link = document.createElement("a");
        link.href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/octet-stream" }));
        link.download = name;
        link.click();
      };
      download("unsolicited.docx", new Uint8Array(2_000_000));
      // A name of a token's form that the host never issued.
      download(crypto.randomUUID(), new Uint8Array(10));
    });
    // A download that does not happen gives no event to wait for, so the case allows a second for
    // a file to appear.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect([readdirSync(downloads), readdirSync(desktop.profile).sort()]).toEqual([[], before]);
    const copy = join(desktop.profile, "after.docx");
    savePaths.push(copy);
    expect(await page().evaluate((bytes) => (globalThis as unknown as { tesselDesktop: Bridge }).tesselDesktop.save!({ name: "c", extension: "docx", bytes: new Uint8Array(bytes) }), [...docx])).toBe("after.docx");
    expect([Buffer.compare(readFileSync(copy), docx), readdirSync(downloads)]).toEqual([0, []]);
  });

  it("queues only the DOCX of a second launch and tells the page", async () => {
    // The upper-case extension must be accepted as DOCX too, and is reported in lower case by
    // `takePendingOpen`.
    const path = join(desktop.profile, "X.DOCX");
    writeFileSync(path, docx);
    await page().evaluate(() => {
      const g = globalThis as unknown as { tesselDesktop: { onExternalOpen(cb: () => void): () => void }; opened: number };
      g.opened = 0;
      g.tesselDesktop.onExternalOpen(() => g.opened++);
      // The trailing call unsubscribes this second listener at once. If that had no effect, one
      // notice would raise `opened` to 2 instead of 1.
      g.tesselDesktop.onExternalOpen(() => g.opened++)();
    });
    // A second process with the same environment, which has to end by itself for the `await` to
    // return. Of its three arguments, the switch and the text file must not be queued.
    await run(process.execPath, ["--import", "tsx", "desktop/main.ts", "--switch", path, join(desktop.profile, "a.txt")], { cwd: PROJECT_ROOT, env: desktop.env });
    await expect.poll(() => page().evaluate(() => (globalThis as unknown as { opened: number }).opened)).toBe(1);
    expect(desktop.running.pendingOpenPaths).toEqual([path]);
    expect(await call("takePendingOpen")).toMatchObject({ v: { name: "X.DOCX", extension: "docx", linkedId: null } });
    // Taking a file removes it from the queue, so the second call finds nothing.
    expect(await call("takePendingOpen")).toEqual({ v: null });
  });

  it("serves its policy, runs no injected script and answers no embedded frame, not even through its parent's bridge", async () => {
    expect(await page().evaluate(() => fetch("/index.html").then((r) => r.headers.get("content-security-policy")))).toBe(PAGE_POLICY);
    // An inline script, a frame of inline markup with a script, a frame of an object address.
    const injected = await page().evaluate(
      () =>
        new Promise<{ violations: string[]; ran: boolean }>((resolve) => {
          // Both frames and the inline script try to set this same flag, so one check covers the
          // three ways of running injected script.
          const g = globalThis as unknown as { ran?: boolean };
          const violations: string[] = [];
          addEventListener("securitypolicyviolation", (event) => violations.push(event.effectiveDirective));
          const script = document.createElement("script");
          script.textContent = "globalThis.ran = true";
          const inline = document.createElement("iframe");
          inline.srcdoc = "<script>parent.ran = true</script>";
          const object = document.createElement("iframe");
          object.src = URL.createObjectURL(new Blob(["<script>parent.ran = true</script>"], { type: "text/html" }));
          document.body.append(script, inline, object);
          setTimeout(() => resolve({ violations, ran: g.ran === true }), 500);
        }),
    );
    expect(injected.ran).toBe(false);
    expect(injected.violations).toEqual(expect.arrayContaining(["script-src-elem", "frame-src"]));
    // The frame exists although its script was blocked. Playwright can still evaluate in it, and
    // as an inline frame it shares the page's origin, which lets it reach `parent.tesselDesktop`.
    const frame = page().frames().find((f) => f.url() === "about:srcdoc")!;
    const refusals = await frame.evaluate(async (members) => {
      const bridge = (parent as unknown as { tesselDesktop: Bridge }).tesselDesktop;
      return Promise.all(members.map((m) => bridge[m]!().then(() => "answered", (e: Error) => e.message)));
    }, [...BRIDGE_MEMBERS, ...TEST_MEMBERS].filter((m) => m.kind === "request").map((m) => m.member));
    // As a set, equal messages collapse into one, so a single member that answered or gave another
    // error would add an entry and fail the case.
    expect(new Set(refusals)).toEqual(new Set(["Untrusted request"]));
    // Nor does a copy sent from the frame reach the save dialog.
    savePaths.push(join(desktop.profile, "framed.docx"));
    const framedSave = await frame.evaluate(() => (parent as unknown as { tesselDesktop: Bridge }).tesselDesktop.save!({ name: "c", extension: "docx", bytes: new Uint8Array(600_000) }).then(() => "saved", (e: Error) => e.message));
    // `splice(0)` returns the queued path, which shows that no dialog took it, and empties the
    // queue for the next case.
    expect([framedSave, savePaths.splice(0)]).toEqual(["Untrusted request", [join(desktop.profile, "framed.docx")]]);
    // While the frames are attached, even the page's own call is refused; removing them, below,
    // brings the answers back.
    expect(await call("readWorkspace")).toEqual({ e: "Untrusted request" });
    await page().evaluate(() => document.querySelectorAll("iframe").forEach((element) => element.remove()));
    expect(await call("readWorkspace")).toEqual({ v: null });
    // A changed query is enough for a refusal, while the changed fragment two steps below is
    // accepted.
    await page().evaluate(() => history.pushState({}, "", "?q"));
    expect(await call("readWorkspace")).toEqual({ e: "Untrusted origin" });
    await page().evaluate(() => history.pushState({}, "", "/index.html#home"));
    expect(await call("readWorkspace")).toEqual({ v: null });
  });

  it("goes nowhere: links to other origins, new windows and permissions are refused", async () => {
    await page().evaluate(() => {
      const link = document.createElement("a");
      link.href = "https://example.com/";
      link.id = "away";
      link.textContent = "away";
      document.body.append(link);
    });
    await page().click("#away");
    await page().evaluate(() => {
      window.open("/index.html");
      window.open("https://example.com/");
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The fragment comes from the case before; the address being unchanged shows that the click
    // led nowhere.
    expect(page().url()).toBe("https://tessel.invalid/index.html#home");
    expect(desktop.running.window.context.pages()).toEqual([page()]);
    expect(await page().evaluate(() => navigator.permissions.query({ name: "geolocation" }).then((s) => s.state))).toBe("denied");
    // Yields `false` instead of a type name when the context is not secure, so the one comparison
    // checks both conditions.
    expect(await page().evaluate(() => isSecureContext && typeof navigator.clipboard.readText)).toBe("function");
  });

  it.each(["an object address", "about:blank"])("loads the entry page again when the page replaces itself with %s", async (address) => {
    await page()
      .evaluate((kind) => {
        // A mark on the current document's global object. It vanishes with that document, which
        // lets the poll below tell the freshly loaded entry page from the old one.
        (globalThis as unknown as { before: boolean }).before = true;
        location.href = kind === "about:blank" ? kind : URL.createObjectURL(new Blob(["<p id='foreign'>not Tessel</p>"], { type: "text/html" }));
      }, address)
      .catch(() => undefined);
    // Evaluating during a navigation can fail because the document is being replaced; such a try
    // counts as the empty text and the poll goes on.
    await expect.poll(() => page().evaluate(() => (document.readyState === "complete" && !("before" in globalThis) ? location.href : "")).catch(() => ""), { timeout: 10_000 }).toBe(ENTRY_URL);
    expect(await page().evaluate(() => document.getElementById("foreign"))).toBeNull();
    expect(await call("readWorkspace")).toEqual({ v: null });
  });

  it("hands a page's confirmation to the native dialog, and withdraws that once the user answers the window's own box", async () => {
    askForPage = async () => ({ ok: true, text: "" });
    expect(await page().evaluate(() => confirm("Move a to Trash?"))).toBe(true);
    let withdrawn: AbortSignal | undefined;
    const asked = new Promise<void>((resolve) => {
      // Keeps the signal, reports that the dialog was asked, and returns a promise that settles
      // only by rejecting on abort, like a dialog the user leaves open until the host withdraws
      // it.
      askForPage = (_question, signal) => ((withdrawn = signal), resolve(), new Promise((_answer, reject) => signal!.addEventListener("abort", () => reject(new Error("closed")))));
    });
    // The browser's own box, answered past the host as a user's click there answers it.
    const shown = new Promise<Dialog>((resolve) => page().once("dialog", resolve));
    // Not awaited here: `confirm` blocks the page until its box is answered, which happens two
    // lines below. The `dialog` listener is registered beforehand so that the event is not missed.
    const answer = page().evaluate(() => confirm("Delete b?"));
    await asked;
    await (await shown).dismiss();
    expect(await answer).toBe(false);
    expect(withdrawn?.aborted).toBe(true);
    // Back to the refusing default, so later cases do not meet the dialog that stays open.
    askForPage = async () => ({ ok: false });
  });

  it("exports a Letter page as a 612 × 792 pt PDF", async () => {
    const out = join(desktop.profile, "letter.pdf");
    savePaths.push(out);
    // A twip is a twentieth of a point: 12,240 / 20 = 612 and 15,840 / 20 = 792.
    expect(await call("pdfPaginated", { name: "Letter.docx", widthTwips: 12_240, heightTwips: 15_840 })).toEqual({ v: "letter.pdf" });
    // Read as latin1, each byte becomes one character, so the pattern can be searched for in a
    // file that is partly binary.
    expect(readFileSync(out, "latin1")).toMatch(/MediaBox \[0 0 612 792\]/);
    expect(await call("pdfPaginated", { widthTwips: 1439, heightTwips: 15_840 })).toEqual({ e: "Invalid document paper size." });
  });

  it("keeps the window on Escape at the close prompt, and closes once after a confirmed save", async () => {
    await page().evaluate(() => {
      const g = globalThis as unknown as { tesselDesktop: { onCloseDecision(cb: (a: string) => void): void; completeCloseDecision(v: boolean): Promise<boolean> }; decisions: string[] };
      g.decisions = [];
      // Makes the page object to being unloaded, so that the confirmed close also has to get past
      // this handler.
      addEventListener("beforeunload", (event) => event.preventDefault());
      g.tesselDesktop.onCloseDecision((action) => {
        g.decisions.push(action);
        void g.tesselDesktop.completeCloseDecision(true);
      });
    });
    // A page refuses to unload only after the user acted in it.
    await page().click("body");
    // No answer is queued, so this first prompt is answered "keep".
    desktop.running.window.requestClose();
    await expect.poll(() => prompts).toBe(1);
    // Leaves time for a mistaken close to happen before the window is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(desktop.running.window.exists()).toBe(true);
    closeAnswers.push("save");
    desktop.running.window.requestClose();
    await desktop.running.closed;
    // One prompt for each request: the page's objection and its completed decision brought up no
    // third one.
    expect(prompts).toBe(2);
    expect(desktop.running.window.exists()).toBe(false);
  });
});
