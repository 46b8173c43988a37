/** What printing and PDF output of the window's page take and give. */

/** Chromium's PDF rendering options; lengths in inches. */
export interface PdfRenderOptions {
  readonly paperWidth: number;
  readonly paperHeight: number;
  readonly landscape: boolean;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  /** The page's own print page sizes win over the paper, which then sizes only pages that name none. */
  readonly preferCSSPageSize?: boolean;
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
