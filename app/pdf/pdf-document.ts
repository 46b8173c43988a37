/**
 * Opening a reference PDF with the renderer: the renderer parses in its own worker, loaded from the
 * app's own files, and the viewer gets the open document or the sentence to show instead.
 */
import { getDocument, GlobalWorkerOptions } from "pdfjs-dist";
import type { DocumentInitParameters, PDFDocumentProxy } from "pdfjs-dist/types/src/display/api";
import { PDF_WORKER_FILE } from "./pdf-worker-file.ts";

export const PDF_PASSWORD_MESSAGE = "Password-protected PDFs are not supported in this preview. Open an unlocked copy.";
const FALLBACK_MESSAGE = "This PDF could not be opened.";

export type PdfOpenResult = { readonly ok: true; readonly document: PDFDocumentProxy } | { readonly ok: false; readonly message: string };

/** A PDF being opened: its outcome, and `close`, which abandons the opening or closes the opened document. */
export interface PdfOpening {
  readonly result: Promise<PdfOpenResult>;
  close(): void;
}

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error && typeof error.name === "string" ? error.name : "";
}

/** The sentence a failure shows: the renderer's message, or a plain one when it has none. */
export function pdfErrorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : "";
  return message === "" ? FALLBACK_MESSAGE : message;
}

/** Whether a rejection only reports a drawing, text layer or load that was cancelled. */
export function isPdfCancellation(error: unknown): boolean {
  const name = errorName(error);
  return name === "RenderingCancelledException" || name === "AbortException";
}

function useAppWorker(): void {
  if (GlobalWorkerOptions.workerSrc === "") GlobalWorkerOptions.workerSrc = new URL(PDF_WORKER_FILE, document.baseURI).href;
}

/**
 * Opens PDF bytes (a copy: the renderer takes ownership of what it is given) with script evaluation
 * off. A password request settles as the password sentence and the load is abandoned; never raises.
 * After `close` the outcome means nothing and is to be ignored.
 */
export function openPdf(bytes: Uint8Array): PdfOpening {
  useAppWorker();
  // This renderer compiles no PDF functions to code; the flag keeps that so should a release add it back.
  const params: DocumentInitParameters & { readonly isEvalSupported: false } = { data: bytes.slice(), isEvalSupported: false, enableXfa: false };
  const task = getDocument(params);
  const result = task.promise.then(
    (document): PdfOpenResult => ({ ok: true, document }),
    (error: unknown): PdfOpenResult => {
      void task.destroy();
      return { ok: false, message: errorName(error) === "PasswordException" ? PDF_PASSWORD_MESSAGE : pdfErrorMessage(error) };
    },
  );
  return { result, close: () => void task.destroy() };
}
