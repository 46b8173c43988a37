/**
 * The projection of one paragraph into the layout pieces the line breaker measures. It decides what
 * shows under the display mode and reviewer filter, turns drawings, equations and note marks into
 * atoms, shows fields as their results (FORMTEXT results stay editable text), and ties every piece
 * to its model offsets, which advance exactly as the paragraph's offset map counts. It reads the
 * tree and never changes it; each call keeps its own walk state.
 */
import { isInlineContainer, isRevisionKind } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import {
  breakKind,
  collectControlContent,
  fldCharType,
  findRunProperties,
  isContentControl,
  isFormFieldBegin,
  isInstrText,
  isSimpleField,
  leafText,
  mapParagraphOffsets,
  projectDisplayEquation,
  projectEquation,
  readLegacyFormControl,
  scanParagraphFields,
} from "../../model/index.ts";
import type { EquationProjection } from "../../model/index.ts";
import {
  NO_REVISIONS,
  appendFieldInstructionText,
  appendRevision,
  beginComplexField,
  collectRunProperties,
  createComplexFieldState,
  displayChangeSiteOf,
  createNodeBudget,
  effectiveFieldInstruction,
  endComplexField,
  filterChangeSites,
  findEastAsiaHintSegments,
  hasEastAsiaHint,
  hasRemovalRevision,
  isShownInDisplayMode,
  isSymbolFont,
  isTimesNewRomanEastAsiaFallback,
  projectFieldCodeSpans,
  readWrapperRevision,
  resetComplexFieldState,
  resolveTextStyle,
  separateComplexField,
  spendNode,
  visibleRunMarkup,
} from "../../text/index.ts";
import type {
  DisplayMode,
  DocumentProperties,
  FieldCodeRange,
  LayoutFieldAtom,
  LayoutPiece,
  MergeProperties,
  PropertyList,
  ResolvedTextStyle,
  ReviewerFilter,
  RevisionMark,
  ThemeFonts,
} from "../../text/index.ts";
import { mathStyle } from "../equations/equation-layout.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { isDrawingAtom } from "../resources/drawing-atoms.ts";
import { classifyFieldInstruction, complexFieldResult, linkedSimpleFieldResult } from "../fields/field-results.ts";
import type { BodyPageFields, FieldResult } from "../fields/field-results.ts";
import { formControlOf, legacyFormFieldName } from "../fields/form-fields.ts";
import type { FieldLinkProjector, ProjectedLink } from "../fields/links.ts";
import { createNestedPageFieldTracker } from "../fields/nested-page-fields.ts";
import type { PageContext } from "../fields/page-numbers.ts";
import type { PendingField } from "../fields/pending-field.ts";
import type { RefFieldContext } from "../fields/ref-field-types.ts";
import { isSymElement, resolveSymChar, withSymbolFont } from "../fields/symbol-fields.ts";
import { splitComplexScriptSlots } from "./complex-script-slots.ts";
import { inlineDrawingPiece, isNoteMarkNode, noteReferencePiece, parsePositionalTab } from "./inline-nodes.ts";
import type { NoteMarkContext } from "./inline-nodes.ts";

/** A range of model offsets. */
export interface OffsetRange {
  /**
   * Inclusive, while end is exclusive: a range from 3 to 5 covers offsets 3 and 4, and equal
   * values mean an empty range.
   */
  readonly start: number;
  readonly end: number;
}

/** Content a display mode hides, with the revisions that hide it. */
export interface HiddenChangeRange extends OffsetRange {
  /**
   * The revision stack in force at the content, passed on unfiltered. The mode and reviewer filter
   * decide whether a range is recorded at all, not which marks it lists.
   */
  readonly revisions: readonly RevisionMark[];
}

/** The link a `w:hyperlink` element's pieces carry, or null for none. */
export type HyperlinkProjector = (hyperlink: ElementNode) => ProjectedLink | null;

/** What a paragraph's projection reads besides the paragraph (all optional; see each member). */
export interface ProjectionInputs {
  /** The paragraph's carried run properties, base of every run. */
  readonly inheritedRunProperties?: PropertyList;
  /** The values of the one page being laid out (headers, footers): page fields show their final text. */
  readonly pageContext?: PageContext;
  /** The cascade's run merge; without one a run's list is appended to the carried list. */
  readonly mergeRunProperties?: MergeProperties;
  readonly projectLink?: HyperlinkProjector;
  readonly noteMarks?: NoteMarkContext;
  /** "all-markup" when absent; the editor lays "simple-markup" out as "proposed". */
  readonly displayMode?: DisplayMode;
  /** Receives the sorted, disjoint ranges under a deletion. */
  readonly deletedRanges?: OffsetRange[];
  /**
   * Without it a drawing still takes its one offset, but no piece is emitted for it and neither
   * range collector hears of it.
   */
  readonly inlineDrawingLayout?: DrawingResourceContext;
  readonly themeFonts?: ThemeFonts;
  /**
   * For a complex field this is asked only when the captured result carries no link of its own.
   */
  readonly projectFieldLink?: FieldLinkProjector;
  readonly documentProperties?: DocumentProperties;
  /** Set for body layout during pagination: page fields without a page context become marked placeholders. */
  readonly bodyPageFields?: BodyPageFields;
  readonly refFields?: RefFieldContext;
  readonly reviewerFilter?: ReviewerFilter;
  /**
   * Rewrites the finished pieces after the walk, and also turns off the dropping of the
   * "Hyperlink" style inside TOC results.
   */
  readonly showFieldCodes?: boolean;
  /**
   * Read only when showFieldCodes is true.
   */
  readonly fieldCodeRanges?: readonly FieldCodeRange[];
  /** Result ranges of the document's TOC fields, where a direct "Hyperlink" character style is dropped. */
  readonly tocLinkStyleRanges?: readonly OffsetRange[];
  /** Receives the content the display mode hides. */
  readonly hiddenChangeRanges?: HiddenChangeRange[];
}

