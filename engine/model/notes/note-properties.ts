/**
 * Footnote and endnote properties: where notes are placed, how their marks are numbered, from
 * which number, and when numbering restarts. A document states them once in its settings part and
 * each section may override any of them in its `w:sectPr`; this file reads both places, resolves
 * the effective values of a section, and writes them through `setNoteProperties`.
 *
 * Readers are pure and answer nothing for a missing element. The write returns a new package or a
 * refusal record; the package passed in is never changed.
 */
import {
  MAX_INT32,
  W_NAMESPACE,
  createIdMinter,
  isValidXmlText,
  namespaceScopeAt,
  putPart,
  replaceChildren,
} from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartNode, XmlPart } from "../../package/index.ts";
import { findWmlChild, getAttribute, isElement } from "../wml/access.ts";
import { createSettingsPart, findSettingsPart } from "../document/settings.ts";
import { listSectionProperties } from "../document/sections.ts";
import type { NoteKind } from "../wml/note-lookup.ts";

/**
 * Note properties. Read from a document, a record holds only the fields found there; resolved,
 * it holds all four.
 */
export interface NoteProperties {
  readonly pos?: string;
  readonly numFmt?: string;
  /** 0 to 2147483647. */
  readonly numStart?: number;
  readonly numRestart?: string;
}

/** The effective note properties of a section: every field present. */
export type ResolvedNoteProperties = Required<NoteProperties>;

/** What a document without any footnote properties uses. */
export const FOOTNOTE_DEFAULTS: ResolvedNoteProperties = Object.freeze({
  pos: "pageBottom",
  numFmt: "decimal",
  numStart: 1,
  numRestart: "continuous",
});

/** What a document without any endnote properties uses. */
export const ENDNOTE_DEFAULTS: ResolvedNoteProperties = Object.freeze({
  pos: "docEnd",
  numFmt: "lowerRoman",
  numStart: 1,
  numRestart: "continuous",
});

/** The places a footnote may stand. */
export const FOOTNOTE_POSITIONS: readonly string[] = Object.freeze(["pageBottom", "beneathText", "sectEnd", "docEnd"]);
/** The places an endnote may stand. */
export const ENDNOTE_POSITIONS: readonly string[] = Object.freeze(["sectEnd", "docEnd"]);
/** When note numbering starts again. */
export const NOTE_RESTART_VALUES: readonly string[] = Object.freeze(["continuous", "eachSect", "eachPage"]);

/** The result of every note operation: the new package, or why nothing changed. */
export type NoteOpResult = NoteOpSuccess | NoteOpFailure;

/** A note operation that went through; `package` may be the one passed in when nothing had to change. */
export interface NoteOpSuccess {
  readonly ok: true;
  readonly package: Package;
  readonly impact: "global";
  readonly noteId?: number;
  readonly noteKind?: NoteKind;
  /** The notes part the operation created, if it created one. */
  readonly createdPartName?: string;
}

/** A refused note operation. */
export interface NoteOpFailure {
  readonly ok: false;
  readonly reason: string;
  readonly detail?: string;
}

/** The values one `setNoteProperties` writes for one kind; fields left out are dropped from the element. */
export interface NotePropertiesInput {
  readonly position?: string;
  readonly numFmt?: string;
  readonly numStart?: number;
  readonly numRestart?: string;
}

/** The arguments of `setNoteProperties`. */
export interface SetNotePropertiesArgs {
  readonly scope: "document" | "section";
  /** 0-based; needed for scope "section". */
  readonly sectionIndex?: number;
  readonly footnote?: NotePropertiesInput;
  readonly endnote?: NotePropertiesInput;
}

const MAX_SECTIONS = 4_096;
const NUMBER_TEXT = /^[0-9]{1,10}$/;
const FIELD_ELEMENTS = ["pos", "numFmt", "numStart", "numRestart"] as const;

// Section properties children that come after the note properties.
const AFTER_SECTION_NOTE_PROPERTIES: ReadonlySet<string> = new Set([
  "type", "pgSz", "pgMar", "paperSrc", "pgBorders", "lnNumType", "pgNumType", "cols", "formProt", "vAlign",
  "noEndnote", "titlePg", "textDirection", "bidi", "rtlGutter", "docGrid", "printerSettings", "sectPrChange",
]);

