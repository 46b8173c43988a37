/*
 * Builds small core and application property parts, parses them and compares the object
 * `readDocumentProperties` returns from their roots.
 */
import { describe, expect, it } from "vitest";
import { el, wmlPart } from "../../../test/wml.ts";
import { CORE_PROPERTIES_NAMESPACE, DUBLIN_CORE_NAMESPACE, EXTENDED_PROPERTIES_NAMESPACE, readDocumentProperties } from "./document-properties.ts";

/**
 * Both namespaces are declared because title and creator are matched in Dublin Core, but keywords
 * and lastModifiedBy in the core-properties namespace.
 */
const core = (...children: string[]) =>
  wmlPart(el("cp:coreProperties", { "xmlns:cp": CORE_PROPERTIES_NAMESPACE, "xmlns:dc": DUBLIN_CORE_NAMESPACE }, ...children), "/docProps/core.xml").root;
const app = (...children: string[]) => wmlPart(el("Properties", { xmlns: EXTENDED_PROPERTIES_NAMESPACE }, ...children), "/docProps/app.xml").root;

describe("readDocumentProperties", () => {
  it("reads the first element of each name, trimmed", () => {
    const properties = readDocumentProperties(
      core(el("dc:title", " Report "), el("dc:title", "Second"), el("dc:creator", "Ann"), el("cp:keywords", "a, b"), el("cp:lastModifiedBy", "Bo")),
      app(el("Company", "Kestrana"), el("Manager", "")),
    );
    // The first title wins and loses its outer spaces; the blank Manager yields no value.
    expect(properties).toEqual({ title: "Report", creator: "Ann", keywords: "a, b", lastModifiedBy: "Bo", company: "Kestrana" });
  });

  it("leaves out blank values, and cuts long ones", () => {
    expect(readDocumentProperties(core(el("dc:title", "   ")), null)).toEqual({});
    // 5000 code units are cut to the 4096 limit.
    expect(readDocumentProperties(core(el("dc:subject", "x".repeat(5000))), null).subject).toHaveLength(4096);
    expect(readDocumentProperties(null, null)).toEqual({});
  });
});
