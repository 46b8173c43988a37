/**
 * The style cascade: the immutable digest of a document's styles part, theme fonts and settings that
 * every property resolution in layout reads. It holds the document defaults, the style definitions by
 * id, the default paragraph, character and table styles, the typography settings and the three
 * compatibility flags, with a 16-digit cache token that changes whenever any of them does.
 *
 * A cascade and its style definitions are frozen once built; their property lists are shared, never
 * copied, by everything resolved from them. Nothing here fails on document content: invalid ids,
 * cycles and missing targets give shorter or empty chains.
 */
import { W_NAMESPACE, canonicalizeTree, isUnsafeObjectKey } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import {
  EMPTY_PROPERTY_LIST,
  WORD_COMPATIBILITY_URI,
  comparatorDigest,
  enablesOpenTypeFeatures,
  implicitParagraphDefaults,
  implicitRunDefaults,
  kinsokuSettings,
  readNoExtraLineSpacing,
  readPropertyList,
} from "../../text/index.ts";
import type { KinsokuSettings, PropertyList, PropertyRecord, ThemeFonts } from "../../text/index.ts";

/** One `w:style`, as layout reads it. */
export interface StyleDefinition {
  readonly styleId: string;
  /** The `w:type` attribute as written ("" when absent); not validated. */
  readonly type: string;
  readonly basedOn: string | null;
  readonly next: string | null;
  /** The outline level the style's own paragraph properties state (0-8), or null. */
  readonly outlineLevel: number | null;
  readonly paragraphProperties: PropertyList;
  readonly runProperties: PropertyList;
  readonly paragraphPropertiesNode?: ElementNode;
  readonly tablePropertiesNode?: ElementNode;
  readonly tableRowPropertiesNode?: ElementNode;
  readonly tableCellPropertiesNode?: ElementNode;
  /** `w:tblStylePr` type → element; the first of each type among the first 32 wins. */
  readonly conditionalTableFormats: ReadonlyMap<string, ElementNode>;
}

/** A parsed style with its `w:default` flag, which the cascade consumes. */
export interface ParsedStyleDefinition extends StyleDefinition {
  readonly isDefault: boolean;
}

export interface StyleCascade {
  /** 16 lower-case hex digits over everything below that influences layout. */
  readonly cacheToken: string;
  /** Present (true) only when exact line spacing keeps the natural baseline. */
  readonly preserveExactLineBaseline?: true;
  /** Present (true) only when the settings do not enable OpenType features. */
  readonly disableOptionalLigatures?: true;
  readonly strictTableStyleHierarchy: boolean;
  readonly typography: KinsokuSettings;
  readonly docDefaultsRun: PropertyList;
  readonly docDefaultsParagraph: PropertyList;
  readonly docDefaultsParagraphNode?: ElementNode;
  readonly defaultParagraphStyleId: string | null;
  readonly defaultCharacterStyleId: string | null;
  readonly defaultTableStyleId: string | null;
  readonly themeFonts: ThemeFonts;
  readonly styles: ReadonlyMap<string, StyleDefinition>;
}

export const MAX_STYLES = 4096;
export const MAX_CONDITIONAL_FORMATS = 32;
export const MAX_STYLE_CHAIN = 32;
export const MAX_STYLE_ID_LENGTH = 128;

const NO_THEME_FONTS: ThemeFonts = Object.freeze({ major: null, minor: null, majorEastAsia: null, minorEastAsia: null });
const NO_CONDITIONAL_FORMATS: ReadonlyMap<string, ElementNode> = new Map();
const REVISION_RECORDS: ReadonlySet<string> = new Set(["rPrChange", "pPrChange", "ins", "del", "moveFrom", "moveTo"]);
const DEFAULT_TYPES: ReadonlySet<string> = new Set(["paragraph", "character", "table"]);
const OUTLINE_LEVEL = /^[0-8]$/;
const ON_VALUES: ReadonlySet<string> = new Set(["1", "true", "on"]);