/** How a paragraph's fields are addressed: atomic begins, FORMTEXT begins, and the nodes atomic fields cover. */
export interface FieldAddressing {
  /**
   * Ids of the begin markers whose whole complex field counts as one offset. Simple fields are
   * left out because the walk recognises them by their own element.
   */
  readonly atomBeginIds: ReadonlySet<string>;
  /**
   * Ids of the begin markers whose result keeps its own offsets, character by character.
   */
  readonly editableResultBeginIds: ReadonlySet<string>;
  /**
   * Nodes already accounted for by a field's single offset. The walk consults this so that such a
   * node is not treated as a separate atom or as loose text.
   */
  readonly coveredIds: ReadonlySet<string>;
}

/**
 * One UTF-16 unit long, so the text of an equation or drawing piece is as long as the single
 * offset it covers.
 */
const OBJECT_REPLACEMENT = "\uFFFC";
const NO_BREAK_HYPHEN = "\u2011";
/**
 * Checked on entry to each inline node: children of the paragraph start at 0, and a node reached
 * at depth 32 is not projected.
 */
const MAX_WRAPPER_DEPTH = 32;
const MAX_CONTENT_DEPTH = 64;
const NO_PROPERTIES: PropertyList = Object.freeze([]);
/**
 * Keyed by node identity, so an entry disappears with its paragraph node. An edited paragraph must
 * therefore be a new node, or it would keep the old addressing.
 */
const addressings = new WeakMap<ElementNode, FieldAddressing>();

/**
 * One shared result for paragraphs without fields. The freeze covers the object and not the
 * contents of its sets, so keeping them empty rests on the ReadonlySet types.
 */
const NO_FIELDS: FieldAddressing = Object.freeze({ atomBeginIds: new Set<string>(), editableResultBeginIds: new Set<string>(), coveredIds: new Set<string>() });

/**
 * Depth-first search that stops at the first field marker or simple field. Nodes deeper than the
 * content limit are not searched, and a field found only there counts as absent.
 */
function holdsFieldNodes(node: ElementNode, depth: number): boolean {
  if (depth > MAX_CONTENT_DEPTH) return false;
  for (const child of node.children) {
    if (child.kind === "textValue") continue;
    if (fldCharType(child) !== null || isSimpleField(child) || holdsFieldNodes(child, depth + 1)) return true;
  }
  return false;
}

/** The addressing of the paragraph's fields (cached per paragraph node). */
export function fieldAddressing(paragraph: ElementNode): FieldAddressing {
  const cached = addressings.get(paragraph);
  if (cached !== undefined) return cached;
  // The full scan gathers every inline leaf; most paragraphs hold no field at all.
  if (!holdsFieldNodes(paragraph, 0)) {
    addressings.set(paragraph, NO_FIELDS);
    return NO_FIELDS;
  }
  const atomBeginIds = new Set<string>();
  const editableResultBeginIds = new Set<string>();
  const coveredIds = new Set<string>();
  // Limits the scan to 4 levels of nesting and 4096 instruction characters.
  for (const field of scanParagraphFields(paragraph, { maxNesting: 4, maxInstructionChars: 4096 })) {
    // An editable result records its begin marker and nothing else. Its nodes must stay out of
    // coveredIds, since their text has offsets of its own.
    if (field.addressing === "editable-result") {
      editableResultBeginIds.add(field.node.id);
      continue;
    }
    // The begin marker identifies the atom during the walk, because that is where the field's one
    // offset is taken. The nodes to cover are added for simple and complex fields alike.
    if (field.kind === "complex") atomBeginIds.add(field.node.id);
    for (const id of field.removeNodeIds) coveredIds.add(id);
  }
  const result = Object.freeze({ atomBeginIds, editableResultBeginIds, coveredIds });
  addressings.set(paragraph, result);
  return result;
}

/** Appends a range so that the list stays sorted and disjoint (an empty range is ignored). */
export function appendMergedRange(ranges: OffsetRange[], start: number, end: number): void {
  // Looks at the last range alone, so callers must append in ascending start order. With [3,5) in
  // the list, adding 5 to 8 touches it and gives [3,8); adding 4 to 6 then changes nothing; adding
  // 9 to 10 starts a new range.
  if (end <= start) return;
  const last = ranges[ranges.length - 1];
  if (last !== undefined && start <= last.end) {
    // Replaces the entry because stored ranges are frozen and may already be held by a reader.
    if (end > last.end) ranges[ranges.length - 1] = Object.freeze({ start: last.start, end });
    return;
  }
  ranges.push(Object.freeze({ start, end }));
}

/**
 * The merge wrapped so that a run's own list loses its "Hyperlink" character style while the
 * position lies in one of the ranges (TOC results keep the TOC styles' look).
 */
export function withoutTocHyperlinkStyle(merge: MergeProperties, ranges: readonly OffsetRange[], position: () => number): MergeProperties {
  return (carried, own) => {
    // Asked at merge time and not when the wrapper is built, since the walk's position moves on
    // between runs.
    const at = position();
    if (!ranges.some((r) => r.start <= at && at < r.end)) return merge(carried, own);
    const kept = own.filter((record) => !(record.localName === "rStyle" && record.attributes?.val === "Hyperlink"));
    // With nothing dropped, the run's own list goes through unchanged and no copy is made.
    return merge(carried, kept.length === own.length ? own : Object.freeze(kept));
  };
}

/**
 * What a caller may override when emitting. An absent link means the walk's current link, whereas
 * null means no link. Giving revisions also switches the format change site to formatSite, so both
 * come from the same captured moment.
 */
interface PieceOptions {
  readonly link?: ProjectedLink | null;
  readonly revisions?: readonly RevisionMark[];
  readonly formatSite?: RevisionMark | null;
  readonly extras?: Partial<Record<string, unknown>>;
}

/**
 * These return plain booleans and not type guards, so a false answer does not narrow the node type
 * for the later branches of the walk. That is why the run branch needs a cast.
 */
const isControl = (node: PartNode): boolean => isContentControl(node);
const isRunNode = (node: PartNode): boolean => node.kind === "run";
const isRunProperties = (node: PartNode): boolean => node.kind === "runProperties";

/**
 * Single-use walker for one paragraph: call walkChildren, then flushPending, then read pieces.
 * Revisions, link and format site describe the place being visited and are saved or cleared around
 * it, while an open complex field gathers its result in the pending record until its end marker.
 */
