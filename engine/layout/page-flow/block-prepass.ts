/**
 * Block preparation of a section pass: every block's entry for the first column's width and its
 * key, the spacing of list items and contextual-spacing neighbours, and the flow keys. The prepared
 * list (the prepass) is kept in the session and used again while its inputs are unchanged; after an
 * edit only blocks that are not the same objects (at the same index or in the unchanged tail) are
 * prepared again. Records are frozen.
 */
import type { ElementNode } from "../../package/index.ts";
import { paragraphsOf } from "../../model/index.ts";
import { defaultParagraphLayoutKey, lengthPrefixedJoin, resolveParagraphSpacing, tableProjectionToken, withInlineDrawingFlag } from "../../text/index.ts";
import type { ParagraphSpacing } from "../../text/index.ts";
import { neighbourStyleId } from "../flow/fragment-spacing.ts";
import { drawingKeyPart, flowParagraph } from "./flow-paragraphs.ts";
import type { FlowParagraph } from "./flow-paragraphs.ts";
import { sameElements } from "../page-records/flow-signatures.ts";
import { decorateFlowKeys, listSpacingKey, redecorateFlowKeys, tocChromeToken, tocParagraphVerdict, withListSpacingKeys } from "./flow-keys.ts";
import type { ChangedBlocks, FlowNeighbourhood } from "./flow-keys.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";

export type PreparedBlock =
  | { readonly kind: "paragraph"; readonly block: ElementNode; readonly entry: FlowParagraph; readonly spacing: ParagraphSpacing; readonly key: string }
  | { readonly kind: "table" | "other"; readonly block: ElementNode; readonly key: string };

/** The prepared blocks of a pass, with what they were prepared from. */
export interface BlockPrepass {
  readonly framePolicy: string;
  readonly bodies: readonly ElementNode[];
  readonly producer: string;
  readonly contentWidth: number;
  readonly styleCascade: unknown;
  readonly listItems: unknown;
  readonly numberingIndex: unknown;
  readonly measurer: unknown;
  readonly cache: unknown;
  readonly drawingEpoch: string;
  readonly projectionEpoch: string;
  readonly tocToken: string;
  readonly refToken: string;
  readonly prepared: readonly PreparedBlock[];
  readonly flowKeys: readonly string[];
  /** The entries of the prepared paragraphs by node; the prepasses updated from this one add theirs to the same map. */
  readonly entries: WeakMap<ElementNode, FlowParagraph>;
}

const DEFAULT_LINE_UNIT_PT = 12;
const NO_PROPERTIES = Object.freeze([]);

/** Epochs of the drawing and projection tokens; null when a token source is given without its epoch. */
function epochsOf(options: SectionPaginationOptions): { readonly drawing: string; readonly projection: string } | null {
  const drawingsLaidOut = options.inlineDrawingLayout !== undefined;
  if (options.drawingTokenForParagraph !== undefined && options.drawingLayoutEpoch === undefined) return null;
  if (options.projectionTokenForParagraph !== undefined && options.projectionEpoch === undefined) return null;
  return { drawing: withInlineDrawingFlag(options.drawingLayoutEpoch ?? "", drawingsLaidOut), projection: String(options.projectionEpoch ?? "") };
}

function validityOf(options: SectionPaginationOptions, bodies: readonly ElementNode[], columnCount: number, contentWidth: number, epochs: { drawing: string; projection: string }) {
  return {
    framePolicy: `${columnCount === 1 ? "body" : "columns"}|${options.lineUnitPt ?? DEFAULT_LINE_UNIT_PT}|${options.lineGridPt ?? ""}`,
    bodies,
    producer: options.producer,
    contentWidth,
    styleCascade: options.styleCascade,
    listItems: options.listItems,
    numberingIndex: options.numberingIndex,
    measurer: options.measurer,
    cache: options.cache,
    drawingEpoch: epochs.drawing,
    projectionEpoch: epochs.projection,
    tocToken: tocChromeToken({ chrome: options.tocFieldChromeParagraphIds, placeholder: options.emptyTocPlaceholderParagraphIds, suppressed: options.emptyTocSuppressedResultParagraphIds }),
    refToken: options.refFields?.valuesToken ?? "",
  };
}

