/**
 * The legacy .doc import front end: the bytes are checked here, then read in a worker thread of
 * their own with heap limits and a time limit, at most two at once, so that a damaged or hostile
 * file cannot harm the host process. The host itself never parses the file.
 */
import { Worker } from "node:worker_threads";
import {
  COMPOUND_FILE_SIGNATURE,
  IMPORT_BUSY,
  LEGACY_RESOURCE_LIMITS,
  LEGACY_TIMEOUT_MS,
  LEGACY_TOO_LARGE,
  MAX_LEGACY_BYTES,
  MAX_RUNNING_IMPORTS,
  MIN_LEGACY_BYTES,
  NOT_LEGACY_WORD,
  OUT_OF_RESOURCES,
  TOOK_TOO_LONG,
  UNREADABLE,
  stoppedEarly,
} from "./legacy-import.ts";
import type { LegacyImportResult } from "./legacy-import.ts";

export interface LegacyImporterOptions {
  /** The bundled worker script, or where to find it when the first import starts. */
  readonly workerScript: string | URL | (() => string | URL);
  readonly timeoutMs?: number;
}

export interface LegacyImporter {
  /** The file's sections of text, or a failure whose message is the sentence for the user. */
  extractLegacyDoc(bytes: Uint8Array): Promise<LegacyImportResult>;
}

// The worker's one message: its sections, or its sentence (one that is neither reads as unreadable).
function answer(message: unknown, resolve: (result: LegacyImportResult) => void, reject: (error: Error) => void): void {
  const posted = (typeof message === "object" && message !== null ? message : {}) as Partial<LegacyImportResult & { error: unknown }>;
  if (Array.isArray(posted.sections)) resolve(Object.freeze({ sections: posted.sections }));
  else reject(new Error(typeof posted.error === "string" ? posted.error : UNREADABLE));
}

const isCompoundFile = (bytes: Uint8Array): boolean => bytes.length >= MIN_LEGACY_BYTES && COMPOUND_FILE_SIGNATURE.every((byte, i) => bytes[i] === byte);

/** An importer with its own count of running imports. */
export function createLegacyImporter(options: LegacyImporterOptions): LegacyImporter {
  const given = options.workerScript;
  const scriptOf = (): string | URL => (typeof given === "function" ? given() : given);
  const timeoutMs = options.timeoutMs ?? LEGACY_TIMEOUT_MS;
  let running = 0;

  const run = (copy: Uint8Array): Promise<LegacyImportResult> =>
    new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new Worker(scriptOf(), { workerData: copy, resourceLimits: LEGACY_RESOURCE_LIMITS });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      let settled = false;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        worker.terminate().catch(() => {});
        outcome();
      };
      const timer = setTimeout(() => settle(() => reject(new Error(TOOK_TOO_LONG))), timeoutMs);
      worker.once("message", (message: unknown) => settle(() => answer(message, resolve, reject)));
      worker.once("error", () => settle(() => reject(new Error(OUT_OF_RESOURCES))));
      worker.once("exit", (code) => settle(() => reject(new Error(stoppedEarly(code)))));
    });

  return {
    async extractLegacyDoc(bytes) {
      const copy = bytes.slice();
      if (copy.length > MAX_LEGACY_BYTES) throw new Error(LEGACY_TOO_LARGE);
      if (!isCompoundFile(copy)) throw new Error(NOT_LEGACY_WORD);
      if (running >= MAX_RUNNING_IMPORTS) throw new Error(IMPORT_BUSY);
      running++;
      try {
        return await run(copy);
      } finally {
        running--;
      }
    },
  };
}
