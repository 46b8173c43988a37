/**
 * The worker entry of the strict DOCX package check: the package bytes arrive as the start data,
 * and exactly one message goes back, {ok: true, result} or {ok: false, error: the sentence}.
 */
import { parentPort, workerData } from "node:worker_threads";
import { validate } from "./docx-package-check.ts";
import type { PackageCheckResult } from "./docx-package-check.ts";

export type PackageCheckMessage = { readonly ok: true; readonly result: PackageCheckResult } | { readonly ok: false; readonly error: string };

function check(): PackageCheckMessage {
  try {
    return { ok: true, result: validate(workerData) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

parentPort?.postMessage(check());
