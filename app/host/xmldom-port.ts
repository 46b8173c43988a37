/**
 * The XML port over @xmldom/xmldom, for the host's checks outside a window (Node tests and
 * benchmarks). Warnings pass; an error or a fatal error makes the text unreadable, as the window's
 * parser does.
 */
import { DOMParser } from "@xmldom/xmldom";
import { hasXmlDeclarations } from "./xml-port.ts";
import type { XmlDocument, XmlPort } from "./xml-port.ts";

export function xmldomPort(): XmlPort {
  return {
    parse(text) {
      if (hasXmlDeclarations(text)) return null;
      let failed = false;
      const parser = new DOMParser({
        onError: (level) => {
          if (level !== "warning") failed = true;
        },
      });
      try {
        const parsed = parser.parseFromString(text, "application/xml");
        return failed || parsed.documentElement === null ? null : (parsed as unknown as XmlDocument);
      } catch {
        return null;
      }
    },
  };
}
