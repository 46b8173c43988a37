// Inserting a row in the middle of a table at the row limit, beside resolving the same table's
// topology alone: the insertion validates, resolves, clones and rebuilds the table, and should stay
// within a small multiple of the one resolution every table operation starts with. The table has
// 9,999 rows, since a table of 10,000 (the limit) takes no further row. Typing a character into a
// cell of the same row is the floor of an edit there.
import { bench } from "../../../test/bench-kit.ts";
import { W_NAMESPACE, parsePart } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { OpResult } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { resolveTableTopology } from "../lookups/table-topology.ts";

const ROWS = 9_999;
const row = (i: number): string => `<w:tr><w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr><w:p><w:r><w:t>r${i}a</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>r${i}b</w:t></w:r></w:p></w:tc></w:tr>`;
const xml =
  `<w:document xmlns:w="${W_NAMESPACE}"><w:body><w:tbl><w:tblPr/><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid>` +
  Array.from({ length: ROWS }, (_v, i) => row(i)).join("") +
  `</w:tbl><w:p/></w:body></w:document>`;
const read = parsePart(xml, { name: "/word/document.xml", contentType: "application/xml" });
if (!read.ok) throw new Error(read.reason);
let part: XmlPart = read.part;
const body = part.root.children[0] as ElementNode;
const table = body.children[0] as ElementNode;
const middle = table.children[2 + Math.floor(ROWS / 2)] as ElementNode;
const cellParagraph = ((middle.children[0] as ElementNode).children[1] as ElementNode).id;
const group = `table rows: a generated ${ROWS}-row table, validation deferred`;

// As the story store applies operations: validation waits for the transaction's end.
const OPTIONS = { deferValidation: true };
// Each run edits the part the previous one made (the node index travels along, as in a session);
// an untimed step before it takes the previous run's row or character out again.
function apply(op: Record<string, unknown>): OpResult & { ok: true } {
  const result = applyOp(part, op, OPTIONS);
  if (!result.ok) throw new Error(`${String(op.op)} refused: ${result.reason}`);
  part = result.part;
  return result;
}
let inserted: string | null = null;
let typed = false;
const restore = (): void => {
  if (inserted !== null) apply({ op: "deleteTableRow", tableId: table.id, rowId: inserted });
  if (typed) apply({ op: "deleteText", paragraphId: cellParagraph, start: 1, end: 2 });
  inserted = null;
  typed = false;
};

bench(group, "insertTableRow in the middle (applyOp)", () => {
  inserted = apply({ op: "insertTableRow", tableId: table.id, rowId: middle.id, where: "below" }).effect.created[0]!;
}, { setup: restore, minRuns: 10 });

bench(group, "insertText in a cell of the same row (applyOp)", () => {
  apply({ op: "insertText", paragraphId: cellParagraph, offset: 1, text: "x" });
  typed = true;
}, { setup: restore, minRuns: 10 });

// A copy of the root is a tree the resolution has not met, so each run resolves the table afresh.
bench(group, "resolveTableTopology of the same table", () => resolveTableTopology({ ...part.root }, table.id), { minRuns: 10 });
