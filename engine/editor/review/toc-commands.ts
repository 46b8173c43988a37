/**
 * The surface's table-of-contents commands: inserting one over the body's headings before the
 * caret's paragraph, refreshing one whole, and rewriting only its page numbers. They apply without
 * the write refusal (which refuses every edit of a generated table of contents) and check mode
 * and editability instead. Page numbers come from the layout, so a refresh rewrites them until
 * they stop moving text to other pages, at most three times.
 */
import { listTocFields, parseTocInstruction, planTocEntries, selectTocSources, matchTocResultHeadings } from "../../model/index.ts";
import type { StoryOp, TocField } from "../../model/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { validateOp } from "../../ops/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { OutlineEntry, TreeOpsResult } from "../../store/index.ts";
import { pageRefPageNumbers } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import { selectionTouchesToc } from "../commit/toc-guards.ts";

/**
 * The same string is parsed to plan the entries and stored in the insert operation, so the entries
 * and the field's instruction agree.
 */
export const INSERTED_TOC_INSTRUCTION = 'TOC \\o "1-3" \\h';
/**
 * Limits both kinds of refresh: an instruction that selects 512 sources still passes
 * canRefreshToc, one that selects 513 does not.
 */
const MAX_SOURCES = 512;
const MAX_PAGE_PASSES = 3;

export interface TocCommandSources {
  mode(): EditingMode;
  editable(): boolean;
  body(): XmlPart;
  outline(): readonly OutlineEntry[];
  selection(): ModelSelection;
  /** The table of contents the last context menu named, or null. */
  contextTocId(): string | null;
  /** The layout with every pending edit in it. */
  layout(): PaginatedLayout;
  title(): string | null;
  actorId(): string | undefined;
  /** Applies body operations as one undoable unit, without the write refusal. */
  apply(ops: readonly StoryOp[]): TreeOpsResult;
  /**
   * Returns false so that a command can report the reason and return its own failure in one
   * statement.
   */
  reject(reason: string): false;
}

export interface TocCommands {
  canInsertToc(): boolean;
  insertToc(): boolean;
  canRefreshToc(tocId?: string): boolean;
  refreshToc(tocId?: string, mode?: string): boolean;
}

/** Every begin, end and result paragraph of the tables of contents. */
function tocParagraphs(tocs: readonly TocField[]): ReadonlySet<string> {
  return new Set(tocs.flatMap((toc) => [toc.beginParagraphId, toc.endParagraphId, ...toc.resultParagraphIds]));
}

/**
 * Ids the layout has no page number for are left out of the map, so a caller sees undefined for
 * them and never an empty text.
 */
function pageNumbers(layout: PaginatedLayout, ids: Iterable<string>): ReadonlyMap<string, string> {
  const lookup = pageRefPageNumbers(layout);
  const out = new Map<string, string>();
  for (const id of ids) {
    const text = lookup(id);
    if (text !== null) out.set(id, text);
  }
  return out;
}