class ParagraphProjection {
  /**
   * The next free model offset. It must advance for hidden, deleted and unrenderable content too,
   * because later pieces are placed by it. Emitting a piece does not move it; the caller does.
   */
  offset = 0;
  readonly pieces: LayoutPiece[] = [];
  /**
   * Replaced and later restored by reference around a revision wrapper, which lets a pending field
   * keep the stack it captured.
   */
  #stack: readonly RevisionMark[] = NO_REVISIONS;
  #link: ProjectedLink | null = null;
  /**
   * Belongs to the run being walked and is cleared after it.
   */
  #formatSite: RevisionMark | null = null;
  readonly #state = createComplexFieldState();
  /**
   * Shared by runs, revision wrappers, field instructions and simple field results, so one
   * paragraph has a single limit on work.
   */
  readonly #budget = createNodeBudget();
  readonly #tracker = createNestedPageFieldTracker();
  /**
   * The outermost complex field now open, or null. Nested fields do not get a record of their own;
   * what they show feeds this one.
   */
  #pending: PendingField | null = null;
  readonly #addressing: FieldAddressing;
  readonly #paragraph: ElementNode;
  readonly #inputs: ProjectionInputs;
  readonly #mode: DisplayMode;
  readonly #inherited: PropertyList;
  readonly #merge: MergeProperties | undefined;

