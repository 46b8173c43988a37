/**
 * The legacy .doc worker entry: the file's bytes arrive as the start data, and exactly one
 * message goes back, {sections} or {error: a sentence}.
 */
import { parentPort, workerData } from "node:worker_threads";
import { UNREADABLE } from "../services/legacy-import.ts";
import type { LegacyWorkerMessage } from "../services/legacy-import.ts";
import { extractLegacyText } from "./legacy-extract.ts";

async function extract(): Promise<LegacyWorkerMessage> {
  if (!(workerData instanceof Uint8Array)) return { error: UNREADABLE };
  try {
    return await extractLegacyText(workerData);
  } catch (error) {
    return { error: error instanceof Error ? error.message : UNREADABLE };
  }
}

void extract().then((message) => parentPort?.postMessage(message));
