/**
 * The blank document: the one fixed DOCX package from which every new, empty document starts
 * (and the clipboard's fragment package too): five entries, a body of one empty paragraph on a US
 * Letter page with one-inch margins, and the default styles. It carries no settings, theme, font
 * table, numbering or document properties, so every lookup of those falls back to its defaults.
 */
import { CONTENT_TYPES_NAMESPACE, RELATIONSHIPS_NAMESPACE, W_NAMESPACE, writeDeterministicZip } from "../../package/index.ts";

/**
 * Put before every entry in `buildBlankPackage`, so the XML constants below start at their root
 * element and must not repeat it.
 */
const DECLARATION = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>`;
/**
 * A prefix, completed with `officeDocument` or `styles` where a relationship is written.
 */
const RELATIONSHIP_TYPES = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
/**
 * A prefix too: adding `styles+xml` gives the full content type of the styles part.
 */
const WML_TYPES = "application/vnd.openxmlformats-officedocument.wordprocessingml.";

/**
 * The Default rules go by file extension and would make both Word parts plain `application/xml`;
 * the overrides give them their real types. A part added to `ENTRIES` with a type of its own needs
 * an override here, with a leading slash in its name.
 */
const CONTENT_TYPES =
  `<Types xmlns="${CONTENT_TYPES_NAMESPACE}">` +
  `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
  `<Default Extension="xml" ContentType="application/xml"/>` +
  `<Override PartName="/word/document.xml" ContentType="${WML_TYPES}document.main+xml"/>` +
  `<Override PartName="/word/styles.xml" ContentType="${WML_TYPES}styles+xml"/>` +
  `</Types>`;

/**
 * This target is resolved from the package root and leads a reader to the main document part.
 */
const PACKAGE_RELATIONSHIPS =
  `<Relationships xmlns="${RELATIONSHIPS_NAMESPACE}">` +
  `<Relationship Id="rId1" Type="${RELATIONSHIP_TYPES}officeDocument" Target="word/document.xml"/>` +
  `</Relationships>`;

/**
 * This target is resolved from the folder of the document part, so `styles.xml` means
 * `/word/styles.xml`. The id `rId1` may appear again because ids need to be unique only within one
 * relationships part.
 */
const DOCUMENT_RELATIONSHIPS =
  `<Relationships xmlns="${RELATIONSHIPS_NAMESPACE}">` +
  `<Relationship Id="rId1" Type="${RELATIONSHIP_TYPES}styles" Target="styles.xml"/>` +
  `</Relationships>`;

/**
 * Lengths are in twentieths of a point: 12240 by 15840 is 8.5 by 11 inches, 1440 is one inch and
 * 720 half an inch. `w:sectPr` describes the last section and has to stay the last child of the
 * body, after the paragraph.
 */
const DOCUMENT =
  `<w:document xmlns:w="${W_NAMESPACE}"><w:body><w:p/>` +
  `<w:sectPr><w:pgSz w:w="12240" w:h="15840"/>` +
  `<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>` +
  `</w:body></w:document>`;

/**
 * One style before it is written as XML. `pPr`, `rPr` and `tblPr` hold ready inner XML without the
 * wrapping element, and every string is inserted unescaped, so an id or name with `&`, `<` or a
 * quote would break the part. A field left out writes no element, which leaves that property to
 * inheritance or the reader's default.
 */
interface StyleEntry {
  readonly type: "paragraph" | "character" | "table" | "numbering";
  readonly isDefault?: boolean;
  readonly id: string;
  readonly name: string;
  readonly basedOn?: string;
  readonly next?: string;
  readonly uiPriority?: number;
  readonly semiHidden?: boolean;
  readonly qFormat?: boolean;
  readonly pPr?: string;
  readonly rPr?: string;
  readonly tblPr?: string;
}

/** Space before, colour, size in half-points and italic of headings 1 to 9. */
const HEADINGS: readonly (readonly [before: number, color: string, size: number | null, italic: boolean])[] = [
  [240, "2F5496", 32, false],
  [40, "2F5496", 26, false],
  [40, "1F3763", 24, false],
  [40, "2F5496", null, true],
  [40, "2F5496", null, false],
  [40, "1F3763", null, false],
  [40, "1F3763", null, true],
  [40, "272727", 21, false],
  [40, "272727", 21, true],
];

/**
 * `w:i` covers ordinary text and `w:iCs` complex scripts such as Arabic, so both are set together.
 */
const ITALIC = `<w:i/><w:iCs/>`;
/**
 * Takes half-points: `size(56)` is 28 pt, written for ordinary and complex script text alike.
 */
const size = (halfPoints: number): string => `<w:sz w:val="${halfPoints}"/><w:szCs w:val="${halfPoints}"/>`;

/**
 * The array order is the order in the styles part. `basedOn` and `next` refer to ids, not names,
 * so renaming an id means changing each reference to it. The heading number comes from the
 * position in `HEADINGS`: index 0 gives `Heading1`, named `heading 1`, with outline level 0. A
 * null size leaves `w:sz` out, so headings 4 to 7 take the default 11 pt.
 */
