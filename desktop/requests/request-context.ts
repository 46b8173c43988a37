/** What the request handlers work with: the storage, the dialogs and tools, and the window's output. */
import type { DocxLibrary } from "../storage/docx-library.ts";
import type { FileSystemPort } from "../storage/file-system.ts";
import type { FileTargets } from "../storage/file-targets.ts";
import type { SystemTools } from "../shell/system-tools.ts";
import type { DesktopDialogs } from "../shell/zenity.ts";
import type { OpenTokens } from "./open-tokens.ts";
import type { TestHooks } from "./test-hooks.ts";

/** Chromium's PDF rendering of the window's page; lengths in inches. */
export interface PdfRenderOptions {
  readonly paperWidth: number;
  readonly paperHeight: number;
  readonly landscape: boolean;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
}

export interface PrintResult {
  readonly success: boolean;
  readonly reason: string;
}

/** The paper the print preview starts with: a CSS page size ("A4 landscape", "215.9mm 279.4mm") and whether margins are dropped. */
export interface PrintPaper {
  readonly size: string;
  readonly noMargins: boolean;
}

/** Printing and PDF output of the window's page, backgrounds included. */
export interface WindowOutput {
  printToPdf(options: PdfRenderOptions): Promise<Uint8Array>;
  print(paper: PrintPaper): Promise<PrintResult>;
}

export interface RequestContext {
  readonly dataDirectory: string;
  readonly fs: FileSystemPort;
  readonly now: () => number;
  readonly targets: FileTargets;
  readonly library: DocxLibrary;
  readonly tokens: OpenTokens;
  readonly dialogs: DesktopDialogs;
  readonly tools: SystemTools;
  readonly output: WindowOutput;
  readonly hooks: TestHooks;
  /** Paths from command lines waiting for the window, oldest first. */
  readonly pendingOpenPaths: string[];
}
