/**
 * The recovery draft's check worker (see `draft-check.ts`): it answers each request with the
 * restored bytes, deflated, and their report, over the XML parser a worker has. The newest baseline it was
 * sent stays here, so the baseline's parse is kept between drafts.
 */
import type { DraftCheckAnswer, DraftCheckRequest } from "./draft-check.ts";
import { restoreAndCheck } from "./preservation.ts";
import { xmldomPort } from "./xmldom-port.ts";

interface WorkerScope {
  onmessage: ((event: { readonly data: DraftCheckRequest }) => void) | null;
  postMessage(message: DraftCheckAnswer, transfer?: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const xml = xmldomPort();
let baseline: Uint8Array | null = null;

scope.onmessage = ({ data }) => {
  baseline = data.baseline ?? baseline;
  if (baseline === null) return scope.postMessage({ id: data.id, ok: false, message: "The draft check has no saved version to compare with." });
  // The window exports drafts stored: compressing is this thread's share of the work.
  restoreAndCheck(baseline, data.edited, xml, { deflate: true, ...(data.edits === undefined ? {} : { edits: data.edits }) }).then(
    (checked) => scope.postMessage({ id: data.id, ok: true, checked }),
    (error: unknown) => scope.postMessage({ id: data.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
