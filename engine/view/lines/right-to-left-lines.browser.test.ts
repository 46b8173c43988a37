// Right-to-left and mixed paragraphs paginated as the editor does and painted in Chromium: the words
// of each line stand in reading order from the right (right to left) or from the left, and lines of
// a right-to-left paragraph end at the right margin, whatever tabs or fields the paragraph holds.
import { expect, it } from "vitest";
import { buildDocx } from "../../../test/fixtures/docx-package.ts";
import { describeInBrowser } from "../../../test/browser.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../../../test/paint-pages.ts";
import { document as documentXml, el, p, pPr, r, rPr, simpleField } from "../../../test/wml.ts";

const bidi = pPr(el("w:bidi"));
const rtl = (text: string): string => r(rPr(el("w:rtl")), text);
const tab = r(el("w:tab"));
const ARABIC = "هذه فقرة عربية طويلة بما يكفي لتمتد على سطرين في الصفحة وتظهر الكلمات من اليمين إلى اليسار كما يكتبها القارئ";

const fixture = buildDocx({
  "word/document.xml": documentXml(
    p(bidi, rtl(ARABIC)),
    p(bidi, rtl("שלום "), r("World"), rtl(" מספר 123 עמוד "), simpleField(" PAGE ", r("1"))),
    p(r("Name:"), tab, r("English text with "), rtl("عبارة عربية"), r(" inside.")),
  ),
});

interface PaintedLine {
  /** The words of the line from its left edge to its right edge. */
  readonly words: string[];
  readonly left: number;
  readonly right: number;
}

describeInBrowser("right-to-left lines in Chromium", (browser) => {
  it("paints the words of each line in visual order and right-to-left paragraphs against the right margin", async (ctx) => {
    const layout = plainLayout(await paginateDocx(fixture, "right-to-left"));
    const page = await browser.open({ modules: PAINT_MODULES });
    await page.requireFonts(ctx, ["DejaVu Sans"]);
    const painted = await page.run((m, plain: unknown) => {
      const container = document.createElement("div");
      document.body.append(container);
      m.view.renderPages(container, m.fx.revivePlainLayout(plain) as never);
      const content = container.querySelector(".docx-page-content")!.getBoundingClientRect();
      const paragraphs = new Map<string, { words: string[]; left: number; right: number }[]>();
      for (const line of container.querySelectorAll(".docx-line")) {
        const words: { text: string; left: number; right: number }[] = [];
        for (const run of line.querySelectorAll(".layout-run")) {
          const range = document.createRange();
          range.selectNodeContents(run);
          for (const rect of range.getClientRects()) if (rect.width > 0 && run.textContent!.trim() !== "") words.push({ text: run.textContent!.trim(), left: rect.left, right: rect.right });
        }
        words.sort((a, b) => a.left - b.left);
        const id = line.getAttribute("data-paragraph-id")!;
        const lines = paragraphs.get(id) ?? [];
        if (words.length > 0) lines.push({ words: words.map((w) => w.text), left: words[0]!.left - content.left, right: content.right - words[words.length - 1]!.right });
        paragraphs.set(id, lines);
      }
      return [...paragraphs.values()];
    }, layout);
    const [arabic, hebrew, mixed] = painted as PaintedLine[][];
    // Right to left: the first word of the text at the right, the last at the left.
    expect(arabic).toHaveLength(2);
    expect(arabic!.flatMap((line) => [...line.words].reverse()).join(" ")).toBe(ARABIC);
    for (const line of arabic!) expect(line.right).toBeLessThan(2);
    // The English word and the numbers keep their own order inside the right-to-left line.
    expect(hebrew).toEqual([{ words: ["1", "עמוד", "123", "מספר", "World", "שלום"], left: expect.any(Number), right: expect.any(Number) }]);
    expect(hebrew![0]!.right).toBeLessThan(2);
    // Left to right: the Arabic phrase reads from its right, inside a line that starts at the left margin.
    expect(mixed).toEqual([{ words: ["Name:", "English", "text", "with", "عربية", "عبارة", "inside."], left: expect.any(Number), right: expect.any(Number) }]);
    expect(mixed![0]!.left).toBeLessThan(2);
  });
});
