/**
 * Where the renderer's parsing worker comes from: its entry, bundled on its own as an ES module, is
 * written beside the app's entry page under this file name, and the viewer starts the worker from it.
 */

/** The worker's entry file, from the project root. */
export const PDF_WORKER_ENTRY = "app/pdf/pdf-worker.ts";

/** The worker script's file name beside the entry page. */
export const PDF_WORKER_FILE = "pdf.worker.mjs";
