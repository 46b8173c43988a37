/**
 * The worker entry of the DOCX compatibility inspection: each message is one package's bytes under
 * an id, and each is answered by exactly one message repeating the id, {ok: true, report} or
 * {ok: false, error: the sentence}. The worker stays for the next package.
 */
import { parentPort } from "node:worker_threads";
import { inspectDocxCompatibility } from "../services/docx-compat.ts";
import { INSPECTION_READY, INVALID_DOCX_DATA } from "../services/docx-inspector.ts";
import type { DocxInspectionAnswer } from "../services/docx-inspector.ts";

function inspect(request: unknown): DocxInspectionAnswer | null {
  const { id, bytes } = (typeof request === "object" && request !== null ? request : {}) as { id?: unknown; bytes?: unknown };
  if (typeof id !== "number") return null;
  if (!(bytes instanceof Uint8Array)) return { id, ok: false, error: INVALID_DOCX_DATA };
  try {
    return { id, ok: true, report: inspectDocxCompatibility(bytes) };
  } catch (error) {
    return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

parentPort?.on("message", (request: unknown) => {
  const answer = inspect(request);
  if (answer !== null) parentPort?.postMessage(answer);
});
parentPort?.postMessage(INSPECTION_READY);
