// Accepting every tracked change of a large document: bench-900 with 336 tracked insertions, one
// per paragraph, accepted through the editor's `exec` (the bulk plan, the review edit and the
// relayout of the surface core), beside the planner and the atomic session call alone. Each run
// starts from the tracked document again (undo, untimed).
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { planRevisionResolution } from "../../ops/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { createReviewModel, openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";

const FILE = "bench-900.docx";
const INSERTIONS = 336;
const STAMP = Object.freeze({ author: "Bench Reviewer", date: "2024-01-01T00:00:00Z" });

function trackedBytes(): Uint8Array {
  const opened = openDocumentSession(readCorpusFile(FILE, "bench"));
  if (!opened.ok) throw new Error(`${FILE} was refused: ${opened.reason}`);
  const ids = opened.session.paragraphIds();
  const step = Math.max(1, Math.floor(ids.length / INSERTIONS));
  const ops = Array.from({ length: INSERTIONS }, (_, i) => ({ op: "insertText", paragraphId: ids[i * step]!, offset: 0, text: "new ", revision: STAMP }) as unknown as StoryOp);
  const result = opened.session.applyTreeOps(ops);
  if (!result.committed) throw new Error(`the insertions were refused: ${result.reason}`);
  return opened.session.save();
}

const bytes = trackedBytes();
const revisions = (session: DocumentSession): number => (session.reviewItems() as readonly { kind: string }[]).filter((item) => item.kind === "revision").length;
const group = `accept all: ${FILE} with ${INSERTIONS} tracked insertions`;

const { editor, container } = editorInNode({ document: bytes, modules: { review: createReviewModel() } });
editor.attach(container);
// A large document mounts on a later frame; a command mounts it at once.
editor.exec({ type: "setReviewDisplayMode", mode: "all-markup" });
if (revisions(editor.surface!.session) !== INSERTIONS) throw new Error(`expected ${INSERTIONS} revisions, found ${revisions(editor.surface!.session)}`);
bench(
  group,
  "resolveAllReviewChanges through exec",
  () => {
    const result = editor.exec({ type: "resolveAllReviewChanges", action: "accept" });
    if (!result.ok) throw new Error(result.reason);
  },
  { minRuns: 5, setup: () => void (revisions(editor.surface!.session) === 0 && editor.exec({ type: "undo" })) },
);

const opened = openDocumentSession(bytes, { reviewModel: createReviewModel() });
if (!opened.ok) throw new Error(opened.reason);
const session = opened.session;
bench(
  group,
  "planRevisionResolution + applyTreeOpsAtomic alone",
  () => {
    const plan = planRevisionResolution(session.part(), "accept");
    const result = session.applyTreeOpsAtomic([{ scope: { kind: "body" }, ops: plan.ops as unknown as readonly StoryOp[] }]);
    if (!result.committed) throw new Error(result.reason);
  },
  { minRuns: 5, setup: () => void (revisions(session) === 0 && session.undo()) },
);
