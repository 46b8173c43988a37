// Writes one PNG per page (at most the first 20) of a DOCX as the app paints it in headless
// Chromium, so that a reviewer sees the pages as a user would:  npm run pages -- FILE.docx OUT-FOLDER
// The page receives the DOCX bytes, opens and lays the document out itself (HarfBuzz loaded in the
// page, font bytes from the installed-font catalogue handed over on the font loader's request,
// pictures decoded as the window decodes them), installs the measured faces into the page as the
// window does, and paints it. Chromium comes from TESSEL_CHROMIUM, else /usr/bin/chromium.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { encodeInstalledFonts } from "../app/fonts/face-transfer.ts";
import { createFontCatalog } from "../desktop/services/font-catalog.ts";

const MAX_PAGES = 20;
const ORIGIN = "http://tessel.test";
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const [file, out] = process.argv.slice(2);
if (file === undefined || out === undefined) {
  console.error("usage: npm run pages -- FILE.docx OUT-FOLDER");
  process.exit(2);
}
const executablePath = process.env.TESSEL_CHROMIUM || "/usr/bin/chromium";
if (!existsSync(executablePath)) {
  console.error(`Chromium not found at ${executablePath}: install the Debian package "chromium" or set TESSEL_CHROMIUM`);
  process.exit(2);
}

const entry = [
  `import * as host from "./app/host/document-layout.ts";`,
  `import * as transfer from "./app/fonts/face-transfer.ts";`,
  `import * as view from "./engine/view/index.ts";`,
  `import { createMeasurer } from "./engine/text/index.ts";`,
  `import { createBitmapDecodePort, documentFontPlatform, installConfigurationFaces } from "./engine/editor/index.ts";`,
  `globalThis.__tessel = { host, transfer, view, window: { createBitmapDecodePort, createMeasurer, documentFontPlatform, installConfigurationFaces } };`,
].join("\n");
const bundle = await build({
  stdin: { contents: entry, resolveDir: ROOT, sourcefile: "pages-entry.ts", loader: "ts" },
  bundle: true,
  format: "iife",
  platform: "browser",
  target: "chrome120",
  write: false,
  logLevel: "silent",
});
const harfbuzz = dirname(createRequire(import.meta.url).resolve("harfbuzzjs"));
const catalog = createFontCatalog();
const served = new Map<string, { body: string | Buffer; type: string }>([
  ["/", { body: `<!doctype html><html><head><meta charset="utf-8"><script src="/bundle.js"></script></head><body></body></html>`, type: "text/html" }],
  ["/bundle.js", { body: bundle.outputFiles[0]!.text, type: "text/javascript" }],
  ["/document.docx", { body: readFileSync(resolve(file)), type: "application/octet-stream" }],
  ["/harfbuzzjs/harfbuzz.wasm", { body: readFileSync(join(harfbuzz, "harfbuzz.wasm")), type: "application/wasm" }],
  ["/harfbuzzjs/harfbuzz.js", { body: readFileSync(join(harfbuzz, "harfbuzz.js")), type: "text/javascript" }],
]);

const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"] });
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 1200 } });
  // Every request is answered here or refused: nothing reaches a network.
  await page.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === ORIGIN && url.pathname === "/installed-fonts") {
      const asked = JSON.parse(route.request().postData() ?? "{}") as { families?: unknown; languages?: unknown; kinds?: unknown };
      const answer = await catalog.installedFonts(asked.families, asked.languages, asked.kinds);
      await route.fulfill({ status: 200, body: Buffer.from(encodeInstalledFonts(answer)), contentType: "application/octet-stream" });
      return;
    }
    const entry = url.origin === ORIGIN ? served.get(url.pathname) : undefined;
    if (entry === undefined) await route.abort();
    else await route.fulfill({ status: 200, body: entry.body, contentType: entry.type });
  });
  await page.goto(`${ORIGIN}/`);
  // Scripts run under tsx, whose transform names functions with a helper the page lacks.
  await page.evaluate("globalThis.__name = (fn) => fn");
  const result = await page.evaluate(async (max: number) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const m = (globalThis as any).__tessel;
    const bytes = new Uint8Array(await (await fetch("/document.docx")).arrayBuffer());
    // Pictures decode as the window decodes them, metafiles converted to PNG.
    const decodePort = m.window.createBitmapDecodePort(document) ?? undefined;
    const decoding = decodePort === undefined ? {} : { decodePort };
    const fonts = m.transfer.fetchedInstalledFonts("/installed-fonts");
    const platform = m.window.documentFontPlatform(document);
    // The measured faces go into the page under the aliases the window gives them, so the pages show what was measured;
    // then, as in the window, text a face has no glyphs for is measured on the page's canvas over those aliases.
    const first = await m.host.layoutDocument(bytes, fonts, decoding);
    const installation = await m.window.installConfigurationFaces(first.fonts.configuration, platform);
    first.dispose();
    first.fonts.dispose();
    const fallback = m.window.createMeasurer(96 / 72, { context: platform.canvasContext() ?? undefined, fontAlias: installation.alias });
    const done = await m.host.layoutDocument(bytes, fonts, { ...decoding, fallback });
    const pages = done.layout.pages as { box: { y: number; height: number; width: number } }[];
    const count = Math.min(max, pages.length);
    const style = document.createElement("style");
    style.textContent = m.view.PAGE_STYLESHEET;
    document.head.append(style);
    document.body.style.setProperty("margin", "0");
    document.body.style.setProperty("background", "#e8eaed");
    const container = document.createElement("div");
    const scale = 96 / 72;
    const last = pages[pages.length - 1]!;
    container.style.setProperty("position", "relative");
    container.style.setProperty("margin", "16px");
    container.style.setProperty("width", `${Math.max(...pages.map((p) => p.box.width)) * scale}px`);
    container.style.setProperty("height", `${(last.box.y + last.box.height) * scale}px`);
    document.body.append(container);
    const materialize = new Set(Array.from({ length: count }, (_, i) => i));
    m.view.renderPages(container, done.layout, {
      scale,
      materialize,
      fontAlias: installation.installed > 0 ? installation.alias : done.fontAlias,
      ...(done.imageUrlPort === null ? {} : { imageUrlPort: done.imageUrlPort }),
      ...(done.fonts.context === null ? {} : { defaultFontFamily: done.fonts.context.defaultFont.family }),
    });
    await document.fonts.ready;
    await Promise.all([...container.querySelectorAll("img")].map((img) => img.decode().catch(() => undefined)));
    const served = (done.fonts.served as { family: string; sourceId: string | null; shownIn?: string }[]).map((s) => `${s.family}: ${s.shownIn === undefined ? "" : `shown in ${s.shownIn}, `}${s.sourceId ?? "fallback measurer"}`);
    const refused = (installation.refused as { id: string }[]).map((face) => `the page refused ${face.id}`);
    return { pages: pages.length, count, served: [...served, ...refused] };
  }, MAX_PAGES);
  mkdirSync(resolve(out), { recursive: true });
  for (let i = 0; i < result.count; i++) {
    const png = await page.locator(`.docx-page[data-page-index="${i}"]`).screenshot();
    writeFileSync(join(resolve(out), `page-${String(i + 1).padStart(3, "0")}.png`), png);
  }
  console.log(`${basename(file)}: ${result.pages} pages laid out in Chromium, wrote ${result.count} PNG files to ${resolve(out)}`);
  for (const line of result.served) console.log(`  ${line}`);
} finally {
  await browser.close();
}