type Validity = ReturnType<typeof validityOf>;
const VALIDITY_FIELDS: readonly (keyof Validity)[] = ["framePolicy", "producer", "contentWidth", "styleCascade", "listItems", "numberingIndex", "measurer", "cache", "drawingEpoch", "projectionEpoch", "tocToken", "refToken"];

const isValid = (prepass: BlockPrepass, validity: Validity): boolean => VALIDITY_FIELDS.every((name) => prepass[name] === validity[name]);

function blockKey(block: ElementNode, width: number, options: SectionPaginationOptions, properties: FlowParagraph["cacheProperties"] | typeof NO_PROPERTIES): string {
  const paragraph = block.kind === "paragraph";
  const projection = paragraph ? (options.projectionTokenForParagraph?.(block) ?? "") : tableProjectionToken(block, (p) => options.projectionTokenForParagraph?.(p) ?? "");
  const lists = paragraph ? (options.listItems?.get(block.id)?.cacheToken ?? "") : tableProjectionToken(block, (p) => options.listItems?.get(p.id)?.cacheToken ?? "");
  const refs = options.refFields === undefined ? "" : paragraph ? options.refFields.tokenForParagraph(block.id) : paragraphsOf(block).map((p) => options.refFields!.tokenForParagraph(p.id)).join(";");
  const request = {
    paragraph: block,
    properties,
    width,
    producer: options.producer,
    drawingToken: drawingKeyPart(block, options),
    projectionToken: lengthPrefixedJoin([projection, lists, refs, String(options.lineUnitPt ?? DEFAULT_LINE_UNIT_PT), String(options.lineGridPt ?? "")]),
  };
  return options.cache === undefined ? defaultParagraphLayoutKey(request) : options.cache.keyFor(request);
}

function prepareBlock(block: ElementNode, width: number, options: SectionPaginationOptions): PreparedBlock {
  if (block.kind !== "paragraph") return Object.freeze({ kind: block.kind === "table" ? "table" : "other", block, key: blockKey(block, width, options, NO_PROPERTIES) });
  const entry = flowParagraph(block, width, options);
  return Object.freeze({ kind: "paragraph", block, entry, spacing: entry.formatting.spacing, key: blockKey(block, entry.formatting.available, options, entry.cacheProperties) });
}

/** Old entries for bodies that are the same objects at the same index or in the unchanged tail; the others prepared anew. */
export function reusePreparedBlocks(bodies: readonly ElementNode[], previous: Pick<BlockPrepass, "bodies" | "prepared"> | null, prepare: (block: ElementNode) => PreparedBlock): PreparedBlock[] {
  if (previous === null) return bodies.map(prepare);
  const old = previous.bodies;
  const shift = old.length - bodies.length;
  let tail = 0;
  if (shift !== 0) while (tail < Math.min(old.length, bodies.length) && old[old.length - 1 - tail] === bodies[bodies.length - 1 - tail]) tail++;
  return bodies.map((block, i) => {
    if (old[i] === block && previous.prepared[i]?.block === block) return previous.prepared[i]!;
    if (shift !== 0 && i >= bodies.length - tail) return previous.prepared[i + shift]!;
    return prepare(block);
  });
}

const plainSpacing = (prepared: PreparedBlock & { kind: "paragraph" }, lineUnitPt: number, inList: boolean): ParagraphSpacing =>
  resolveParagraphSpacing(prepared.entry.formatting.props, { lineUnitPt, inList });

