// Deleting a whole-document selection of bench-900.docx: planRangeDeletion from the first body
// paragraph to the end of the last, beside textBetween over the same range (the floor: copying the
// selection reads every paragraph's text once). Caches are warm, as they are between key presses.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { laidOutDocx } from "../../../test/fixtures/laid-out-session.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../../view/index.ts";
import { planRangeDeletion } from "./range-deletion.ts";
import { textBetween } from "./range-text.ts";

const FILE = "bench-900.docx";
const { layout, session } = await laidOutDocx(readCorpusFile(FILE, "bench"), FILE);
const order = documentParagraphOrder(layout);
const from = { paragraphId: order[0]!, offset: 0 };
const last = order[order.length - 1]!;
const to = { paragraphId: last, offset: paragraphTextFromLayout(layout, last).length };
const part = session.part();
const group = `range deletion: a whole-document selection of ${FILE} (${order.length} paragraphs, ${layout.pages.length} pages)`;

bench(group, "textBetween (the floor)", () => textBetween(layout, from, to, order), { size: order.length });
bench(group, "planRangeDeletion", () => planRangeDeletion(layout, part, from, to, order), { size: order.length });