/** True for 1 to 128 UTF-16 units without C0 or C1 controls, DEL, or a reserved object key. */
export function isValidStyleId(id: string | null | undefined): id is string {
  if (typeof id !== "string" || id.length === 0 || id.length > MAX_STYLE_ID_LENGTH) return false;
  if (isUnsafeObjectKey(id)) return false;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return false;
  }
  return true;
}

/** The list without its revision records (rPrChange, pPrChange, ins, del, moveFrom, moveTo); the list itself when it has none. */
export function withoutRevisionProperties(properties: PropertyList): PropertyList {
  if (!properties.some((record) => REVISION_RECORDS.has(record.localName))) return properties;
  const kept = properties.filter((record) => !REVISION_RECORDS.has(record.localName));
  return kept.length === 0 ? EMPTY_PROPERTY_LIST : Object.freeze(kept);
}

/** The property list of a `w:pPr` or `w:rPr` taken from the styles part. */
export function stylePropertyList(element: ElementNode | null | undefined): PropertyList {
  return withoutRevisionProperties(readPropertyList(element ?? null));
}

function localAttribute(element: ElementNode, localName: string): string | undefined {
  for (const item of element.attributes) if (item.localName === localName) return item.value;
  return undefined;
}

function localChild(element: ElementNode, localName: string, kind?: string): ElementNode | undefined {
  for (const child of element.children) {
    if (child.kind === "textValue") continue;
    if (child.localName === localName || (kind !== undefined && child.kind === kind)) return child;
  }
  return undefined;
}

function validIdOrNull(value: string | undefined): string | null {
  return isValidStyleId(value) ? value : null;
}

function childVal(element: ElementNode, localName: string): string | undefined {
  const child = localChild(element, localName);
  return child === undefined ? undefined : localAttribute(child, "val");
}

function readOutlineLevel(paragraphProperties: PropertyList): number | null {
  for (let i = paragraphProperties.length - 1; i >= 0; i--) {
    const record = paragraphProperties[i]!;
    if (record.localName !== "outlineLvl") continue;
    const val = record.attributes?.val;
    return val !== undefined && OUTLINE_LEVEL.test(val) ? Number(val) : null;
  }
  return null;
}

function readConditionalFormats(style: ElementNode): ReadonlyMap<string, ElementNode> {
  let formats: Map<string, ElementNode> | undefined;
  let examined = 0;
  for (const child of style.children) {
    if (child.kind === "textValue" || child.localName !== "tblStylePr") continue;
    if (++examined > MAX_CONDITIONAL_FORMATS) break;
    const type = localAttribute(child, "type") ?? "";
    formats ??= new Map();
    if (!formats.has(type)) formats.set(type, child);
  }
  return formats ?? NO_CONDITIONAL_FORMATS;
}

/** One `w:style` with its default flag, or undefined when it has no valid style id. */
export function parseStyleDefinition(style: ElementNode): ParsedStyleDefinition | undefined {
  const styleId = localAttribute(style, "styleId");
  if (!isValidStyleId(styleId)) return undefined;
  const pPr = localChild(style, "pPr", "paragraphProperties");
  const rPr = localChild(style, "rPr", "runProperties");
  const paragraphProperties = stylePropertyList(pPr);
  const definition: Record<string, unknown> = {
    styleId,
    type: localAttribute(style, "type") ?? "",
    basedOn: validIdOrNull(childVal(style, "basedOn")),
    next: validIdOrNull(childVal(style, "next")),
    outlineLevel: readOutlineLevel(paragraphProperties),
    paragraphProperties,
    runProperties: stylePropertyList(rPr),
    conditionalTableFormats: readConditionalFormats(style),
    isDefault: ON_VALUES.has(localAttribute(style, "default") ?? ""),
  };
  if (pPr !== undefined) definition.paragraphPropertiesNode = pPr;
  const tblPr = localChild(style, "tblPr");
  const trPr = localChild(style, "trPr");
  const tcPr = localChild(style, "tcPr");
  if (tblPr !== undefined) definition.tablePropertiesNode = tblPr;
  if (trPr !== undefined) definition.tableRowPropertiesNode = trPr;
  if (tcPr !== undefined) definition.tableCellPropertiesNode = tcPr;
  return Object.freeze(definition) as unknown as ParsedStyleDefinition;
}