  constructor(paragraph: ElementNode, inputs: ProjectionInputs) {
    this.#paragraph = paragraph;
    this.#inputs = inputs;
    this.#mode = inputs.displayMode ?? "all-markup";
    this.#inherited = inputs.inheritedRunProperties ?? NO_PROPERTIES;
    this.#addressing = fieldAddressing(paragraph);
    const ranges = inputs.tocLinkStyleRanges;
    const merge = inputs.mergeRunProperties;
    // The position given to the wrapper is the atom's start while an atomic field is open, because
    // the offset has already moved past it. For an atom at 19 in a TOC range 10 to 20, the offset
    // is 20 and falls outside, but atomStart is still inside.
    this.#merge =
      ranges !== undefined && ranges.length > 0 && inputs.showFieldCodes !== true && merge !== undefined
        ? withoutTocHyperlinkStyle(merge, ranges, () => (this.#pending?.atomic === true ? this.#pending.atomStart : this.offset))
        : merge;
  }

  /**
   * What the paragraph's offset map counts for content left out once the node budget is spent:
   * skipping it must not move the offsets of everything after it.
   */
  #skipModelLength(node: PartNode): void {
    // The length comes from the offset map itself, so the walk and the map agree without the walk
    // visiting the node's content.
    this.offset += mapParagraphOffsets(this.#paragraph).lengthOf(node);
  }

  get #filter(): ReviewerFilter | undefined {
    return this.#inputs.reviewerFilter;
  }

  #shown(stack: readonly RevisionMark[]): boolean {
    return isShownInDisplayMode(stack, this.#mode, this.#filter);
  }

  #recordDeleted(start: number, end: number): void {
    if (this.#inputs.deletedRanges !== undefined) appendMergedRange(this.#inputs.deletedRanges, start, end);
  }

  /**
   * Entries are not merged, unlike deleted ranges, because neighbours can carry different
   * revisions. A range is dropped when no revision remains as a change site under the mode and
   * filter.
   */
  #recordHidden(start: number, end: number, revisions: readonly RevisionMark[]): void {
    const collector = this.#inputs.hiddenChangeRanges;
    if (collector === undefined || end <= start) return;
    if (filterChangeSites(revisions, this.#mode, this.#filter).length === 0) return;
    collector.push(Object.freeze({ start, end, revisions }));
  }

  #style(props: PropertyList): ResolvedTextStyle {
    return resolveTextStyle(props, this.#inputs.themeFonts);
  }

  /** Emits a piece unless the revisions hide it (see the module note). */
  #emit(text: string, props: PropertyList, style: ResolvedTextStyle, projected: boolean, start: number, end: number, options: PieceOptions = {}): void {
    // Final gate for most pieces. It applies the visibility rules, attaches link and markup, and
    // freezes the result. Buffered field results are built separately and must set the same
    // properties themselves.
    const extras = options.extras ?? {};
    // Empty plain text gives no piece, while a projected piece may be empty and still hold its
    // place in the model.
    if (text.length === 0 && !projected) return;
    const link = options.link !== undefined ? options.link : this.#link;
    const markup = visibleRunMarkup(options.revisions ?? this.#stack, props, this.#mode, this.#filter);
    if (markup === null) return;
    // Captured revisions come from an earlier run than the one now being walked, so the walk's own
    // format site would mark the wrong change. The caller's site is used in that case, or none.
    const site = options.revisions !== undefined ? (options.formatSite ?? null) : this.#formatSite;
    const changeSites = site === null ? markup.changeSites : Object.freeze([...(markup.changeSites ?? []), site]);
    const piece: Record<string, unknown> = { text, props: markup.props, style, start, end };
    if (markup.revisions !== undefined) piece.revisions = markup.revisions;
    if (changeSites !== undefined) piece.changeSites = changeSites;
    if (projected) {
      piece.projected = true;
      // Extras are copied by name, and the projected and plain lists differ. A new kind of extra
      // has to be added to the matching list or it is silently left out of the piece.
      for (const key of ["measureText", "noteNav", "noteSeparator", "inlineDrawing", "anchoredAtom", "equation", "fieldAtom"]) {
        if (extras[key] !== undefined) piece[key] = extras[key];
      }
    } else {
      for (const key of ["positionalTab", "breakKind", "fieldAtom"]) if (extras[key] !== undefined) piece[key] = extras[key];
    }
    if (link !== null) piece.link = link;
    this.pieces.push(Object.freeze(piece) as unknown as LayoutPiece);
  }

  walkChildren(node: ElementNode, contentDepth: number, wrapperDepth: number): void {
    for (const child of node.children) this.#walkInline(child, contentDepth, wrapperDepth);
  }

  #walkInline(node: PartNode, contentDepth: number, wrapperDepth: number): void {
    if (node.kind === "textValue" || wrapperDepth >= MAX_WRAPPER_DEPTH) return;
    // Equations are recognised by local name before the other tests, so their inner nodes are not
    // walked as ordinary content. A null projection falls through to the tests below.
    const equation = node.localName === "oMath" ? projectEquation(node) : node.localName === "oMathPara" ? projectDisplayEquation(node) : null;
    if (equation !== null) {
      this.#equation(equation);
    } else if (isSimpleField(node)) {
      this.#simpleField(node, contentDepth);
    } else if (isRunNode(node)) {
      this.#run(node as ElementNode, contentDepth);
      // Equations and simple fields between runs also go through #emit, and without this reset
      // they would carry the previous run's formatting change.
      this.#formatSite = null;
    } else if (isControl(node)) {
      if (contentDepth > MAX_CONTENT_DEPTH) return;
      // A content control adds one level to both depths, so nested controls run into the same
      // limits as other wrappers.
      for (const child of collectControlContent(node)) this.#walkInline(child, contentDepth + 1, wrapperDepth + 1);
    } else if (contentDepth > MAX_CONTENT_DEPTH) {
      return;
    } else if (node.kind === "hyperlink") {
      const outer = this.#link;
      // The inner link replaces the outer one completely: when the projector is absent or returns
      // null, this content has no hyperlink link even inside another hyperlink.
      this.#link = this.#inputs.projectLink?.(node) ?? null;
      this.walkChildren(node, contentDepth + 1, wrapperDepth + 1);
      this.#link = outer;
    } else if (isRevisionKind(node.kind)) {
      const revision = readWrapperRevision(node);
      if (revision === null) return;
      // When the budget is spent, the wrapper is skipped as a whole and its model length is added,
      // so text after it keeps its offsets.
      if (!spendNode(this.#budget)) {
        this.#skipModelLength(node);
        return;
      }
      // Held so that siblings after the wrapper see the stack as it was before. Nested wrappers
      // add to the stack, so content inside both carries both revisions.
      const outer = this.#stack;
      this.#stack = appendRevision(outer, revision);
      this.walkChildren(node, contentDepth + 1, wrapperDepth + 1);
      this.#stack = outer;
    } else if (isInlineContainer(node)) {
      this.walkChildren(node, contentDepth + 1, wrapperDepth + 1);
    }
  }

  #equation(equation: EquationProjection): void {
    // The offset is taken before the visibility checks, since a hidden equation still occupies its
    // place in the model.
    const p = this.offset++;
    if (hasRemovalRevision(this.#stack)) this.#recordDeleted(p, p + 1);
    const style = mathStyle(this.#style(this.#inherited));
    const shown = this.#shown(this.#stack);
    // Content hidden by its own text style is not reported here. The collector is for what
    // revisions hide, not for hidden formatting.
    if (!style.hidden && !shown) this.#recordHidden(p, p + 1, this.#stack);
    if (style.hidden || !shown) return;
    this.#emit(OBJECT_REPLACEMENT, this.#inherited, style, true, p, p + 1, { extras: { equation } });
  }

  #run(run: ElementNode, contentDepth: number): void {
    // Resolved once per run and passed to each child, so the pieces of one run share the same
    // properties and style unless a symbol or a field result brings its own.
    const props = collectRunProperties(run, this.#inherited, this.#merge);
    const style = this.#style(props);
    const rPr = findRunProperties(run);
    this.#formatSite = rPr == null ? null : (displayChangeSiteOf(rPr) ?? null);
    for (const child of run.children) {
      if (child.kind === "textValue") continue;
      // A child costs one node, run properties included. Once the budget is gone the loop still
      // goes on, because the remaining children must move the offset.
      if (!spendNode(this.#budget)) {
        this.#afterBudget(child, props, style);
        continue;
      }
      if (isRunProperties(child)) continue;
      const type = fldCharType(child);
      // The order matters. Field markers and instruction text are handled first so the field state
      // stays in step at every nesting level. Then other content in an atomic field's instruction
      // is skipped, as the atom already counts for it, and result content goes to the open field.
      // What remains is ordinary inline content.
      if (type === "begin") this.#begin(child, props, style);
      else if (isInstrText(child)) appendFieldInstructionText(this.#state, child, this.#budget, contentDepth + 1);
      else if (type === "separate") this.#separate(props, style);
      else if (type === "end") this.#end();
      else if (this.#state.nesting >= 1 && this.#state.phase === "instruction" && this.#pending?.atomic === true) continue;
      else if (this.#state.nesting >= 1 && this.#state.phase === "result" && this.#pending !== null) this.#resultContent(child, props, style);
      else this.#inlineNode(child, props, style);
    }
  }

  #afterBudget(child: ElementNode, props: PropertyList, style: ResolvedTextStyle): void {
    // Field structure is no longer followed from here on. What the open field gathered is emitted
    // first, and the state is reset so later children are not taken for its instruction or result.
    if (this.#pending !== null || this.#state.nesting > 0) {
      this.flushPending();
      resetComplexFieldState(this.#state);
      this.#tracker.reset();
    }
    // Markers, instructions and covered nodes show nothing themselves but may count in the model,
    // so just their length is added. Other children are still projected, which keeps plain text
    // visible after the budget is spent.
    if (isRunProperties(child) || fldCharType(child) !== null || isInstrText(child) || this.#addressing.coveredIds.has(child.id)) {
      // An atomic field's begin still stands for its atom.
      this.#skipModelLength(child);
      return;
    }
    this.#inlineNode(child, props, style);
  }

  #begin(begin: ElementNode, props: PropertyList, style: ResolvedTextStyle): void {
    beginComplexField(this.#state);
    // A nested begin changes the nesting state and nothing more; its result is shown as part of
    // the outermost field.
    if (this.#state.nesting !== 1) return;
    // Must run before the record below is built, because flushing can set the offset that
    // atomStart and bufferOffset are read from.
    this.flushPending();
    this.#tracker.reset();
    const atomic = this.#addressing.atomBeginIds.has(begin.id);
    const formData = readLegacyFormControl(begin);
    // Opens the record with the begin run's style and the revisions and link in force here. If the
    // begin marker lies under a revision, that stack stands for the whole field; otherwise the
    // first visible result content supplies it.
    this.#pending = {
      beginId: begin.id,
      atomic,
      atomStart: this.offset,
      kind: null,
      picture: null,
      symbolSpec: null,
      linkSpec: null,
      formSpec: null,
      buttonSpec: null,
      docPropertySpec: null,
      refSpec: null,
      autonumSpec: null,
      formData,
      formAccessibleName: formData === null ? null : legacyFormFieldName(begin),
      formField: isFormFieldBegin(begin),
      props,
      style,
      capturedResultStyle: false,
      cachedText: "",
      sawResultContent: false,
      buffered: [],
      bufferOffset: this.offset,
      resultRevisions: this.#stack,
      resultFormatSite: null,
      capturedResultRevisions: this.#stack.length > 0,
      resultLink: this.#link,
    };
    // The atom is counted here and nowhere else. A field beginning at 7 covers 7 to 8, and the
    // offset stays at 8 however long its result text is.
    if (atomic) this.offset += 1;
  }

  #classify(pending: PendingField): void {
    const effective = effectiveFieldInstruction(this.#state);
    // An instruction that overflowed, or one nested too deeply, is incomplete. It is left
    // unclassified so that a cut-off text is not read as a different field.
    if (!effective.overflow && !this.#state.nestingOverflow) classifyFieldInstruction(pending, effective.instruction);
  }

  #separate(props: PropertyList, style: ResolvedTextStyle): void {
    // Both nesting and phase are read before separateComplexField changes the state; afterwards
    // the phase test would no longer tell an outer separator apart.
    const outer = this.#state.nesting === 1 && this.#state.phase === "instruction";
    const level = this.#state.nesting;
    const spec = separateComplexField(this.#state);
    const pending = this.#pending;
    if (outer && pending !== null) {
      pending.kind = spec?.kind ?? null;
      pending.picture = spec?.picture ?? null;
      // The more general classification runs only when the separator did not already yield a kind.
      if (pending.kind === null) this.#classify(pending);
      // The separator's formatting replaces that of the begin marker until visible result content
      // supplies its own.
      pending.props = props;
      pending.style = style;
    } else if (pending?.atomic === true && this.#state.phase === "result" && !this.#state.nestingOverflow) {
      // A nested field inside an atomic result. Its spec reaches the tracker only with a page
      // context, as there is otherwise no final page value to put in its place.
      this.#tracker.onSeparate(this.#inputs.pageContext !== undefined ? spec : null, level);
    }
  }

  #end(): void {
    const outer = this.#state.nesting === 1;
    const pending = this.#pending;
    // A field that ends without a separator has not been classified yet, so it happens here while
    // the instruction is still in the state.
    if (outer && pending?.atomic === true && this.#state.phase === "instruction") this.#classify(pending);
    // Uses the nesting level before endComplexField lowers it. Text returned for a nested field is
    // joined to the outer atom's text.
    const text = this.#tracker.onEnd(this.#state.nesting, this.#inputs.pageContext);
    if (text !== null && pending?.atomic === true) pending.cachedText += text;
    endComplexField(this.#state);
    if (!outer) return;
    if (pending?.atomic === true) this.#finishAtomic();
    else this.flushPending();
  }

  /**
   * The first visible content wins: style, revisions and link are each taken once and kept, so a
   * result made of several runs is shown as one piece with the look of its first. The link may
   * come later than the style, from the first content that has one.
   */
  #capture(pending: PendingField, props: PropertyList, style: ResolvedTextStyle): void {
    if (!pending.capturedResultStyle) {
      pending.props = props;
      pending.style = style;
      pending.capturedResultStyle = true;
    }
    if (!pending.capturedResultRevisions) {
      pending.resultRevisions = this.#stack;
      pending.resultFormatSite = this.#formatSite;
      pending.capturedResultRevisions = true;
    }
    if (pending.resultLink === null && this.#link !== null) pending.resultLink = this.#link;
  }

  #resultContent(child: ElementNode, props: PropertyList, style: ResolvedTextStyle): void {
    const pending = this.#pending!;
    // Drawings and note marks in a field result are atoms of their own in the offset map.
    if ((isDrawingAtom(child) || isNoteMarkNode(child)) && !this.#addressing.coveredIds.has(child.id)) {
      // Marks where new pieces begin, so those just emitted can be moved from the main list into
      // the field's buffer.
      const emitted = this.pieces.length;
      this.#inlineNode(child, props, style);
      if (!pending.atomic) {
        // Buffered with the result text around it, so the pieces stay in offset order.
        for (const piece of this.pieces.splice(emitted)) pending.buffered.push(piece);
        pending.bufferOffset = this.offset;
      }
      return;
    }
    const stack = this.#stack;
    if (isSymElement(child)) {
      this.#resultSymbol(pending, child, props, style);
      return;
    }
    let text: string;
    let width: number;
    let extras: Record<string, unknown> = {};
    // In an editable result, tabs of this kind and no-break hyphens show a character but take no
    // offset, hence width 0. In an atomic field they fall through to leafText, where the width
    // does not matter.
    if (!pending.atomic && child.localName === "ptab" && parsePositionalTab(child) !== null) {
      [text, width, extras] = ["\t", 0, { positionalTab: parsePositionalTab(child) }];
    } else if (!pending.atomic && child.localName === "noBreakHyphen" && child.kind === "generic") {
      [text, width] = [NO_BREAK_HYPHEN, 0];
    } else {
      text = leafText(child);
      width = text.length;
    }
    if (text.length === 0) return;
    const removal = hasRemovalRevision(stack);
    const markup = visibleRunMarkup(stack, props, this.#mode, this.#filter);
    // Deleted text outside a removal revision is hidden as well, though it is not recorded as
    // deleted or as hidden by the mode.
    const hidden = markup === null || (child.kind === "deletedText" && !removal);
    if (pending.atomic && !hidden) pending.sawResultContent = true;
    // Content of an atomic field is reported at the field's one offset, whatever its length. Five
    // letters in an atom at 7 give 7 to 8; in an editable result starting at 7 they give 7 to 12.
    const [start, end] = pending.atomic ? [pending.atomStart, pending.atomStart + 1] : [this.offset, this.offset + width];
    if (markup === null) this.#recordHidden(start, end, stack);
    if (removal) this.#recordDeleted(start, end);
    if (hidden) {
      if (pending.atomic) {
        // The tracker still has to learn that the nested field had content, and that it was not
        // visible.
        if (this.#tracker.active) this.#tracker.noteResult(false);
      } else {
        this.offset += width;
        pending.bufferOffset = this.offset;
      }
      return;
    }
    if (pending.atomic) {
      // While the tracker replaces a nested page field, the stored text is not added; onEnd
      // supplies the text. The style is still captured from it, so the replacement looks like the
      // stored result.
      if (this.#tracker.active) {
        this.#tracker.noteResult(!style.hidden);
        if (!style.hidden) this.#capture(pending, props, style);
      } else if (!style.hidden) {
        this.#capture(pending, props, style);
        pending.cachedText += text;
      }
      return;
    }
    // Hidden formatting drops the text but not its offsets, so editing positions after it stay
    // correct.
    if (style.hidden) {
      this.offset += width;
      pending.bufferOffset = this.offset;
      return;
    }
    if (!pending.capturedResultStyle) {
      pending.props = props;
      pending.style = style;
      pending.capturedResultStyle = true;
    }
    // Built here and buffered, not sent through #emit, because the field's link may not be known
    // until the field is flushed. A piece without a link leaves the property out, which
    // flushPending tests for.
    const piece: Record<string, unknown> = { text, props: markup.props, style, start: this.offset, end: this.offset + width, ...extras };
    if (child.localName === "noBreakHyphen") piece.projected = true;
    if (markup.revisions !== undefined) piece.revisions = markup.revisions;
    if (markup.changeSites !== undefined) piece.changeSites = markup.changeSites;
    if (this.#link !== null) piece.link = this.#link;
    // Marks the text as belonging to a field. It also keeps isCuttable from splitting this piece
    // by font slot.
    piece.fieldAtom = Object.freeze({ formField: pending.formField });
    pending.buffered.push(Object.freeze(piece) as unknown as LayoutPiece);
    this.offset += width;
    pending.bufferOffset = this.offset;
  }

  /**
   * Symbols take no offset in an editable result, so start and end are equal. In an atomic field
   * the symbol joins the cached text only if it resolves to Unicode, since the joined text is set
   * in one style and a symbol font could not be kept for a single character.
   */
  #resultSymbol(pending: PendingField, child: ElementNode, props: PropertyList, style: ResolvedTextStyle): void {
    const shown = this.#shown(this.#stack);
    if (pending.atomic) {
      if (shown) pending.sawResultContent = true;
      if (this.#tracker.active) {
        this.#tracker.noteResult(!style.hidden && shown);
        return;
      }
      if (style.hidden || !shown) return;
      const symbol = resolveSymChar(child);
      if (symbol?.unicode === true) {
        this.#capture(pending, props, style);
        pending.cachedText += symbol.text;
      }
      return;
    }
    const symbol = resolveSymChar(child);
    if (symbol === null || style.hidden) return;
    const styled = withSymbolFont(props, symbol, this.#inputs.themeFonts);
    const markup = visibleRunMarkup(this.#stack, styled.props, this.#mode, this.#filter);
    if (markup === null) return;
    const piece: Record<string, unknown> = { text: symbol.text, props: markup.props, style: styled.style, start: this.offset, end: this.offset, projected: true };
    if (markup.revisions !== undefined) piece.revisions = markup.revisions;
    if (markup.changeSites !== undefined) piece.changeSites = markup.changeSites;
    if (this.#link !== null) piece.link = this.#link;
    piece.fieldAtom = Object.freeze({ formField: pending.formField });
    pending.buffered.push(Object.freeze(piece) as unknown as LayoutPiece);
  }

  #fieldLink(pending: PendingField): ProjectedLink | null {
    // A link found around the result takes precedence over one named by the field's instruction.
    if (pending.resultLink !== null) return pending.resultLink;
    if (pending.linkSpec === null || this.#inputs.projectFieldLink === undefined) return null;
    return this.#inputs.projectFieldLink(pending.linkSpec);
  }

  #finishAtomic(): void {
    const pending = this.#pending;
    // Cleared before the early returns below, so a hidden or empty field does not stay open and
    // swallow the content after it.
    this.#pending = null;
    if (pending === null || !pending.atomic) return;
    const [start, end] = [pending.atomStart, pending.atomStart + 1];
    if (pending.style.hidden) return;
    // The revisions captured with the result decide visibility, not those around the end marker.
    if (!this.#shown(pending.resultRevisions)) {
      if (hasRemovalRevision(pending.resultRevisions)) this.#recordDeleted(start, end);
      this.#recordHidden(start, end, pending.resultRevisions);
      return;
    }
    const result: FieldResult | null = complexFieldResult(pending, {
      pageContext: this.#inputs.pageContext,
      themeFonts: this.#inputs.themeFonts,
      documentProperties: this.#inputs.documentProperties,
      bodyPageFields: this.#inputs.bodyPageFields,
      refFields: this.#inputs.refFields,
    });
    if (result === null) return;
    let fieldAtom: LayoutFieldAtom;
    // Page numbers and page references keep their data on the atom; form controls are looked up
    // only for the other results.
    if (result.pageField !== undefined || result.pageRef !== undefined) {
      fieldAtom = Object.freeze({
        formField: pending.formField,
        ...(result.pageField !== undefined ? { pageField: result.pageField } : {}),
        ...(result.pageRef !== undefined ? { pageRef: result.pageRef } : {}),
      });
    } else {
      const control = formControlOf(pending);
      fieldAtom = Object.freeze(control !== null ? { formField: pending.formField, formControl: control } : { formField: pending.formField });
    }
    // With nothing captured, the keys are left out and #emit falls back to the stack and format
    // site at the end marker.
    const revisions = pending.capturedResultRevisions ? { revisions: pending.resultRevisions, formatSite: pending.resultFormatSite } : {};
    const link = this.#fieldLink(pending);
    this.#emit(result.text, result.props, result.style, true, start, end, { ...revisions, ...(link !== null ? { link } : {}), extras: { fieldAtom } });
  }

  /** Emits what an unfinished field gathered: buffered result pieces, or an interrupted atomic field's text. */
  flushPending(): void {
    // Does nothing when no field is open, so callers may run it freely. The record is detached
    // first and then emitted.
    const pending = this.#pending;
    if (pending === null) return;
    this.#pending = null;
    const link = this.#fieldLink(pending);
    if (pending.atomic) {
      // The field keeps its one atom, as the offset map counts it; what it gathered shows there.
      if (pending.cachedText.length > 0 && !pending.style.hidden) {
        const revisions = pending.capturedResultRevisions ? { revisions: pending.resultRevisions, formatSite: pending.resultFormatSite } : {};
        const fieldAtom = Object.freeze({ formField: pending.formField });
        this.#emit(pending.cachedText, pending.props, pending.style, true, pending.atomStart, pending.atomStart + 1, { ...revisions, ...(link !== null ? { link } : {}), extras: { fieldAtom } });
      }
      return;
    }
    for (const piece of pending.buffered) {
      // Pieces are frozen, so adding the field's link makes a copy. A piece that already has a
      // link keeps it.
      this.pieces.push(piece.link === undefined && link !== null ? Object.freeze({ ...piece, link }) : piece);
    }
    // Continues after the last buffered result content, or from the begin marker if the result
    // gave none.
    this.offset = pending.bufferOffset;
  }

  #simpleField(node: ElementNode, contentDepth: number): void {
    // The whole element counts as one offset, whatever its result shows and even if it shows
    // nothing.
    const a = this.offset++;
    if (hasRemovalRevision(this.#stack)) this.#recordDeleted(a, a + 1);
    if (!this.#shown(this.#stack)) {
      this.#recordHidden(a, a + 1, this.#stack);
      return;
    }
    const result = linkedSimpleFieldResult({
      simple: node,
      depth: contentDepth,
      pageContext: this.#inputs.pageContext,
      budget: this.#budget,
      revisions: this.#stack,
      displayMode: this.#mode,
      authorFilter: this.#filter,
      inheritedRunProperties: this.#inherited,
      cascadeRuns: this.#merge,
      themeFonts: this.#inputs.themeFonts,
      currentLink: this.#link,
      projectFieldLink: this.#inputs.projectFieldLink,
      documentProperties: this.#inputs.documentProperties,
      bodyPageFields: this.#inputs.bodyPageFields,
      refFields: this.#inputs.refFields,
    });
    if (result === null) return;
    const fieldAtom: LayoutFieldAtom = Object.freeze({
      formField: false,
      ...(result.pageField !== undefined ? { pageField: result.pageField } : {}),
      ...(result.pageRef !== undefined ? { pageRef: result.pageRef } : {}),
    });
    // The link key is passed on only when the result defines it; otherwise #emit uses the link in
    // force around the field.
    this.#emit(result.text, result.props, result.style, true, a, a + 1, { ...(result.link !== undefined ? { link: result.link } : {}), extras: { fieldAtom } });
  }

  /**
   * Projects one node outside field handling. Drawings and note marks take one offset, no-break
   * hyphens, positional tabs and symbols take none, and remaining text takes one per UTF-16 unit.
   */
  #inlineNode(node: ElementNode, props: PropertyList, style: ResolvedTextStyle): void {
    const stack = this.#stack;
    if (isDrawingAtom(node)) {
      // Taken before the layout check, so the position is the same with and without drawing
      // resources.
      const p = this.offset++;
      const layout = this.#inputs.inlineDrawingLayout;
      if (layout === undefined) return;
      const decision = inlineDrawingPiece({ node, layout, hiddenRun: style.hidden, revisions: stack, displayMode: this.#mode, authorFilter: this.#filter });
      if (decision.recordDeleted) this.#recordDeleted(p, p + 1);
      if (!decision.emit) this.#recordHidden(p, p + 1, stack);
      else this.#emit(OBJECT_REPLACEMENT, props, style, true, p, p + 1, { extras: decision.extras ?? {} });
      return;
    }
    if (isNoteMarkNode(node)) {
      const p = this.offset++;
      const mark = noteReferencePiece(node, this.#inputs.noteMarks);
      // A mark with neither text nor measuring text gives no piece, but its offset has already
      // been counted.
      if (style.hidden || mark === null || (mark.text.length === 0 && (mark.measureText ?? "").length === 0)) return;
      const extras: Record<string, unknown> = {};
      if (mark.measureText !== undefined) extras.measureText = mark.measureText;
      if (mark.nav !== undefined && mark.scopeId !== undefined) extras.noteNav = Object.freeze({ scopeId: mark.scopeId, direction: mark.nav });
      if (mark.noteSeparator !== undefined) extras.noteSeparator = mark.noteSeparator;
      // When there is no visible text, the measuring text becomes the piece's text, so the piece
      // is not empty.
      this.#emit(mark.text.length > 0 ? mark.text : mark.measureText!, props, style, true, p, p + 1, { extras });
      return;
    }
    if (node.kind === "generic" && node.localName === "noBreakHyphen") {
      // Start and end are equal: the hyphen is shown between two offsets and does not move the
      // text after it.
      if (!style.hidden && this.#shown(stack)) this.#emit(NO_BREAK_HYPHEN, props, style, true, this.offset, this.offset);
      return;
    }
    const tab = parsePositionalTab(node);
    if (tab !== null) {
      if (!style.hidden) this.#emit("\t", props, style, false, this.offset, this.offset, { extras: { positionalTab: tab } });
      return;
    }
    if (isSymElement(node)) {
      const symbol = resolveSymChar(node);
      if (symbol === null || style.hidden || !this.#shown(stack)) return;
      const styled = withSymbolFont(props, symbol, this.#inputs.themeFonts);
      this.#emit(symbol.text, styled.props, styled.style, true, this.offset, this.offset);
      return;
    }
    const text = leafText(node);
    if (text.length === 0) return;
    const n = text.length;
    // Deletion, hiding by mode and hidden style are worked out separately because each has its own
    // effect. Deleted "abc" at 4 that the mode hides emits no piece, is offered to both collectors
    // as 4 to 7, and the next text starts at 7.
    const removal = hasRemovalRevision(stack);
    const hiddenByMode = !this.#shown(stack);
    const hidden = style.hidden || hiddenByMode || (node.kind === "deletedText" && !removal);
    if (hiddenByMode && !style.hidden) this.#recordHidden(this.offset, this.offset + n, stack);
    if (!hidden) {
      const extras = node.kind === "hardBreak" ? { breakKind: breakKind(node) } : {};
      this.#emit(text, props, style, false, this.offset, this.offset + n, { extras });
    }
    // Recorded whether or not the text is shown. This must come before the offset moves, as the
    // range is measured from it.
    if (removal) this.#recordDeleted(this.offset, this.offset + n);
    this.offset += n;
  }
}

/**
 * Cutting needs one offset per character. Projected pieces, field text and note marks break that
 * relation, so a cut inside them would give false model positions.
 */
function isCuttable(piece: LayoutPiece): boolean {
  return piece.projected !== true && piece.fieldAtom === undefined && piece.noteNav === undefined && piece.measureText === undefined && piece.end - piece.start === piece.text.length;
}

function slicePiece(piece: LayoutPiece, from: number, to: number, eastAsia: boolean): LayoutPiece {
  // Text indexes and offsets move together, which is valid only for cuttable pieces. Slicing 2 to
  // 4 of a piece starting at 10 gives the range 12 to 14.
  const base = { ...piece, text: piece.text.slice(from, to), start: piece.start + from, end: piece.start + to };
  if (eastAsia) return Object.freeze({ ...base, fontSlot: "eastAsia" as const });
  // The spread copies a slot set earlier, so it has to be removed for a slice that stays in the
  // default family.
  delete (base as { fontSlot?: unknown }).fontSlot;
  return Object.freeze(base);
}

/** The pieces with East Asian hinted text set in the style's East Asian family (cut at the hinted ranges). */
export function splitEastAsianSlots(pieces: readonly LayoutPiece[], themeFonts?: ThemeFonts): readonly LayoutPiece[] {
  // Returns the same list when no piece has a separate East Asian family, which avoids the hint
  // search altogether.
  if (!pieces.some((p) => p.style.fontFamilyEastAsia !== null && p.style.fontFamilyEastAsia !== p.style.fontFamily)) return pieces;
  const textIndexes: number[] = [];
  const texts: string[] = [];
  const flags: boolean[] = [];
  pieces.forEach((piece, index) => {
    // Tabs, breaks, drawings and equations are left out of the search, so segment numbers differ
    // from piece indexes. For text, drawing, text, the second text is piece 2 but segment 1.
    if (piece.text.length === 0 || piece.positionalTab !== undefined || piece.breakKind !== undefined || piece.inlineDrawing !== undefined || piece.anchoredAtom !== undefined || piece.equation !== undefined) return;
    textIndexes.push(index);
    texts.push(piece.text);
    // A segment qualifies only with the hint set, outside symbol fonts, and where the fallback
    // test does not rule out the East Asian family.
    flags.push(
      hasEastAsiaHint(piece.props) &&
        !isSymbolFont(piece.style.fontFamily) &&
        !isTimesNewRomanEastAsiaFallback(piece.props, piece.style.fontFamilyEastAsia, themeFonts),
    );
  });
  const ranges = findEastAsiaHintSegments(texts, flags);
  if (ranges.length === 0) return pieces;
  const bySegment = new Map<number, { from: number; to: number }[]>();
  for (const range of ranges) {
    const list = bySegment.get(range.segment) ?? [];
    list.push({ from: range.from, to: range.to });
    bySegment.set(range.segment, list);
  }
  const out: LayoutPiece[] = [];
  // Turns the segment numbering back into piece indexes; a piece missing from the map goes through
  // unchanged.
  const segmentOf = new Map(textIndexes.map((pieceIndex, segment) => [pieceIndex, segment]));
  pieces.forEach((piece, index) => {
    const segment = segmentOf.get(index);
    const list = segment === undefined ? undefined : bySegment.get(segment);
    const family = piece.style.fontFamilyEastAsia;
    if (list === undefined || family === null || family === piece.style.fontFamily) {
      out.push(piece);
      return;
    }
    if (!isCuttable(piece)) {
      // A piece that cannot be cut is switched as a whole or not at all, and only when a single
      // range covers its full text.
      const whole = list.length === 1 && list[0]!.from === 0 && list[0]!.to >= piece.text.length;
      out.push(whole ? Object.freeze({ ...piece, fontSlot: "eastAsia" as const }) : piece);
      return;
    }
    // End of the text already output. For "abcdef" at 10 with the range 2 to 4, the loop gives 10
    // to 12 unmarked and 12 to 14 as East Asian, and the step after it adds the rest, 14 to 16.
    let at = 0;
    // Sorted because the gaps between ranges are found from left to right. The copy leaves the
    // collected list as it was.
    for (const { from, to } of [...list].sort((a, b) => a.from - b.from)) {
      if (from > at) out.push(slicePiece(piece, at, from, false));
      if (to > from) out.push(slicePiece(piece, Math.max(from, at), to, true));
      at = Math.max(at, to);
    }
    if (at < piece.text.length) out.push(slicePiece(piece, at, piece.text.length, false));
  });
  return out;
}

/**
 * The layout pieces of a paragraph, in document order (buffered FORMTEXT results at their field's
 * end); an empty list for any node that is not a paragraph. The collectors in the inputs are
 * filled as a side effect.
 */
export function projectParagraphRuns(paragraph: PartNode, inputs: ProjectionInputs = {}): readonly LayoutPiece[] {
  if (paragraph.kind !== "paragraph") return [];
  const walk = new ParagraphProjection(paragraph, inputs);
  walk.walkChildren(paragraph, 1, 0);
  // A field whose end marker is not in this paragraph is still open here; without this its
  // gathered text would be lost.
  walk.flushPending();
  let pieces: readonly LayoutPiece[] = walk.pieces;
  // Needs the completed list, so it runs after the flush and before the font slots are split.
  if (inputs.showFieldCodes === true) {
    pieces = projectFieldCodeSpans(
      paragraph,
      pieces,
      inputs.inheritedRunProperties ?? NO_PROPERTIES,
      inputs.mergeRunProperties,
      inputs.themeFonts,
      inputs.displayMode ?? "all-markup",
      inputs.reviewerFilter,
      inputs.fieldCodeRanges,
    );
  }
  // The complex script split works on the pieces the East Asian split has already cut and marked.
  return splitComplexScriptSlots(splitEastAsianSlots(pieces, inputs.themeFonts));
}
