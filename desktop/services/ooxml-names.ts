/** The OOXML names the host checks packages by: both conformance classes where the format has two. */
import { CONTENT_TYPES_NAMESPACE, RELATIONSHIPS_NAMESPACE, W_NAMESPACE } from "../../engine/package/index.ts";

export { CONTENT_TYPES_NAMESPACE, RELATIONSHIPS_NAMESPACE };

/** The WordprocessingML main namespaces: transitional, then strict. */
export const WORDPROCESSING_NAMESPACES: ReadonlySet<string> = new Set([W_NAMESPACE, "http://purl.oclc.org/ooxml/wordprocessingml/main"]);

/** The package relationship type of the main document part: transitional, then strict. */
export const OFFICE_DOCUMENT_TYPES: ReadonlySet<string> = new Set([
  "http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument",
  "http://purl.oclc.org/ooxml/officeDocument/relationships/officeDocument",
]);

export const MAIN_DOCUMENT_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml";
