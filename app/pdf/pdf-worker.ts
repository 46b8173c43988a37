/** The renderer's parsing worker, bundled on its own (see `pdf-worker-file.ts`). */
import "pdfjs-dist/build/pdf.worker.mjs";
