// htmlToFragmentPackage in Chromium on a generated Word-flavoured HTML of just under 4 MiB (the
// converter's size limit), beside the window's DOMParser parsing the same text alone. The conversion
// stops at its node budget (100,000 nodes), as a paste of that size does. Then markup nested 780,000
// deep (3.9 MB), which the conversion refuses before parsing, beside DOMParser on a flat text of that
// length; and the deepest markup it lets through (250 open elements, then 4 MB of paragraphs)
// beside DOMParser on the same text. The nesting scan that every conversion runs first is measured
// alone on the Word-flavoured text too.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import type { BenchPage } from "../../../test/bench-page.ts";

/**
 * Equals the default maxHtmlBytes. The texts built here are plain ASCII, so their string length is
 * also their UTF-8 byte count and can be compared with it directly.
 */
const LIMIT = 4_194_304;

/**
 * The index alone picks the kind of block, so each run of the benchmark builds the same text. Of
 * every 40 indices one gives a table, four give list items and 35 give plain paragraphs. The two
 * tests never meet, since an index that leaves 7 modulo 40 also leaves 7 modulo 10.
 */
function wordParagraph(i: number): string {
  if (i % 40 === 7) {
    const cells = Array.from({ length: 3 }, (_, c) => `<td width=208 valign=top style='width:155.8pt;border:solid windowtext 1.0pt;padding:0in 5.4pt 0in 5.4pt'><p class=MsoNormal>Cell ${i}.${c}<o:p></o:p></p></td>`).join("");
    return `<table class=MsoTableGrid border=1 cellspacing=0 cellpadding=0 style='border-collapse:collapse;mso-yfti-tbllook:1184'><tr style='mso-yfti-irow:0'>${cells}</tr></table>`;
  }
  if (i % 10 === 3) {
    // The typed marker cycles through 1 to 9: index 13 gives 13 % 9 + 1 = 5.
    return `<p class=MsoListParagraphCxSpMiddle style='text-indent:-.25in;mso-list:l0 level1 lfo1'><![if !supportLists]><span style='mso-list:Ignore'>${(i % 9) + 1}.<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp;&nbsp; </span></span><![endif]>List item ${i}<o:p></o:p></p>`;
  }
  return `<p class=MsoNormal style='margin-bottom:8.0pt;line-height:107%'><span style='font-size:11.0pt;font-family:"Calibri",sans-serif'>Paragraph ${i} with </span><b><span style='color:#C00000'>bold red</span></b><span style='font-size:11.0pt'> and <i>italic</i> words, and a <a href="https://example.com/${i}">link</a>.</span><o:p></o:p></p>`;
}

function generatedWordHtml(): string {
  const head = `<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word"><head><style><!-- p.MsoNormal {margin:0in;} @list l0:level1 {mso-level-number-format:decimal;} --></style></head><body lang=EN-US><!--StartFragment-->`;
  const tail = "<!--EndFragment--></body></html>";
  const pieces: string[] = [head];
  // The tail is counted before any paragraph is added, so closing the document can't push the text
  // over the limit.
  let length = head.length + tail.length;
  for (let i = 0; ; i++) {
    const piece = wordParagraph(i);
    // The only way out of the loop. It stops before the first piece that would not fit, so the
    // text ends on a whole block and stays within the limit.
    if (length + piece.length > LIMIT) break;
    pieces.push(piece);
    length += piece.length;
  }
  pieces.push(tail);
  return pieces.join("");
}

