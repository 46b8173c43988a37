// Bold over the whole of bench-100.docx through the editor object (`exec` of toggleMark over a
// selection of every body paragraph, then the next `snapshot()`), beside the same setRunProperties
// and mark operations applied to a document session alone. Both are undone, untimed, before each
// run, and the layout is settled then, as it is between key presses. Fixed measurer, in Node.
import { paginateSessionBody } from "../../layout/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, documentParagraphOrder } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../../view/index.ts";
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import type { FormatSources } from "./format-sources.ts";
import { rangeWriteOps } from "./range-writes.ts";

const FILE = "bench-100.docx";
const bytes = readCorpusFile(FILE, "bench");
const BOLD = [{ localName: "b" }];

const { editor, container } = editorInNode({ document: bytes });
editor.attach(container);
const surface = editor.surface!;
const wholeBody = (): void => {
  const order = documentParagraphOrder(surface.layout());
  const last = order[order.length - 1]!;
  surface.setSelection({ anchor: { paragraphId: order[0]!, offset: 0 }, head: { paragraphId: last, offset: paragraphTextFromLayout(surface.layout(), last).length } });
};

const opened = openDocumentSession(bytes);
if (!opened.ok) throw new Error(opened.reason);
const session = opened.session;
const layout = paginateSessionBody(session, { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER });
const order = documentParagraphOrder(layout);
const last = order[order.length - 1]!;
const range = { from: { paragraphId: order[0]!, offset: 0 }, to: { paragraphId: last, offset: paragraphTextFromLayout(layout, last).length } };
const sources: FormatSources = {
  session: () => session,
  storyScope: () => ({ kind: "body" }),
  layout: () => layout,
  selection: () => ({ anchor: range.from, head: range.to }),
  orderedRange: () => range,
  selectionMark: () => null,
  textOf: (paragraphId) => paragraphTextFromLayout(layout, paragraphId),
  paragraphOrder: () => order,
  paragraphMarkVisible: () => true,
  selectedCells: () => null,
  displayMode: () => undefined,
  authorFilter: () => undefined,
  commit: () => undefined,
};
const { ops } = rangeWriteOps(sources, BOLD);
const group = `bold over the whole of ${FILE} (${order.length} paragraphs, ${ops.length} operations)`;

bench(group, "session.applyTreeOps of the operations (the floor)", () => session.applyTreeOps(ops), {
  size: ops.length,
  setup: () => {
    if (session.canUndo()) session.undo();
  },
});
bench(
  group,
  "editor.exec toggleMark bold + editor.snapshot()",
  () => {
    const result = editor.exec({ type: "toggleMark", mark: "bold" });
    if (!result.ok || !result.changed) throw new Error(`bold was not written: ${JSON.stringify(result)}`);
    return editor.snapshot();
  },
  {
    size: ops.length,
    setup: () => {
      if (surface.state().canUndo) editor.exec({ type: "undo" });
      surface.flushLayout();
      wholeBody();
    },
  },
);
