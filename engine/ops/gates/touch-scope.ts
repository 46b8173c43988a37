/**
 * The touch table: what each story operation touches, named once so that the lock, binding and
 * protection gates never need to know an operation's handler. An operation without an entry
 * touches the whole part.
 */
import type { RevisionIdentity } from "../contract/story-ops.ts";

/**
 * Maps an operation record to the nodes, control, revisions or wider area it touches, without
 * looking anything up in a document. resolveTouchScope switches on the record's op name and hands
 * the raw arguments to small builders, which make targets and wrap them in a scope. Arguments
 * arrive as unknown: node ids and offsets of the wrong type become an empty string or NaN, while
 * control and revision fields mostly pass through as they came. A malformed argument does not
 * throw here, so readers of a scope must expect those values.
 */
export type TouchPoint = "run-content" | "paragraph-sibling" | "inline-control-split" | "container-marker";

/** One node an operation touches, with the paragraph range it works on. */
export interface TouchTarget {
  /**
   * Empty when the argument was not a string.
   */
  readonly nodeId: string;
  /**
   * Present where the table reads paragraph offsets. Either end may be NaN, and nothing here
   * checks that start comes before end.
   */
  readonly range?: { readonly start: number; readonly end: number };
  /** The operation writes at a collapsed range. */
  readonly writes?: boolean;
  readonly point?: TouchPoint;
  /**
   * Set by insertionPoint alone, where it falls back to "left".
   */
  readonly bias?: "left" | "right";
  /** The operation changes the node's structure. */
  readonly structural?: boolean;
  /** The operation removes the node. */
  readonly removes?: boolean;
}

/** What an operation touches. */
export type TouchScope =
  | { readonly kind: "nodes"; readonly targets: readonly TouchTarget[] }
  | {
      readonly kind: "control";
      /**
       * Copied from the record unchecked, so a reader has to narrow it before using it as an id.
       */
      readonly controlId: unknown;
      readonly intent: "value" | "metadata" | "removal";
      readonly replacesContent?: boolean;
      /**
       * Filled for insertText with an inside control, so the position survives although the scope
       * names the control and not the paragraph.
       */
      readonly at?: { readonly paragraphId: unknown; readonly offset: unknown };
    }
  | {
      readonly kind: "revisions";
      readonly action: "accept" | "reject";
      readonly revision?: RevisionIdentity;
      readonly localName?: unknown;
      readonly siteNodeIds?: unknown;
      readonly scopeRootId?: unknown;
    }
  | { readonly kind: "documentProperties" }
  | { readonly kind: "part" }
  | { readonly kind: "none" };

type Args = Readonly<Record<string, unknown>>;

/**
 * These three are shared by all calls and handed out by reference; freezing keeps one caller from
 * changing the answer another gets.
 */
const PART: TouchScope = Object.freeze({ kind: "part" });
const NONE: TouchScope = Object.freeze({ kind: "none" });
const DOCUMENT_PROPERTIES: TouchScope = Object.freeze({ kind: "documentProperties" });

