// Copying the whole body of bench-100.docx: buildCopyFlavours (the fragment extracted, rendered as
// Word-compatible HTML and wrapped in the carrier with its base64 bytes) beside extractFragmentPackage
// of the same selection alone, the part of a copy that only the fragment lane needs. In Node.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { laidOutDocx } from "../../../test/fixtures/laid-out-session.ts";
import { extractFragmentPackage } from "../../store/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../../view/index.ts";
import { copyCoverage, textBetween } from "../planning/range-text.ts";
import { buildCopyFlavours } from "./copy-flavours.ts";

const FILE = "bench-100.docx";
const { layout, session } = await laidOutDocx(readCorpusFile(FILE, "bench"), FILE);
const order = documentParagraphOrder(layout);
const last = order[order.length - 1]!;
const from = { paragraphId: order[0]!, offset: 0 };
const to = { paragraphId: last, offset: paragraphTextFromLayout(layout, last).length };
const coverage = copyCoverage(layout, session.part(), from, to, order);
if (coverage === null) throw new Error("no coverage of the whole body");
const text = textBetween(layout, from, to, order);
const pkg = session.currentPackage();
const html = buildCopyFlavours({ text, cellRectangle: false, coverage, pkg }).html;
const group = `copy: the whole body of ${FILE} (${order.length} paragraphs, ${(html.length / 1024).toFixed(0)} KiB of HTML flavour)`;

bench(group, "extractFragmentPackage alone (the fragment lane's part)", () => extractFragmentPackage(pkg, coverage), { size: order.length });
bench(group, "buildCopyFlavours", () => buildCopyFlavours({ text, cellRectangle: false, coverage, pkg }), { size: order.length });