const STYLES: readonly StyleEntry[] = [
  { type: "paragraph", isDefault: true, id: "Normal", name: "Normal", qFormat: true },
  ...HEADINGS.map(([before, color, halfPoints, italic], index): StyleEntry => ({
    type: "paragraph",
    id: `Heading${index + 1}`,
    name: `heading ${index + 1}`,
    basedOn: "Normal",
    next: "Normal",
    uiPriority: 9,
    qFormat: true,
    pPr: `<w:keepNext/><w:keepLines/><w:spacing w:before="${before}" w:after="0"/><w:outlineLvl w:val="${index}"/>`,
    rPr: `${italic ? ITALIC : ""}<w:color w:val="${color}"/>${halfPoints === null ? "" : size(halfPoints)}`,
  })),
  { type: "character", isDefault: true, id: "DefaultParagraphFont", name: "Default Paragraph Font", uiPriority: 1, semiHidden: true },
  {
    type: "table",
    isDefault: true,
    id: "TableNormal",
    name: "Normal Table",
    uiPriority: 99,
    semiHidden: true,
    tblPr:
      `<w:tblInd w:w="0" w:type="dxa"/><w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:left w:w="108" w:type="dxa"/>` +
      `<w:bottom w:w="0" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar>`,
  },
  { type: "numbering", isDefault: true, id: "NoList", name: "No List", uiPriority: 99, semiHidden: true },
  {
    type: "paragraph",
    id: "Title",
    name: "Title",
    basedOn: "Normal",
    next: "Normal",
    uiPriority: 10,
    qFormat: true,
    pPr: `<w:spacing w:after="0" w:line="240" w:lineRule="auto"/><w:contextualSpacing/>`,
    rPr: `<w:spacing w:val="-10"/><w:kern w:val="28"/>${size(56)}`,
  },
  { type: "paragraph", id: "Subtitle", name: "Subtitle", basedOn: "Normal", next: "Normal", uiPriority: 11, qFormat: true, rPr: `<w:color w:val="5A5A5A"/><w:spacing w:val="15"/>` },
  {
    type: "paragraph",
    id: "Quote",
    name: "Quote",
    basedOn: "Normal",
    next: "Normal",
    uiPriority: 29,
    qFormat: true,
    pPr: `<w:spacing w:before="160"/><w:jc w:val="center"/>`,
    rPr: `${ITALIC}<w:color w:val="404040"/>`,
  },
  {
    type: "paragraph",
    id: "Caption",
    name: "caption",
    basedOn: "Normal",
    next: "Normal",
    uiPriority: 35,
    semiHidden: true,
    pPr: `<w:spacing w:after="0"/>`,
    rPr: `${ITALIC}<w:color w:val="404040"/>${size(18)}`,
  },
  { type: "paragraph", id: "NoSpacing", name: "No Spacing", uiPriority: 1, qFormat: true, pPr: `<w:spacing w:after="0" w:line="240" w:lineRule="auto"/>` },
  { type: "paragraph", id: "ListParagraph", name: "List Paragraph", basedOn: "Normal", uiPriority: 34, qFormat: true, pPr: `<w:ind w:left="720"/><w:contextualSpacing/>` },
];

/**
 * Writes the children in the fixed sequence the schema requires, whatever the order of the fields
 * in the entry. For `NoList` the result is a `w:style` of type `numbering` with `w:default="1"`,
 * holding name, uiPriority 99, semiHidden and unhideWhenUsed, and no property groups.
 */
function styleXml(style: StyleEntry): string {
  // The two flags go together: the style stays out of the lists in the user interface until a
  // document uses it, and then appears.
  const flags = style.semiHidden === true ? `<w:semiHidden/><w:unhideWhenUsed/>` : "";
  return (
    `<w:style w:type="${style.type}"${style.isDefault === true ? ` w:default="1"` : ""} w:styleId="${style.id}">` +
    `<w:name w:val="${style.name}"/>` +
    (style.basedOn === undefined ? "" : `<w:basedOn w:val="${style.basedOn}"/>`) +
    (style.next === undefined ? "" : `<w:next w:val="${style.next}"/>`) +
    (style.uiPriority === undefined ? "" : `<w:uiPriority w:val="${style.uiPriority}"/>`) +
    flags +
    (style.qFormat === true ? `<w:qFormat/>` : "") +
    (style.pPr === undefined ? "" : `<w:pPr>${style.pPr}</w:pPr>`) +
    (style.rPr === undefined ? "" : `<w:rPr>${style.rPr}</w:rPr>`) +
    (style.tblPr === undefined ? "" : `<w:tblPr>${style.tblPr}</w:tblPr>`) +
    `</w:style>`
  );
}

/**
 * The document defaults come before the styles, as the schema orders them, and lie beneath every
 * style. Spacing after is 160 twentieths of a point, or 8 pt. With the `auto` rule a line value
 * counts 240ths of a line, so 259 is about 1.08 lines. Built once when the module loads, so
 * `STYLES`, `size` and `styleXml` must be defined above it.
 */
const DEFAULT_STYLES =
  `<w:styles xmlns:w="${W_NAMESPACE}"><w:docDefaults>` +
  `<w:rPrDefault><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:eastAsia="Calibri" w:cs="Calibri"/>${size(22)}</w:rPr></w:rPrDefault>` +
  `<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="259" w:lineRule="auto"/></w:pPr></w:pPrDefault>` +
  `</w:docDefaults>${STYLES.map(styleXml).join("")}</w:styles>`;

/**
 * The order here is the order handed to the ZIP writer, with the content types first as is usual
 * for such packages. The names have to agree with the override part names and the relationship
 * targets above.
 */
const ENTRIES: readonly (readonly [string, string])[] = [
  ["[Content_Types].xml", CONTENT_TYPES],
  ["_rels/.rels", PACKAGE_RELATIONSHIPS],
  ["word/_rels/document.xml.rels", DOCUMENT_RELATIONSHIPS],
  ["word/document.xml", DOCUMENT],
  ["word/styles.xml", DEFAULT_STYLES],
];

/** The ZIP bytes of the blank document; fresh bytes on every call. */
export function buildBlankPackage(): Uint8Array {
  // TextEncoder writes UTF-8 without a byte order mark, which matches the encoding named in the
  // declaration.
  const encoder = new TextEncoder();
  return writeDeterministicZip(ENTRIES.map(([name, xml]) => [name, encoder.encode(DECLARATION + xml)] as const));
}