function isMain(node: PartNode, localName: string): node is ElementNode {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

function mainAttribute(element: ElementNode, localName: string): string | undefined {
  for (const item of element.attributes) if (item.localName === localName && item.namespaceUri === W_NAMESPACE) return item.value;
  return undefined;
}

/**
 * Whether the settings turn on `overrideTableStyleFontSizeAndJustification` (Word's compatibility
 * setting, in the main namespace); the last such setting wins; false without one.
 */
export function readStrictTableStyleHierarchy(settingsRoot: ElementNode | null | undefined): boolean {
  if (settingsRoot == null) return false;
  let strict = false;
  for (const compat of settingsRoot.children) {
    if (!isMain(compat, "compat")) continue;
    for (const setting of compat.children) {
      if (!isMain(setting, "compatSetting")) continue;
      if (mainAttribute(setting, "name") !== "overrideTableStyleFontSizeAndJustification") continue;
      if (mainAttribute(setting, "uri") !== WORD_COMPATIBILITY_URI) continue;
      strict = ON_VALUES.has(mainAttribute(setting, "val") ?? "");
    }
  }
  return strict;
}

interface DocDefaults {
  readonly run: PropertyList;
  readonly paragraph: PropertyList;
  readonly paragraphNode?: ElementNode;
}

function readDocDefaults(stylesRoot: ElementNode): DocDefaults {
  const docDefaults = localChild(stylesRoot, "docDefaults");
  if (docDefaults === undefined) return { run: EMPTY_PROPERTY_LIST, paragraph: EMPTY_PROPERTY_LIST };
  const rPrDefault = localChild(docDefaults, "rPrDefault");
  const pPrDefault = localChild(docDefaults, "pPrDefault");
  const rPr = rPrDefault === undefined ? undefined : localChild(rPrDefault, "rPr", "runProperties");
  const pPr = pPrDefault === undefined ? undefined : localChild(pPrDefault, "pPr", "paragraphProperties");
  const defaults = { run: stylePropertyList(rPr), paragraph: stylePropertyList(pPr) };
  return pPr === undefined ? defaults : { ...defaults, paragraphNode: pPr };
}

function concat(front: PropertyList, back: PropertyList): PropertyList {
  if (front.length === 0) return back;
  if (back.length === 0) return front;
  return Object.freeze([...front, ...back]);
}

/** The eight theme font slots, absent ones null, in a fixed order for the cache token and the provider. */
export function themeFontSlots(themeFonts: ThemeFonts): readonly unknown[] {
  const map = (slots: ReadonlyMap<string, string> | undefined): unknown => (slots === undefined ? null : plainForToken(slots));
  return [
    themeFonts.major ?? null,
    themeFonts.minor ?? null,
    themeFonts.majorEastAsia ?? null,
    themeFonts.minorEastAsia ?? null,
    themeFonts.majorBidi ?? null,
    themeFonts.minorBidi ?? null,
    map(themeFonts.majorSupplemental),
    map(themeFonts.minorSupplemental),
  ];
}

function recordsForToken(properties: PropertyList): unknown {
  return properties.map((record: PropertyRecord) => [record.localName, record.attributes ?? null]);
}

/** Plain data for the digest: maps become sorted entry lists, absent fields are left out. */
function plainForToken(value: unknown): unknown {
  if (value instanceof Map) {
    return [...value].map(([k, v]) => [String(k), plainForToken(v)]).sort(([a], [b]) => ((a as string) < (b as string) ? -1 : 1));
  }
  if (Array.isArray(value)) return value.map(plainForToken);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = plainForToken(v);
    return out;
  }
  return value ?? null;
}

