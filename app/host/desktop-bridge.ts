/**
 * The members of the desktop bridge the app's import, copy and document-host flows use, typed here so that they
 * can be passed in (the window's `tesselDesktop`, or a fake in tests). Each is absent without the
 * desktop host, as in the browser preview.
 */
import type { InstalledFontsPort } from "../fonts/installed-fonts.ts";

/** The text of a legacy `.doc`: sections named "Body", "Headers", "Footers", "Footnotes", "Endnotes", "Text boxes" or "Comments", in that order. */
export interface LegacyImportResult {
  readonly sections: ReadonlyArray<readonly [string, string]>;
}

/** A copy of bytes to write where the user chooses; the bytes cross to the host as a byte array. */
export interface SaveCopyRequest {
  readonly name: string;
  readonly extension: "tsl" | "tessel" | "docx" | "txt" | "pdf";
  readonly bytes: Uint8Array;
}

/** The page size the painted pages print and export at, and the document's name. */
export interface PaginatedPageRequest {
  readonly name: string;
  readonly widthTwips: number;
  readonly heightTwips: number;
}

/** What the printing service answered: its success flag and its reason. */
export interface PrintResult {
  readonly success: boolean;
  readonly reason: string;
}

export type CloseDecision = "save" | "discard";

/** The host process's inspection of an opened package: counts of what may not survive editing. */
export interface DocxCompatibilityReport {
  readonly decimalTableIndents: number;
  readonly justifiedTableParagraphs: number;
  readonly autoWidthTables: number;
  readonly structures: Readonly<Record<string, number>>;
  readonly opaqueParts: readonly string[];
}

export interface DesktopBridgePort {
  /** Asks the host to open a web address in the system browser (it confirms first); whether it opened. */
  readonly external?: (url: string) => Promise<boolean>;
  /** Extracts the text of a legacy `.doc`; rejects with the host's sentence. */
  readonly importLegacy?: (bytes: Uint8Array) => Promise<LegacyImportResult>;
  /** Shows the "Save a copy" dialog and writes the bytes; the written file's name, or null when cancelled. */
  readonly save?: (request: SaveCopyRequest) => Promise<string | null>;
  /** The installed faces of the families; refuses more than 64 names with "Invalid font request". */
  readonly installedFonts?: InstalledFontsPort;
  /** Stores the recovery draft of a library document; with `keepEarlier`, the draft there before goes into its history. */
  readonly docxDraftSave?: (id: string, bytes: Uint8Array, keepEarlier?: boolean) => Promise<unknown>;
  /** Removes the recovery draft of a library document; with `keepEarlier`, it goes into its history instead. */
  readonly docxDraftClear?: (id: string, keepEarlier?: boolean) => Promise<unknown>;
  /** Subscribes to the window's close decision; gives the function that ends the subscription. */
  readonly onCloseDecision?: (listener: (action: CloseDecision) => void) => () => void;
  /** Subscribes to the host's word that a page dialog could not be shown and was answered Cancel. */
  readonly onDialogUnavailable?: (listener: (sentence: string) => void) => () => void;
  /** Answers the close decision: whether the window may close. */
  readonly completeCloseDecision?: (allowed: boolean) => Promise<unknown>;
  /** Renders the window's printable content to a PDF the user places; the file's name, or null when cancelled. */
  readonly pdfPaginated?: (request: PaginatedPageRequest) => Promise<string | null>;
  /** Inspects a DOCX package for structures the editor may not keep as Word shows them. */
  readonly inspectDocx?: (bytes: Uint8Array) => Promise<DocxCompatibilityReport>;
  /** Opens the system print dialog for the window's printable content. */
  readonly printPaginated?: (request: PaginatedPageRequest) => Promise<PrintResult>;
  /**
   * Has the window's garbage collected at once: whether the host did, and for one it refused as too
   * soon after the last, in how many ms it takes the next.
   */
  readonly collectGarbage?: () => Promise<unknown>;
}

/**
 * The one road a followed link takes out of the window: the host's link request. Without the
 * bridge (the browser preview) no link leaves the page; the host's refusal or failure opens nothing.
 */
export function hostLinkOpener(bridge: DesktopBridgePort | null): ((href: string) => void) | undefined {
  const external = bridge?.external;
  if (external === undefined) return undefined;
  return (href) => {
    if (typeof href !== "string" || href === "") return;
    void external(href).catch(() => undefined);
  };
}

/** How much later the window's pause is asked about again while a recovery draft is due or being written. */
export const DRAFT_PUT_OFF_MS = 500;
/** How long the window must stay quiet after a recovery draft was written before its garbage is collected. */
export const AFTER_DRAFT_MS = 1000;

/**
 * The window's pause after a long document's background pagination or edits of it: the host
 * collects the garbage they left, which the page's heap would give back only many seconds later.
 * While `draftPending` says a recovery draft is due or being written nothing is asked yet, nor in
 * the second after it: its export leaves garbage too, a collection just before it would keep the
 * next one ten seconds off, and one right after its main-thread work would come when the user may
 * be typing again. Without the bridge nothing is asked. The answer is when to ask again, for a
 * request put off or refused as too soon; null for anything else, a failure included.
 */
export function hostGarbageCollector(bridge: DesktopBridgePort | null, draftPending: () => boolean = () => false): (() => Promise<number | null>) | undefined {
  const collect = bridge?.collectGarbage;
  if (collect === undefined) return undefined;
  let draftSeen = false;
  return () => {
    if (draftPending()) {
      draftSeen = true;
      return Promise.resolve(DRAFT_PUT_OFF_MS);
    }
    if (draftSeen) {
      draftSeen = false;
      return Promise.resolve(AFTER_DRAFT_MS);
    }
    return collect().then(
      (answer) => {
        const retryInMs = (answer as { retryInMs?: unknown } | null)?.retryInMs;
        return typeof answer === "object" && typeof retryInMs === "number" && Number.isFinite(retryInMs) && retryInMs >= 0 ? retryInMs : null;
      },
      () => null,
    );
  };
}