function id(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function nodes(...targets: TouchTarget[]): TouchScope {
  return { kind: "nodes", targets };
}

/**
 * A missing offset must not pass for offset 0, so it becomes NaN at both ends. NaN is unequal even
 * to itself, so a start === end test fails on such a range.
 */
function collapsed(offset: unknown): { start: number; end: number } {
  const at = typeof offset === "number" ? offset : Number.NaN;
  return { start: at, end: at };
}

/**
 * Any bias other than exactly "right" counts as "left", which also covers operations that pass
 * none.
 */
function insertionPoint(paragraphId: unknown, offset: unknown, bias: unknown = "left"): TouchTarget {
  return { nodeId: id(paragraphId), range: collapsed(offset), writes: true, point: "run-content", bias: bias === "right" ? "right" : "left" };
}

/**
 * The writes key is left out when false, not stored as false, so the target has the same keys as
 * one that never mentioned it.
 */
function marker(point: TouchPoint, paragraphId: unknown, offset: unknown, writes = false): TouchTarget {
  return writes ? { nodeId: id(paragraphId), range: collapsed(offset), writes, point } : { nodeId: id(paragraphId), range: collapsed(offset), point };
}

function range(paragraphId: unknown, start: unknown, end: unknown): TouchTarget {
  return { nodeId: id(paragraphId), range: { start: typeof start === "number" ? start : Number.NaN, end: typeof end === "number" ? end : Number.NaN } };
}

function node(nodeId: unknown, extra: Partial<TouchTarget> = {}): TouchTarget {
  return { nodeId: id(nodeId), ...extra };
}

/**
 * Keeps order and duplicates, with one target per entry. A value that is not an array gives no
 * targets, unlike a bad single id, which still gives one target with an empty id.
 */
function nodeList(ids: unknown): TouchTarget[] {
  return Array.isArray(ids) ? ids.map((entry) => node(entry)) : [];
}

function paragraphUpdates(list: unknown): TouchTarget[] {
  if (!Array.isArray(list)) return [];
  // An entry that is not an object still yields a target, with an empty id, so the target count
  // matches the list length.
  return list.map((entry) => node(typeof entry === "object" && entry !== null ? (entry as Args).paragraphId : undefined, { structural: true }));
}

function revisionsScope(action: "accept" | "reject", op: Args, named: boolean): TouchScope {
  // The mapped type strips readonly so that fields can be added one at a time. Arguments that were
  // not given stay absent as keys instead of being present as undefined.
  const scope: { -readonly [K in keyof Extract<TouchScope, { kind: "revisions" }>]: Extract<TouchScope, { kind: "revisions" }>[K] } = { kind: "revisions", action };
  // Decisions on a named revision carry its identity and localName; the accept-all and reject-all
  // forms ignore both and may carry scopeRootId instead. siteNodeIds is copied for either form.
  if (named && typeof op.revision === "object" && op.revision !== null) scope.revision = op.revision as RevisionIdentity;
  if (named && op.localName !== undefined) scope.localName = op.localName;
  if (op.siteNodeIds !== undefined) scope.siteNodeIds = op.siteNodeIds;
  if (!named && op.scopeRootId !== undefined) scope.scopeRootId = op.scopeRootId;
  return scope;
}

/** The footprint of an operation record, from its name and arguments alone. */
export function resolveTouchScope(op: Args): TouchScope {
  switch (op.op) {
    case "insertText":
      // Only undefined means no control: a null inside still takes the control branch, with null
      // as its controlId.
      if (op.inside === undefined) return nodes(insertionPoint(op.paragraphId, op.offset, op.bias));
      return { kind: "control", controlId: op.inside, intent: "value", at: { paragraphId: op.paragraphId, offset: op.offset } };
    case "deleteText":
    case "setRunProperties":
    case "insertHyperlink":
    case "insertContentControl":
      return nodes(range(op.paragraphId, op.start, op.end));
    case "insertTab":
    case "insertHardBreak":
    case "insertPageBreak":
    case "insertPageField":
    case "insertDrawing":
      return nodes(insertionPoint(op.paragraphId, op.offset));
    case "insertCommentMarker":
    case "splitParagraph":
      return nodes(marker("container-marker", op.paragraphId, op.offset));
    case "insertNote":
      // With a revision the note counts as a write into run content, biased left; without one it
      // is a bare container marker that sets no writes flag.
      return op.revision === undefined ? nodes(marker("container-marker", op.paragraphId, op.offset)) : nodes(insertionPoint(op.paragraphId, op.offset));
    case "insertInlineContentControl":
      return nodes(marker("inline-control-split", op.paragraphId, op.offset));
    case "insertFragment":
      // Of the marker calls, this one alone passes writes as true.
      return nodes(marker("paragraph-sibling", op.paragraphId, op.offset, true));
    // Offsets [3, 8] on paragraph "p" give two targets for "p", with ranges 3 to 3 and 8 to 8.
    case "splitParagraphMany":
      // The list as it is: spread into arguments, a split at some hundred thousand offsets overflowed the stack.
      return { kind: "nodes", targets: Array.isArray(op.offsets) ? op.offsets.map((offset) => ({ nodeId: id(op.paragraphId), range: collapsed(offset) })) : [] };
    case "joinParagraphs":
      return nodes(node(op.firstId, { structural: true }), node(op.secondId, { structural: true }));
    case "setParagraphProperties":
    case "setParagraphMarkProperties":
    case "setParagraphMarkRevision":
    case "proposeParagraphMerge":
    case "setListLevel":
    case "setListNumbering":
    case "setParagraphTabStops":
    case "setSectionMark":
      return nodes(node(op.paragraphId));
    case "deleteBlock":
      return nodes(node(op.blockId, { removes: true }));
    case "setHyperlinkTarget":
      return nodes(node(op.linkId));
    case "removeHyperlink":
      return nodes(node(op.linkId, { structural: true }));
    case "setMathEquation":
      return nodes(node(op.equationId));
    case "removeMathEquation":
      return nodes(node(op.equationId, { structural: true }));
    case "acceptRevision":
      return revisionsScope("accept", op, true);
    case "rejectRevision":
      return revisionsScope("reject", op, true);
    case "acceptAllRevisions":
      return revisionsScope("accept", op, false);
    case "rejectAllRevisions":
      return revisionsScope("reject", op, false);
    case "setContentControlValue":
      return { kind: "control", controlId: op.controlId, intent: "value", replacesContent: true };
    case "setContentControlProperties":
      return { kind: "control", controlId: op.controlId, intent: "metadata" };
    case "removeContentControl":
      // Content counts as replaced unless keepContent is literally true, so leaving the argument
      // out takes the stricter reading.
      return { kind: "control", controlId: op.controlId, intent: "removal", replacesContent: op.keepContent !== true };
    case "addRepeatingSectionItem":
      return { kind: "control", controlId: op.controlId, intent: "value" };
    case "removeRepeatingSectionItem":
    case "insertBuildingBlock":
      return { kind: "control", controlId: op.controlId, intent: "value", replacesContent: true };
    case "insertTable":
      return nodes(node(op.beforeParagraphId));
    case "insertTableRow":
    case "insertTableColumn":
      return nodes(node(op.tableId, { structural: true }));
    case "deleteTableRow":
      // Two targets, since the table is restructured while the row itself goes away.
      return nodes(node(op.tableId, { structural: true }), node(op.rowId, { removes: true }));
    case "deleteTableColumn":
      return nodes(node(op.tableId, { structural: true }), node(op.tableId, { removes: true }));
    case "setTableColumnWidths":
    case "setTableRightEdgeWidth":
      return nodes(node(op.tableId));
    case "setTableRowHeight":
      return nodes(node(op.rowId));
    case "setTableCellBorders":
    case "setTableCellFill":
    case "setTableCellVerticalAlignment":
      return nodes(...nodeList(op.cellIds));
    case "setTableProperties":
      return nodes(...nodeList([op.tableId]));
    case "authorTable": {
      // An action that is not an object becomes an empty record, so the lookup falls to tableId
      // and yields one target with an empty id. An insert has no table yet and names a paragraph
      // instead.
      const action = typeof op.action === "object" && op.action !== null ? (op.action as Args) : {};
      return nodes(...nodeList([action.kind === "insert" ? action.paragraphId : action.tableId]));
    }
    case "replaceDrawingResource":
    case "resizeDrawing":
    case "cropDrawing":
    case "positionDrawing":
    case "setDrawingWrap":
    case "setDrawingMetadata":
    case "setDrawingLocks":
    case "transformDrawing":
      return nodes(node(op.drawingNodeId));
    case "deleteDrawing":
      return nodes(node(op.drawingNodeId, { removes: true }));
    case "insertToc":
      // Two bookmarks to create give three targets: the paragraph the table of contents goes
      // before, then each bookmark's paragraph marked structural.
      return nodes(node(op.beforeParagraphId), ...paragraphUpdates(op.bookmarksToCreate));
    case "replaceTocResult":
      return nodes(node(op.tocId, { structural: true }), ...paragraphUpdates(op.bookmarksToCreate));
    case "rewriteTocPageNumbers":
    case "refreshFieldResults":
      return nodes(...paragraphUpdates(op.updates));
    case "setFieldCode":
    case "setTextFormFieldDefault":
    case "commitTextFormField":
    case "setLegacyCheckbox":
    case "setLegacyDropdown":
      return nodes(node(op.fieldNodeId));
    case "replaceStoryBlocks":
      return nodes(node(op.storyRootId, { structural: true }));
    case "setSectionProperties":
    case "setSectionFurnitureOptions":
    case "setDocumentProtection":
    case "setNoteProperties":
      return DOCUMENT_PROPERTIES;
    case "deleteNote":
    case "convertNote":
    case "convertAllNotes":
      return PART;
    case "createHeaderFooter":
    case "deleteHeaderFooter":
    case "linkToPrevious":
    case "unlinkFromPrevious":
      return NONE;
    default:
      // An operation added without a case lands here and gets the widest scope, so forgetting an
      // entry makes it touch too much, not too little.
      return PART;
  }
}
