/**
 * Printing and PDF export of the painted pages: the pages copied for print media, then the host
 * process asked to print the window or render it to PDF at the document's page size, and the copies
 * removed again whatever the outcome. The save guard keeps saves, copies and a second print out
 * while it runs.
 */
import type { DesktopBridgePort } from "./desktop-bridge.ts";
import type { EditorController } from "./editor-controller.ts";
import { messageOf } from "./host-state.ts";
import type { DocumentHostState } from "./host-state.ts";
import { preparePrintPages } from "./print-pages.ts";

export type OutputKind = "pdf" | "print";

export interface PagePrintingDeps {
  readonly state: DocumentHostState;
  readonly controller: Pick<EditorController, "pageSettings" | "snapshot">;
  readonly bridge: Pick<DesktopBridgePort, "pdfPaginated" | "printPaginated"> | null;
  /** The host's page surface, holding the engine's scroll container. */
  readonly surface: () => HTMLElement | null;
  /** The name of the document shown. */
  readonly name: () => string;
}

const CANCELLED = /cancel/i;

/** `printOrExportPdf(kind)` over the host's state, controller and bridge. */
export function createPagePrinting(deps: PagePrintingDeps): (kind: OutputKind) => Promise<void> {
  const { state, controller, bridge } = deps;
  return async function printOrExportPdf(kind) {
    if (!state.view().ready || state.saveInProgress || state.composition !== null) return;
    const settings = controller.pageSettings();
    if (settings === null) return state.show({ errorText: "Page setup is not available for this document." });
    state.saveInProgress = true;
    state.show({ busy: true, errorText: "" });
    state.feedback(kind === "pdf" ? "Exporting PDF…" : "Opening print dialog…");
    let cleanup: (() => void) | null = null;
    try {
      const surface = deps.surface();
      if (surface === null) throw new Error("The document pages are not ready to print.");
      const snapshot = controller.snapshot();
      cleanup = await preparePrintPages(surface, snapshot?.page?.total ?? 1, snapshot?.zoom ?? 1);
      const request = { name: deps.name(), widthTwips: settings.pageWidthTwips, heightTwips: settings.pageHeightTwips };
      if (kind === "pdf") {
        if (typeof bridge?.pdfPaginated !== "function") throw new Error("");
        const name = await bridge.pdfPaginated(request);
        if (name === null || name === "") state.feedback("");
        else state.feedback(`Exported ${name}`, true);
      } else {
        if (typeof bridge?.printPaginated !== "function") throw new Error("");
        const result = await bridge.printPaginated(request);
        state.feedback("");
        if (!result.success && !CANCELLED.test(result.reason)) state.show({ errorText: result.reason === "" ? "Could not print this document." : result.reason });
      }
    } catch (error) {
      state.feedback("");
      state.show({ errorText: messageOf(error, `Could not ${kind === "pdf" ? "export the PDF" : "print the document"}.`) });
    } finally {
      cleanup?.();
      state.saveInProgress = false;
      state.show({ busy: false });
    }
  };
}