// The block at index i with list and contextual spacing; reads only the entries of its neighbours, never their spacing.
function spacedBlock(blocks: readonly PreparedBlock[], i: number, lineUnitPt: number, styleCascade: SectionPaginationOptions["styleCascade"]): PreparedBlock {
  const prepared = blocks[i]!;
  if (prepared.kind !== "paragraph") return prepared;
  const { formatting, listItem } = prepared.entry;
  if (listItem === undefined && !formatting.contextualSpacing) return prepared;
  const sameStyle = (k: -1 | 1): boolean => neighbourStyleId(blocks[i + k]?.block, styleCascade, undefined) === formatting.styleId;
  const joined = (k: -1 | 1): boolean => {
    const neighbour = blocks[i + k];
    const sameList = listItem !== undefined && neighbour?.kind === "paragraph" && neighbour.entry.listItem?.numId === listItem.numId;
    return sameList || (formatting.contextualSpacing && sameStyle(k));
  };
  const plain = plainSpacing(prepared, lineUnitPt, false);
  const list = listItem === undefined ? plain : plainSpacing(prepared, lineUnitPt, true);
  let before = listItem !== undefined && (i === 0 || joined(-1)) ? list.before : plain.before;
  let after = joined(1) ? list.after : plain.after;
  if (formatting.contextualSpacing) {
    if (sameStyle(-1)) before = 0;
    if (sameStyle(1)) after = 0;
  }
  if (before === prepared.spacing.before && after === prepared.spacing.after) return prepared;
  return Object.freeze({ ...prepared, spacing: Object.freeze({ before, after }) });
}

/**
 * List items joined with neighbours of their list take list spacing between them (automatic
 * spacing becomes 0), and contextual spacing drops the space next to a neighbour of the same
 * style. Blocks that do not change are the same objects.
 */
export function applyListAndContextualSpacing(blocks: readonly PreparedBlock[], lineUnitPt: number, styleCascade: SectionPaginationOptions["styleCascade"]): PreparedBlock[] {
  return blocks.map((_, i) => spacedBlock(blocks, i, lineUnitPt, styleCascade));
}

function paragraphAt(prepared: readonly PreparedBlock[], i: number): (PreparedBlock & { kind: "paragraph" }) | undefined {
  const p = prepared[i];
  return p?.kind === "paragraph" ? p : undefined;
}

const listSpacingOf = (prepared: readonly PreparedBlock[], i: number): ParagraphSpacing | undefined => {
  const p = paragraphAt(prepared, i);
  return p?.entry.listItem === undefined ? undefined : p.spacing;
};

function neighbourhoodOf(prepared: readonly PreparedBlock[], options: SectionPaginationOptions): FlowNeighbourhood {
  const sets = { chrome: options.tocFieldChromeParagraphIds, placeholder: options.emptyTocPlaceholderParagraphIds, suppressed: options.emptyTocSuppressedResultParagraphIds };
  const verdictAt = (i: number): string => {
    const p = prepared[i];
    return p?.kind === "paragraph" ? tocParagraphVerdict(p.block.id, sets) : "";
  };
  return {
    contextualSpacingAt: (i) => paragraphAt(prepared, i)?.entry.formatting.contextualSpacing === true,
    styleIdAt: (i) => paragraphAt(prepared, i)?.entry.formatting.styleId,
    neighbourStyleAt: (i, k) => neighbourStyleId(prepared[i + k]?.block, options.styleCascade, undefined),
    borderGroupKeyAt: (i) => paragraphAt(prepared, i)?.entry.borderGroupKey ?? "",
    ...(tocChromeToken(sets) === "" ? {} : { tocVerdictAt: verdictAt }),
    markerTextAt: (i) => paragraphAt(prepared, i)?.entry.listItem?.markerText,
    keepsNextAt: (i) => paragraphAt(prepared, i)?.entry.keeps.keepNext === true,
    skipKeepNextAt: () => false,
  };
}

function flowKeysOf(prepared: readonly PreparedBlock[], options: SectionPaginationOptions): readonly string[] {
  const keys = withListSpacingKeys(
    prepared.map((p) => p.key),
    (i) => listSpacingOf(prepared, i),
  );
  return decorateFlowKeys(keys, neighbourhoodOf(prepared, options));
}

/** Where the blocks differ from the previous prepass's: the blocks between the common head and the common tail. */
function changedBlocks(previous: readonly ElementNode[], blocks: readonly ElementNode[]): ChangedBlocks {
  const limit = Math.min(previous.length, blocks.length);
  let start = 0;
  while (start < limit && previous[start] === blocks[start]) start++;
  let tail = 0;
  while (tail < limit - start && previous[previous.length - 1 - tail] === blocks[blocks.length - 1 - tail]) tail++;
  return { start, end: blocks.length - tail, previousEnd: previous.length - tail };
}