// Settings children that come after the note properties; extension elements of other namespaces
// are written after all of these.
const AFTER_SETTINGS_NOTE_PROPERTIES: ReadonlySet<string> = new Set([
  "compat", "docVars", "rsids", "mathPr", "attachedSchema", "themeFontLang", "clrSchemeMapping",
  "doNotIncludeSubdocsInStats", "doNotAutoCompressPictures", "forceUpgrade", "captions", "readModeInkLockDown",
  "smartTagType", "schemaLibrary", "shapeDefaults", "doNotEmbedSmartTags", "decimalSymbol", "listSeparator",
]);

// ---------------------------------------------------------------------------------------------
// Reading

/**
 * The properties one `w:footnotePr` or `w:endnotePr` states: `pos`, `numFmt` and `numRestart`
 * as written, `numStart` only when it is 1 to 10 digits worth at most `MAX_INT32`. Nothing for a
 * missing element; an element with nothing readable gives an empty record.
 */
export function readNoteProperties(element: PartNode | null | undefined): NoteProperties | undefined {
  if (!isElement(element)) return undefined;
  const found: { pos?: string; numFmt?: string; numStart?: number; numRestart?: string } = {};
  for (const name of FIELD_ELEMENTS) {
    const child = findWmlChild(element, name);
    const value = child === null ? undefined : getAttribute(child, "val");
    if (value === undefined) continue;
    if (name !== "numStart") found[name] = value;
    else if (NUMBER_TEXT.test(value) && Number(value) <= MAX_INT32) found.numStart = Number(value);
  }
  return Object.freeze(found);
}

function readSettingsChild(settings: XmlPart | null | undefined, localName: string): NoteProperties | undefined {
  if (settings == null) return undefined;
  return readNoteProperties(findWmlChild(settings.root, localName));
}

/** The footnote properties of the settings part's root, or nothing without the part or the element. */
export function readDocumentFootnoteProperties(settings: XmlPart | null | undefined): NoteProperties | undefined {
  return readSettingsChild(settings, "footnotePr");
}

/** The endnote properties of the settings part's root, or nothing without the part or the element. */
export function readDocumentEndnoteProperties(settings: XmlPart | null | undefined): NoteProperties | undefined {
  return readSettingsChild(settings, "endnotePr");
}

/** The footnote properties a section's `w:sectPr` states, or nothing for a missing section or element. */
export function readSectionFootnoteProperties(sectPr: PartNode | null | undefined): NoteProperties | undefined {
  return isElement(sectPr) ? readNoteProperties(findWmlChild(sectPr, "footnotePr")) : undefined;
}

/** The endnote properties a section's `w:sectPr` states, or nothing for a missing section or element. */
export function readSectionEndnoteProperties(sectPr: PartNode | null | undefined): NoteProperties | undefined {
  return isElement(sectPr) ? readNoteProperties(findWmlChild(sectPr, "endnotePr")) : undefined;
}

function resolve(
  section: NoteProperties | null | undefined,
  document: NoteProperties | null | undefined,
  defaults: ResolvedNoteProperties,
  positions: readonly string[],
): ResolvedNoteProperties {
  const pos = section?.pos ?? document?.pos ?? defaults.pos;
  const numRestart = section?.numRestart ?? document?.numRestart ?? defaults.numRestart;
  return Object.freeze({
    pos: positions.includes(pos) ? pos : defaults.pos,
    numFmt: section?.numFmt ?? document?.numFmt ?? defaults.numFmt,
    numStart: section?.numStart ?? document?.numStart ?? defaults.numStart,
    numRestart: NOTE_RESTART_VALUES.includes(numRestart) ? numRestart : defaults.numRestart,
  });
}

/**
 * The effective footnote properties: each field from the section, else the document, else the
 * default. A position or restart value that footnotes cannot take falls back to the default.
 */
export function resolveFootnoteProperties(section?: NoteProperties | null, document?: NoteProperties | null): ResolvedNoteProperties {
  return resolve(section, document, FOOTNOTE_DEFAULTS, FOOTNOTE_POSITIONS);
}

/** As `resolveFootnoteProperties` for endnotes: a position other than "sectEnd" becomes "docEnd". */
export function resolveEndnoteProperties(section?: NoteProperties | null, document?: NoteProperties | null): ResolvedNoteProperties {
  return resolve(section, document, ENDNOTE_DEFAULTS, ENDNOTE_POSITIONS);
}

// ---------------------------------------------------------------------------------------------
// Writing

/** A frozen note-operation refusal with its reason and, when given, detail. */
export function noteOpFailure(reason: string, detail?: string): NoteOpFailure {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

const invalid = (detail: string): NoteOpFailure => noteOpFailure("invalidArgs", detail);

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null;
}