export function createTocCommands(sources: TocCommandSources): TocCommands {
  const writable = (): boolean => sources.mode() !== "view" && sources.editable();

  // An explicit id either matches or gives null, with no fallback. Without one, the context menu's
  // table comes first, then the table holding the selection head, then the body's only table. A
  // context id whose table is gone falls through to the later choices, and with two or more tables
  // and the head in none of them the answer is null.
  const lookup = (id?: string): TocField | null => {
    const tocs = listTocFields(sources.body());
    if (id !== undefined) return tocs.find((toc) => toc.id === id) ?? null;
    const context = sources.contextTocId();
    const fromContext = context === null ? undefined : tocs.find((toc) => toc.id === context);
    if (fromContext !== undefined) return fromContext;
    const head = sources.selection().head.paragraphId;
    const here = tocs.find((toc) => toc.beginParagraphId === head || toc.endParagraphId === head || toc.resultParagraphIds.includes(head));
    return here ?? (tocs.length === 1 ? tocs[0]! : null);
  };

  // Builds and validates the operation without applying it. canInsertToc and insertToc both go
  // through here, so the command is offered under the same conditions as it runs.
  const insertion = (): StoryOp | null => {
    const body = sources.body();
    if (!writable() || selectionTouchesToc(body, sources.selection())) return null;
    const instruction = parseTocInstruction(INSERTED_TOC_INSTRUCTION);
    if (instruction === null) return null;
    const outline = sources.outline();
    const excluded = tocParagraphs(listTocFields(body));
    // These page numbers come from the layout before the table exists. The inserted lines can push
    // headings onto later pages, which is why insertToc rewrites the numbers afterwards.
    const plan = planTocEntries(body, outline, instruction, pageNumbers(sources.layout(), outline.map((entry) => entry.blockId)), excluded, sources.actorId());
    if (plan === null) return null;
    const op = { op: "insertToc", beforeParagraphId: sources.selection().head.paragraphId, instruction: INSERTED_TOC_INSTRUCTION, alias: sources.title() ?? "TOC", entries: plan.entries, bookmarksToCreate: plan.bookmarksToCreate } as unknown as StoryOp;
    return validateOp(body, op) === null ? op : null;
  };

  const canRefreshToc = (id?: string): boolean => {
    if (!writable()) return false;
    const toc = lookup(id);
    if (toc === null) return false;
    const sourcesOf = selectTocSources(sources.body(), sources.outline(), toc.instruction);
    if (sourcesOf === null || sourcesOf.length > MAX_SOURCES) return false;
    // The empty update list makes this a probe: it asks whether this table may be rewritten at
    // all, and nothing is applied.
    return validateOp(sources.body(), { op: "rewriteTocPageNumbers", tocId: toc.id, updates: [] }) === null;
  };

  /** Rewrites the page numbers until they stop changing; false when a rewrite was refused. */
  const rewritePageNumbers = (first: TocField): boolean => {
    let toc = first;
    let previous = "";
    // Each pass writes the numbers of the current layout, and the write can itself move headings.
    // If pass one writes "9" and the layout then gives "10", pass two writes "10"; when pass three
    // computes "10" again, its key equals the previous one and the loop ends.
    for (let pass = 0; pass < MAX_PAGE_PASSES; pass++) {
      const body = sources.body();
      const excluded = tocParagraphs([toc]);
      const headings = matchTocResultHeadings(body, toc, sources.outline(), excluded);
      const numbers = pageNumbers(sources.layout(), headings.filter((id): id is string => id !== null));
      // Headings run parallel to the result paragraphs, so the index pairs a line with its
      // heading. A line without a matched heading or a known page gets no update and keeps its
      // text.
      const updates = toc.resultParagraphIds.flatMap((paragraphId, index) => {
        const text = headings[index] == null ? undefined : numbers.get(headings[index]!);
        return text === undefined ? [] : [{ paragraphId, pageNumberText: text }];
      });
      // The separator characters keep ids and numbers apart, so two different update lists do not
      // join to the same key.
      const key = updates.map((update) => `${update.paragraphId}\u0000${update.pageNumberText}`).join("\u0001");
      if (updates.length === 0 || key === previous) return true;
      previous = key;
      const result = sources.apply([{ op: "rewriteTocPageNumbers", tocId: toc.id, updates } as unknown as StoryOp]);
      // A rejection is a failure, while an accepted operation that commits nothing means the
      // numbers were right already and counts as success.
      if (result.rejected) return sources.reject(result.reason ?? "the table of contents page numbers were refused");
      if (!result.committed) return true;
      // The commit may have changed the table's paragraphs, so the next pass works from a fresh
      // reading found by the same id.
      toc = listTocFields(sources.body()).find((each) => each.id === toc.id) ?? toc;
    }
    return true;
  };

  return {
    canInsertToc: () => insertion() !== null,
    insertToc() {
      const op = insertion();
      if (op === null) return false;
      // Taken before the insertion, because the new table is recognised afterwards as the one
      // whose id is not in this set.
      const known = new Set(listTocFields(sources.body()).map((toc) => toc.id));
      const result = sources.apply([op]);
      if (!result.committed) return sources.reject(result.reason ?? "the table of contents could not be inserted");
      const inserted = listTocFields(sources.body()).find((toc) => !known.has(toc.id));
      return inserted === undefined ? true : rewritePageNumbers(inserted);
    },
    canRefreshToc,
    // Any mode other than "pageNumbers" rebuilds the whole table.
    refreshToc(id, mode = "entire") {
      if (!canRefreshToc(id)) return false;
      // canRefreshToc has just found a table through the same lookup, so the result cannot be null
      // here.
      const toc = lookup(id)!;
      if (mode === "pageNumbers") return rewritePageNumbers(toc);
      const body = sources.body();
      // The table's own lines are excluded, so that the rebuilt table does not list itself.
      const excluded = tocParagraphs([toc]);
      const plan = planTocEntries(body, sources.outline(), toc.instruction, pageNumbers(sources.layout(), sources.outline().map((entry) => entry.blockId)), excluded, sources.actorId());
      if (plan === null) return false;
      const result = sources.apply([{ op: "replaceTocResult", tocId: toc.id, entries: plan.entries, bookmarksToCreate: plan.bookmarksToCreate } as unknown as StoryOp]);
      if (!result.committed) return sources.reject(result.reason ?? "the table of contents could not be refreshed");
      const after = listTocFields(sources.body()).find((each) => each.id === toc.id);
      // New entries can change the table's length and so the pages after it, hence the page-number
      // passes follow a whole refresh too.
      return after === undefined ? true : rewritePageNumbers(after);
    },
  };
}