/**
 * The prepared blocks and flow keys after an edit, from a valid one-column prepass: the common
 * head and tail keep their entries, the changed blocks between them are reused or prepared by
 * `reusePreparedBlocks`, the spacing of the changed blocks and
 * their neighbours is adjusted again and only the flow keys those reach are made again. Gives
 * what the whole-list steps give.
 */
function updatedPrepass(
  old: BlockPrepass,
  blocks: readonly ElementNode[],
  prepare: (block: ElementNode) => PreparedBlock,
  lineUnit: number,
  options: SectionPaginationOptions,
): Pick<BlockPrepass, "prepared" | "flowKeys" | "entries"> {
  const changed = changedBlocks(old.bodies, blocks);
  const shift = changed.previousEnd - changed.end;
  const count = blocks.length;
  const prepared = new Array<PreparedBlock>(count);
  for (let i = 0; i < changed.start; i++) prepared[i] = old.prepared[i]!;
  for (let i = changed.end; i < count; i++) prepared[i] = old.prepared[i + shift]!;
  const between = { bodies: old.bodies.slice(changed.start, changed.previousEnd), prepared: old.prepared.slice(changed.start, changed.previousEnd) };
  reusePreparedBlocks(blocks.slice(changed.start, changed.end), between, prepare).forEach((entry, k) => (prepared[changed.start + k] = entry));
  const hi = Math.min(count, changed.end + 1);
  for (let i = Math.max(0, changed.start - 1); i < hi; i++) prepared[i] = spacedBlock(prepared, i, lineUnit, options.styleCascade);
  Object.freeze(prepared);
  // Unchanged blocks keep their entries and the validity fields are equal, so the map stays right for every block it names.
  const entries = old.entries;
  for (let i = changed.start; i < changed.end; i++) {
    const block = prepared[i]!;
    if (block.kind === "paragraph") entries.set(block.block, block.entry);
  }
  const keyAt = (i: number): string => listSpacingKey(prepared[i]!.key, listSpacingOf(prepared, i));
  return { prepared, flowKeys: redecorateFlowKeys(old.flowKeys, count, changed, keyAt, neighbourhoodOf(prepared, options)), entries };
}

/**
 * The prepass of a section pass: the session's own when it is valid for these options and was
 * made for the same block objects, else a new one (stored in the session when the epochs are
 * known), reusing the entries of unchanged blocks when the old one is valid and the section has one
 * column.
 */
export function blockPrepass(blocks: readonly ElementNode[], options: SectionPaginationOptions, columnCount: number, firstColumnWidth: number): BlockPrepass {
  const session = options.session;
  const epochs = epochsOf(options);
  const validity = validityOf(options, blocks, columnCount, firstColumnWidth, epochs ?? { drawing: "", projection: "" });
  const old = session?.prepass as BlockPrepass | null | undefined;
  const valid = old != null && epochs !== null && isValid(old, validity);
  if (valid && sameElements(old.bodies, blocks)) return old;
  const lineUnit = options.lineUnitPt ?? DEFAULT_LINE_UNIT_PT;
  const prepare = (block: ElementNode): PreparedBlock => prepareBlock(block, firstColumnWidth, options);
  let content: Pick<BlockPrepass, "prepared" | "flowKeys" | "entries">;
  if (valid && columnCount === 1) content = updatedPrepass(old, blocks, prepare, lineUnit, options);
  else {
    const prepared = Object.freeze(applyListAndContextualSpacing(blocks.map(prepare), lineUnit, options.styleCascade));
    const entries = new WeakMap<ElementNode, FlowParagraph>();
    for (const block of prepared) if (block.kind === "paragraph") entries.set(block.block, block.entry);
    content = { prepared, flowKeys: flowKeysOf(prepared, options), entries };
  }
  const prepass: BlockPrepass = Object.freeze({ ...validity, ...content });
  if (session !== undefined && epochs !== null) session.prepass = prepass;
  return prepass;
}
