/**
 * Where the recovery draft's check worker comes from: its entry, bundled on its own as an ES
 * module, is written beside the app's entry page under this file name.
 */

/** The worker's entry file, from the project root. */
export const DRAFT_CHECK_WORKER_ENTRY = "app/host/draft-check-worker.ts";

/** The worker script's file name beside the entry page. */
export const DRAFT_CHECK_WORKER_FILE = "draft-check.worker.mjs";
