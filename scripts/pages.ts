// Writes one PNG per page (at most the first 20) of a DOCX as the editor paints it in headless
// Chromium, so that a reviewer sees the pages as a user would:  npm run pages -- FILE.docx OUT-FOLDER
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { openStandalonePage } from "../test/browser.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../test/paint-pages.ts";

const MAX_PAGES = 20;
const [file, out] = process.argv.slice(2);
if (file === undefined || out === undefined) {
  console.error("usage: npm run pages -- FILE.docx OUT-FOLDER");
  process.exit(2);
}

const layout = await paginateDocx(new Uint8Array(readFileSync(resolve(file))), basename(file));
const count = Math.min(MAX_PAGES, layout.pages.length);
mkdirSync(resolve(out), { recursive: true });
const page = await openStandalonePage({ modules: PAINT_MODULES });
try {
  await page.page.setViewportSize({ width: 1000, height: 1200 });
  await page.run(
    (m, arg: { plain: unknown; count: number }) => {
      const layout = m.fx.revivePlainLayout(arg.plain) as { pages: { box: { y: number; height: number; width: number } }[] };
      const style = document.createElement("style");
      style.textContent = m.view.PAGE_STYLESHEET;
      document.head.append(style);
      document.body.style.setProperty("margin", "0");
      document.body.style.setProperty("background", "#e8eaed");
      const container = document.createElement("div");
      const scale = 96 / 72;
      const last = layout.pages[layout.pages.length - 1]!;
      container.style.setProperty("position", "relative");
      container.style.setProperty("margin", "16px");
      container.style.setProperty("width", `${Math.max(...layout.pages.map((p) => p.box.width)) * scale}px`);
      container.style.setProperty("height", `${(last.box.y + last.box.height) * scale}px`);
      document.body.append(container);
      const materialize = new Set(Array.from({ length: arg.count }, (_, i) => i));
      m.view.renderPages(container, layout, { scale, materialize });
      return document.fonts.ready.then(() => undefined);
    },
    { plain: plainLayout(layout), count },
  );
  for (let i = 0; i < count; i++) {
    const png = await page.page.locator(`.docx-page[data-page-index="${i}"]`).screenshot();
    writeFileSync(join(resolve(out), `page-${String(i + 1).padStart(3, "0")}.png`), png);
  }
  console.log(`${basename(file)}: ${layout.pages.length} pages, wrote ${count} PNG files to ${resolve(out)}`);
} finally {
  await page.close();
}