/** The canonical text of a subtree; its raw structure when it cannot be canonicalised (an unresolved QName value). */
function subtreeText(node: PartNode): string {
  try {
    return canonicalizeTree(node);
  } catch {
    return JSON.stringify(rawTree(node));
  }
}

function rawTree(node: PartNode): unknown {
  if (node.kind === "textValue") return node.value;
  return [node.namespaceUri, node.localName, node.attributes.map((a) => [a.namespaceUri, a.localName, a.value]), node.children.map(rawTree)];
}

function canonicalOrEmpty(node: ElementNode | undefined): string {
  return node === undefined ? "" : comparatorDigest(subtreeText(node));
}

function styleForToken(style: StyleDefinition): unknown {
  return [
    style.styleId,
    style.type,
    style.basedOn,
    style.outlineLevel,
    recordsForToken(style.paragraphProperties),
    recordsForToken(style.runProperties),
    canonicalOrEmpty(style.tablePropertiesNode),
    canonicalOrEmpty(style.tableRowPropertiesNode),
    canonicalOrEmpty(style.tableCellPropertiesNode),
    [...style.conditionalTableFormats].map(([type, element]) => [type, comparatorDigest(subtreeText(element))]),
  ];
}

/**
 * The cascade of a styles root, theme fonts and settings root, any of which may be missing: without
 * styles only the implicit run defaults apply; without settings optional ligatures are off.
 */
export function buildStyleCascade(
  stylesRoot: ElementNode | null | undefined,
  themeFonts: ThemeFonts | null | undefined,
  settingsRoot: ElementNode | null | undefined,
): StyleCascade {
  const settings = settingsRoot ?? null;
  const typography = kinsokuSettings(settings);
  const openType = enablesOpenTypeFeatures(settings);
  const strictTableStyleHierarchy = readStrictTableStyleHierarchy(settings);
  const preserveExactLineBaseline = readNoExtraLineSpacing(settings);
  const fonts = themeFonts ?? NO_THEME_FONTS;
  const flags: Record<string, unknown> = {};
  if (preserveExactLineBaseline) flags.preserveExactLineBaseline = true;
  if (!openType) flags.disableOptionalLigatures = true;
  const common = [flags.preserveExactLineBaseline ?? null, flags.disableOptionalLigatures ?? null, strictTableStyleHierarchy, plainForToken(typography)];

  if (stylesRoot == null) {
    const docDefaultsRun = implicitRunDefaults(null, openType);
    return Object.freeze({
      cacheToken: comparatorDigest(["no-styles", ...common, recordsForToken(docDefaultsRun), themeFontSlots(fonts)]),
      ...flags,
      strictTableStyleHierarchy,
      typography,
      docDefaultsRun,
      docDefaultsParagraph: EMPTY_PROPERTY_LIST,
      defaultParagraphStyleId: null,
      defaultCharacterStyleId: null,
      defaultTableStyleId: null,
      themeFonts: fonts,
      styles: new Map(),
    }) as StyleCascade;
  }

  const defaults = readDocDefaults(stylesRoot);
  const docDefaultsRun = concat(implicitRunDefaults(stylesRoot, openType), defaults.run);
  const docDefaultsParagraph = concat(implicitParagraphDefaults(stylesRoot), defaults.paragraph);
  const styles = new Map<string, StyleDefinition>();
  const defaultIds = new Map<string, string | null>();
  let read = 0;
  for (const child of stylesRoot.children) {
    if (child.kind === "textValue" || child.localName !== "style") continue;
    if (++read > MAX_STYLES) break;
    const parsed = parseStyleDefinition(child);
    if (parsed === undefined) continue;
    const { isDefault: _isDefault, ...definition } = parsed;
    styles.set(parsed.styleId, Object.freeze(definition));
    if (!DEFAULT_TYPES.has(parsed.type)) continue;
    if (parsed.isDefault) defaultIds.set(parsed.type, parsed.styleId);
    else if (defaultIds.get(parsed.type) === parsed.styleId) defaultIds.set(parsed.type, null);
  }
  const defaultParagraphStyleId = defaultIds.get("paragraph") ?? null;
  const defaultCharacterStyleId = defaultIds.get("character") ?? null;
  const defaultTableStyleId = defaultIds.get("table") ?? null;
  const cacheToken = comparatorDigest([
    ...common,
    recordsForToken(docDefaultsRun),
    recordsForToken(docDefaultsParagraph),
    defaultParagraphStyleId,
    defaultCharacterStyleId,
    defaultTableStyleId,
    themeFontSlots(fonts),
    [...styles.values()].map(styleForToken),
  ]);
  const cascade: Record<string, unknown> = {
    cacheToken,
    ...flags,
    strictTableStyleHierarchy,
    typography,
    docDefaultsRun,
    docDefaultsParagraph,
    defaultParagraphStyleId,
    defaultCharacterStyleId,
    defaultTableStyleId,
    themeFonts: fonts,
    styles,
  };
  if (defaults.paragraphNode !== undefined) cascade.docDefaultsParagraphNode = defaults.paragraphNode;
  return Object.freeze(cascade) as unknown as StyleCascade;
}