function isNumberInRange(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_INT32;
}

function checkFields(input: Readonly<Record<string, unknown>>): string | null {
  if (input.numRestart !== undefined && !NOTE_RESTART_VALUES.includes(input.numRestart as string)) return "numRestart";
  if (input.numFmt !== undefined && !isValidXmlText(input.numFmt)) return "numFmt";
  if (input.numStart !== undefined && !isNumberInRange(input.numStart)) return "numStart";
  return null;
}

/**
 * The new element as it will stand under `parent`: every prefix its subtree uses that is unbound
 * at that place is declared on the element itself, so that moved or built markup always resolves
 * (a part that binds `w` as its default namespace, or a notes part without the `r` prefix that a
 * moved hyperlink needs). Prefixes bound to another namespace there are left to the edit
 * primitives, which redeclare them.
 */
export function fitPrefixesToScope(part: XmlPart, parent: ElementNode, node: ElementNode): ElementNode {
  const scope = namespaceScopeAt(part, parent);
  const added = new Map<string, string>();
  const walk = (element: ElementNode, inner: ReadonlySet<string>): void => {
    let bound = inner;
    if (element.namespaceBindings.length > 0) bound = new Set([...inner, ...element.namespaceBindings.map((b) => b.prefix)]);
    const consider = (prefix: string | undefined, namespaceUri: string): void => {
      if (prefix === undefined || prefix === "" || prefix === "xml" || bound.has(prefix) || scope.has(prefix) || added.has(prefix)) return;
      added.set(prefix, namespaceUri);
    };
    consider(element.prefix, element.namespaceUri);
    for (const attribute of element.attributes) consider(attribute.prefix, attribute.namespaceUri);
    for (const child of element.children) if (child.kind !== "textValue") walk(child, bound);
  };
  walk(node, new Set());
  if (added.size === 0) return node;
  const bindings = [...node.namespaceBindings, ...[...added].map(([prefix, namespaceUri]) => Object.freeze({ prefix, namespaceUri }))];
  return Object.freeze({ ...node, namespaceBindings: Object.freeze(bindings) });
}

function wElement(id: string, localName: string, attributes: readonly NodeAttribute[], children: readonly PartNode[]): ElementNode {
  return Object.freeze({
    id,
    kind: "generic" as const,
    namespaceUri: W_NAMESPACE,
    localName,
    prefix: "w",
    namespaceBindings: Object.freeze([]),
    attributes: Object.freeze(attributes.slice()),
    children: Object.freeze(children.slice()),
  });
}

function valElement(mint: () => string, localName: string, value: string): ElementNode {
  const val: NodeAttribute = Object.freeze({ kind: "wmlVal", namespaceUri: W_NAMESPACE, localName: "val", prefix: "w", value });
  return wElement(mint(), localName, [val], []);
}

function buildPropertiesElement(mint: () => string, localName: string, input: Readonly<Record<string, unknown>>): ElementNode {
  const id = mint();
  const children: ElementNode[] = [];
  if (input.position !== undefined) children.push(valElement(mint, "pos", input.position as string));
  if (input.numFmt !== undefined) children.push(valElement(mint, "numFmt", input.numFmt as string));
  if (input.numStart !== undefined) children.push(valElement(mint, "numStart", String(input.numStart)));
  if (input.numRestart !== undefined) children.push(valElement(mint, "numRestart", input.numRestart as string));
  return wElement(id, localName, [], children);
}

interface PropertiesInputs {
  readonly footnote: Readonly<Record<string, unknown>> | undefined;
  readonly endnote: Readonly<Record<string, unknown>> | undefined;
}

/**
 * The children of `container` with its note properties replaced: the given ones new, the others
 * kept from the first existing element; both placed at the index `placeAt` picks in the remaining list.
 */
function withNoteProperties(
  part: XmlPart,
  container: ElementNode,
  inputs: PropertiesInputs,
  placeAt: (rest: readonly PartNode[]) => number,
): PartNode[] {
  const mint = createIdMinter(part);
  const rest: PartNode[] = [];
  let oldFootnote: ElementNode | undefined;
  let oldEndnote: ElementNode | undefined;
  for (const child of container.children) {
    if (child.kind !== "textValue" && child.localName === "footnotePr") oldFootnote ??= child;
    else if (child.kind !== "textValue" && child.localName === "endnotePr") oldEndnote ??= child;
    else rest.push(child);
  }
  const placed: PartNode[] = [];
  const footnote = inputs.footnote === undefined ? oldFootnote : buildPropertiesElement(mint, "footnotePr", inputs.footnote);
  const endnote = inputs.endnote === undefined ? oldEndnote : buildPropertiesElement(mint, "endnotePr", inputs.endnote);
  if (footnote !== undefined) placed.push(footnote === oldFootnote ? footnote : fitPrefixesToScope(part, container, footnote));
  if (endnote !== undefined) placed.push(endnote === oldEndnote ? endnote : fitPrefixesToScope(part, container, endnote));
  const at = placeAt(rest);
  return [...rest.slice(0, at), ...placed, ...rest.slice(at)];
}