const html = generatedWordHtml();
const group = `html paste: a generated Word-flavoured HTML of ${(html.length / 1_048_576).toFixed(2)} MiB in Chromium`;
await inBenchPage(group, { modules: { editor: "engine/editor/index.ts", nesting: "engine/editor/html-paste/markup-nesting.ts" } }, async (page) => {
  // The callback works inside the page, so the text comes in as an argument and the helpers are
  // defined within it.
  const r = await page.run(async (m, text: string) => {
    // Sorts in place, which is harmless because callers pass a slice. Seven values give index 3,
    // the middle one.
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
    const convert: number[] = [];
    const parse: number[] = [];
    const scan: number[] = [];
    let sink = 0;
    let truncated = false;
    for (let run = 0; run < 8; run++) {
      // Waiting for a new task lets the converter's one-shot memo expire. Without a task between
      // two runs, the second would take the remembered conversion and time little more than the
      // packaging.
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
      await nextTask();
      t0 = performance.now();
      // 256 is what parserNestingLimit gives for the default depth of 64, so this scan has the
      // same bound as the one inside the conversion.
      sink += m.nesting.markupNestingWithin(text, 256) ? 1 : 0;
      scan.push(performance.now() - t0);
    }
    // The first run only warms up and is left out, so eight runs give a median of seven.
    return { convert: median(convert.slice(1)), parse: median(parse.slice(1)), scan: median(scan.slice(1)), runs: convert.length - 1, sink, truncated };
  }, html);
  benchMeasured(group, `htmlToFragmentPackage (truncated: ${r.truncated})`, { medianMs: r.convert, runs: r.runs }, { size: html.length, unit: "bytes" });
  benchMeasured(group, "DOMParser text/html parse alone (peer)", { medianMs: r.parse, runs: r.runs }, { size: html.length, unit: "bytes" });
  benchMeasured(group, "the nesting scan before the parse, alone", { medianMs: r.scan, runs: r.runs }, { size: html.length, unit: "bytes" });
  await nestedCases(page);
});

async function nestedCases(open: BenchPage): Promise<void> {
  // Both texts stay within the size limit, so size can't be what refuses them. The first has
  // 780,000 * 5 + 1 = 3,900,001 characters. The second has 1,250 for the divs and 524,131
  // paragraphs of 8, together 4,194,298; its 250 divs and one open paragraph stay below the
  // nesting limit of 256.
  const cases = [
    { name: "markup nested 780,000 deep (3.9 MB)", nested: "<div>".repeat(780_000) + "x", peer: "flat" },
    { name: "250 open elements, then paragraphs to 4 MB", nested: "<div>".repeat(250) + "<p>x</p>".repeat(Math.floor((LIMIT - 1250) / 8)), peer: "same" },
  ];
  for (const { name, nested, peer } of cases) {
    const r = await open.run(async (m, arg: { text: string; peer: string }) => {
      const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
      const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
      // The flat peer repeats a 12-character piece 325,000 times, which gives 3,900,000
      // characters, one fewer than the nested text.
      const other = arg.peer === "flat" ? "<div>x</div>".repeat(Math.floor(arg.text.length / 12)) : arg.text;
      const convert: number[] = [];
      const parse: number[] = [];
      let answer = "";
      for (let run = 0; run < 4; run++) {
        await nextTask();
        let t0 = performance.now();
        const result = m.editor.htmlToFragmentPackage(arg.text);
        convert.push(performance.now() - t0);
        answer = result.ok ? "converted" : result.reason;
        await nextTask();
        t0 = performance.now();
        new DOMParser().parseFromString(other, "text/html");
        parse.push(performance.now() - t0);
      }
      // Four runs less the warm-up leave three, and the median is the second of them.
      return { convert: median(convert.slice(1)), parse: median(parse.slice(1)), runs: convert.length - 1, answer };
    }, { text: nested, peer });
    const group = `html paste: ${name} in Chromium`;
    benchMeasured(group, `htmlToFragmentPackage (${r.answer})`, { medianMs: r.convert, runs: r.runs }, { size: nested.length, unit: "bytes" });
    benchMeasured(group, `DOMParser on ${peer === "flat" ? "a flat text of that length" : "the same text"} (peer)`, { medianMs: r.parse, runs: r.runs }, { size: nested.length, unit: "bytes" });
  }
}