/**
 * The style named by the id and the styles it is based on, root first, the named style last. Empty
 * when the style is missing or not of the type; only the named style's type is checked. The walk
 * stops at an invalid or repeated id, a missing style, or 32 styles.
 */
export function styleChain(cascade: StyleCascade, styleId: string | null | undefined, type: string): readonly StyleDefinition[] {
  if (!isValidStyleId(styleId)) return NO_STYLES;
  const first = cascade.styles.get(styleId);
  if (first === undefined || first.type !== type) return NO_STYLES;
  const chain: StyleDefinition[] = [first];
  const seen = new Set<string>([styleId]);
  let next = first.basedOn;
  while (next !== null && chain.length < MAX_STYLE_CHAIN && !seen.has(next)) {
    const style = cascade.styles.get(next);
    if (style === undefined) break;
    seen.add(next);
    chain.push(style);
    next = style.basedOn;
  }
  return chain.reverse();
}

const NO_STYLES: readonly StyleDefinition[] = Object.freeze([]);

/** The val of the list's last record of that name (pStyle or rStyle) when it is a valid id, else null. */
export function lastStyleReference(properties: PropertyList, name: string): string | null {
  for (let i = properties.length - 1; i >= 0; i--) {
    const record = properties[i]!;
    if (record.localName === name) return validIdOrNull(record.attributes?.val);
  }
  return null;
}

const PRUNED_SIZES: ReadonlySet<string> = new Set(["22", "24"]);

function lastVal(properties: PropertyList, name: string): string | undefined {
  for (let i = properties.length - 1; i >= 0; i--) if (properties[i]!.localName === name) return properties[i]!.attributes?.val ?? undefined;
  return undefined;
}

/**
 * The default paragraph style's list as a paragraph in a table cell sees it (when the table style
 * hierarchy is not strict): an 11 or 12 pt size gives way when the comparison list states a size,
 * and a left alignment gives way always. The list itself when nothing is removed.
 */
export function pruneDefaultStyleInTables(styleList: PropertyList, comparisonList: PropertyList): PropertyList {
  const removed = new Set<string>();
  for (const name of ["sz", "szCs"]) {
    const val = lastVal(styleList, name);
    if (val === undefined || !PRUNED_SIZES.has(val)) continue;
    const stated = comparisonList.some((record) => record.localName === name && Number(record.attributes?.val) > 0);
    if (stated) removed.add(name);
  }
  if (lastVal(styleList, "jc") === "left") removed.add("jc");
  if (removed.size === 0) return styleList;
  const kept = styleList.filter((record) => !removed.has(record.localName));
  return kept.length === 0 ? EMPTY_PROPERTY_LIST : Object.freeze(kept);
}