function settingsPlace(rest: readonly PartNode[]): number {
  const at = rest.findIndex((child) => child.kind !== "textValue" && (AFTER_SETTINGS_NOTE_PROPERTIES.has(child.localName) || child.namespaceUri !== W_NAMESPACE));
  return at < 0 ? rest.length : at;
}

function sectionPlace(rest: readonly PartNode[]): number {
  let start = 0;
  rest.forEach((child, index) => {
    if (child.kind !== "textValue" && (child.localName === "headerReference" || child.localName === "footerReference")) start = index + 1;
  });
  for (let i = start; i < rest.length; i++) {
    const child = rest[i]!;
    if (child.kind !== "textValue" && AFTER_SECTION_NOTE_PROPERTIES.has(child.localName)) return i;
  }
  return rest.length;
}

function writeDocumentScope(pkg: Package, inputs: PropertiesInputs): Package | null {
  let next = pkg;
  let settings = findSettingsPart(next);
  if (settings === null) {
    const created = createSettingsPart(next);
    if (created === null) return null;
    next = created;
    settings = findSettingsPart(next);
    if (settings === null) return null;
  }
  const children = withNoteProperties(settings, settings.root, inputs, settingsPlace);
  const edited = replaceChildren(settings, settings.root.id, children);
  return edited.ok ? putPart(next, edited.part) : null;
}

function writeSectionScope(pkg: Package, sectionIndex: number, inputs: PropertiesInputs): Package | null {
  const main = pkg.parts.get(pkg.mainDocumentPart);
  if (main === undefined) return null;
  const sectPr = listSectionProperties(main.root)[sectionIndex];
  if (sectPr == null) return null;
  const children = withNoteProperties(main, sectPr, inputs, sectionPlace);
  const edited = replaceChildren(main, sectPr.id, children);
  return edited.ok ? putPart(pkg, edited.part) : null;
}

/**
 * Writes footnote and/or endnote properties for the whole document (the settings part, created
 * when the package has none) or for one section (its `w:sectPr`, by 0-based index). A given
 * record replaces the element whole; the other kind's element is kept. Refusals: "invalidArgs"
 * with the argument at fault as `detail` ("scope", "empty", "footnote-position",
 * "endnote-pageBottom", "numRestart", "numFmt", "numStart", "sectionIndex", "section-write"), or
 * "tree-invariant" / "settings-write" when the settings part cannot be written.
 */
export function setNoteProperties(pkg: Package, args: SetNotePropertiesArgs): NoteOpResult {
  const raw = args as unknown as Readonly<Record<string, unknown>>;
  if (raw.scope !== "document" && raw.scope !== "section") return invalid("scope");
  const footnote = isRecord(raw.footnote) ? raw.footnote : undefined;
  const endnote = isRecord(raw.endnote) ? raw.endnote : undefined;
  if (footnote === undefined && endnote === undefined) return invalid("empty");
  if (footnote?.position !== undefined && !FOOTNOTE_POSITIONS.includes(footnote.position as string)) return invalid("footnote-position");
  if (endnote?.position !== undefined && !ENDNOTE_POSITIONS.includes(endnote.position as string)) return invalid("endnote-pageBottom");
  for (const input of [footnote, endnote]) {
    const fault = input === undefined ? null : checkFields(input);
    if (fault !== null) return invalid(fault);
  }
  const inputs: PropertiesInputs = { footnote, endnote };
  let next: Package | null;
  if (raw.scope === "document") {
    next = writeDocumentScope(pkg, inputs);
    if (next === null) return noteOpFailure("tree-invariant", "settings-write");
  } else {
    const index = raw.sectionIndex;
    if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= MAX_SECTIONS) return invalid("sectionIndex");
    next = writeSectionScope(pkg, index, inputs);
    if (next === null) return invalid("section-write");
  }
  return Object.freeze({ ok: true as const, package: next, impact: "global" as const });
}
