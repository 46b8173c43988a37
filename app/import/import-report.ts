/** The import report: what an import found and warned about, for the user to review. */
import type { ImportFinding, ImportReport } from "../native/native-document.ts";

const MAX_WARNINGS = 100;
const MAX_WARNING_LENGTH = 1500;
const SCOPE = "This report describes the original import, not later edits. Detection covers selected standard Word XML structures, not every feature. No detected issue does not guarantee identical layout or lossless conversion.";

export type ImportWarning = string | { readonly message: string };

/** A report of an import: the first 100 warnings, each cut to 1500 code units. */
export function createImportReport(sourceName: string, kind: "doc" | "docx", detection: { readonly complete: boolean; readonly findings: readonly ImportFinding[] }, warnings: readonly ImportWarning[] = []): ImportReport {
  return {
    version: 1,
    sourceName,
    kind,
    importedAt: Date.now(),
    complete: detection.complete,
    findings: detection.findings.map(({ id, label, message }) => ({ id, label, message })),
    warnings: warnings.slice(0, MAX_WARNINGS).map((w) => String(typeof w === "object" && w !== null && "message" in w ? w.message : w).slice(0, MAX_WARNING_LENGTH)),
    scope: SCOPE,
  };
}
