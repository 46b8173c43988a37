/**
 * The members of the desktop bridge the app's import and copy flows use, typed here so that they
 * can be passed in (the window's `tesselDesktop`, or a fake in tests). Each is absent without the
 * desktop host, as in the browser preview.
 */

/** The text of a legacy `.doc`: sections named "Body", "Headers", "Footers", "Footnotes", "Endnotes", "Text boxes" or "Comments", in that order. */
export interface LegacyImportResult {
  readonly sections: ReadonlyArray<readonly [string, string]>;
}

/** A copy of bytes to write where the user chooses. */
export interface SaveCopyRequest {
  readonly name: string;
  readonly extension: "tsl" | "tessel" | "docx" | "txt" | "pdf";
  readonly bytes: readonly number[];
}

export interface DesktopBridgePort {
  /** Extracts the text of a legacy `.doc`; rejects with the host's sentence. */
  readonly importLegacy?: (bytes: Uint8Array) => Promise<LegacyImportResult>;
  /** Shows the "Save a copy" dialog and writes the bytes; the written file's name, or null when cancelled. */
  readonly save?: (request: SaveCopyRequest) => Promise<string | null>;
}
