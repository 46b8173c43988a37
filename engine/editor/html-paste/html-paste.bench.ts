// htmlToFragmentPackage in Chromium on a generated Word-flavoured HTML of just under 4 MiB (the
// converter's size limit), beside the window's DOMParser parsing the same text alone. The conversion
// stops at its node budget (100,000 nodes), as a paste of that size does.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { openStandalonePage } from "../../../test/browser.ts";

const LIMIT = 4_194_304;

function wordParagraph(i: number): string {
  if (i % 40 === 7) {
    const cells = Array.from({ length: 3 }, (_, c) => `<td width=208 valign=top style='width:155.8pt;border:solid windowtext 1.0pt;padding:0in 5.4pt 0in 5.4pt'><p class=MsoNormal>Cell ${i}.${c}<o:p></o:p></p></td>`).join("");
    return `<table class=MsoTableGrid border=1 cellspacing=0 cellpadding=0 style='border-collapse:collapse;mso-yfti-tbllook:1184'><tr style='mso-yfti-irow:0'>${cells}</tr></table>`;
  }
  if (i % 10 === 3) {
    return `<p class=MsoListParagraphCxSpMiddle style='text-indent:-.25in;mso-list:l0 level1 lfo1'><![if !supportLists]><span style='mso-list:Ignore'>${(i % 9) + 1}.<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp;&nbsp; </span></span><![endif]>List item ${i}<o:p></o:p></p>`;
  }
  return `<p class=MsoNormal style='margin-bottom:8.0pt;line-height:107%'><span style='font-size:11.0pt;font-family:"Calibri",sans-serif'>Paragraph ${i} with </span><b><span style='color:#C00000'>bold red</span></b><span style='font-size:11.0pt'> and <i>italic</i> words, and a <a href="https://example.com/${i}">link</a>.</span><o:p></o:p></p>`;
}

function generatedWordHtml(): string {
  const head = `<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word"><head><style><!-- p.MsoNormal {margin:0in;} @list l0:level1 {mso-level-number-format:decimal;} --></style></head><body lang=EN-US><!--StartFragment-->`;
  const tail = "<!--EndFragment--></body></html>";
  const pieces: string[] = [head];
  let length = head.length + tail.length;
  for (let i = 0; ; i++) {
    const piece = wordParagraph(i);
    if (length + piece.length > LIMIT) break;
    pieces.push(piece);
    length += piece.length;
  }
  pieces.push(tail);
  return pieces.join("");
}

const html = generatedWordHtml();
const group = `html paste: a generated Word-flavoured HTML of ${(html.length / 1_048_576).toFixed(2)} MiB in Chromium`;
let page: Awaited<ReturnType<typeof openStandalonePage>> | null = null;
try {
  page = await openStandalonePage({ modules: { editor: "engine/editor/index.ts" } });
} catch (error) {
  console.warn(`${group}: skipped: ${(error as Error).message}`);
}
if (page !== null) {
  try {
    const r = await page.run(async (m, text: string) => {
      const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
      const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
      const convert: number[] = [];
      const parse: number[] = [];
      let sink = 0;
      let truncated = false;
      for (let run = 0; run < 8; run++) {
        await nextTask();
        let t0 = performance.now();
        const result = m.editor.htmlToFragmentPackage(text);
        convert.push(performance.now() - t0);
        if (result.ok) {
          sink += result.fragmentBytes.length;
          truncated = result.truncated;
        }
        await nextTask();
        t0 = performance.now();
        sink += new DOMParser().parseFromString(text, "text/html").body.childNodes.length;
        parse.push(performance.now() - t0);
      }
      return { convert: median(convert.slice(1)), parse: median(parse.slice(1)), runs: convert.length - 1, sink, truncated };
    }, html);
    benchMeasured(group, `htmlToFragmentPackage (truncated: ${r.truncated})`, { medianMs: r.convert, runs: r.runs }, { size: html.length, unit: "bytes" });
    benchMeasured(group, "DOMParser text/html parse alone (peer)", { medianMs: r.parse, runs: r.runs }, { size: html.length, unit: "bytes" });
  } finally {
    await page.close();
  }
}
