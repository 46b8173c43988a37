/**
 * Change bars: one vertical bar in the middle of the left margin beside every line that holds a
 * change, planned per page from its stories (body, header, footer, notes and their text boxes),
 * merged where bars of one story nearly touch, and painted as one layer whose signature tells a
 * repaint whether anything moved.
 */
import { readFormatRevision } from "../../text/index.ts";
import type { RevisionMark } from "../../text/index.ts";
import type { ChangeBarMode } from "../paint-context.ts";
import type { PaintBlock, PaintPage, PaintParagraphFragment, PaintTableCell, PaintTableFragment } from "../paint-records.ts";
import { isParagraphBlock, isTableBlock } from "../paint-records.ts";
import { create, decorative, notEditable, px, pxText } from "../tree/elements.ts";
import { visitPageStories } from "../walkers/story-visits.ts";
import type { StoryHost } from "../walkers/story-visits.ts";
import { MAX_TEXTBOX_DEPTH, anchoredDrawingPagePosition, textboxContentOrigin } from "../../text/index.ts";
import type { AnchoredDrawingRecord } from "../../text/index.ts";
import type { PageRecord, Point } from "../../text/index.ts";

export type ChangeBarStory = "body" | "header" | "footer" | "footnote" | "endnote";

/**
 * Top and bottom are points measured down from the page's top edge, not from the story's frame.
 * Several flags can be true at once, since merging unites them, and a line whose revisions are all
 * of some other kind gives a run with all three false.
 */
export interface ChangeBarRun {
  readonly top: number;
  readonly bottom: number;
  readonly story: ChangeBarStory;
  readonly insertion: boolean;
  readonly deletion: boolean;
  readonly format: boolean;
}

/**
 * The left value is already scaled to whole pixels, while the runs stay in points until they are
 * painted.
 */
export interface ChangeBarPlan {
  readonly mode: ChangeBarMode;
  readonly toggle: boolean;
  readonly left: number;
  readonly runs: readonly ChangeBarRun[];
  readonly signature: string;
}

/** Bars of one story this close (points) or closer become one. */
const MERGE_GAP = 0.5;
/**
 * Bounds the recursion through tables nested in cells. The outermost table has depth 0, and a
 * table deeper than 64 adds no bars.
 */
const MAX_TABLE_DEPTH = 64;

interface Flags {
  insertion: boolean;
  deletion: boolean;
  format: boolean;
}

/**
 * The context of one walk. Adding dy turns a y of the story's frame into a y below the page top:
 * with an origin at 872 and a page top at 800, dy is 72. The limit is a lower edge in the same
 * page terms. Copies made by spreading share one out array unless they replace it.
 */
interface Collect {
  readonly story: ChangeBarStory;
  readonly dy: number;
  readonly limit: number;
  readonly simple: boolean;
  readonly out: ChangeBarRun[];
}

const noFlags = (): Flags => ({ insertion: false, deletion: false, format: false });

/**
 * A move counts as an insertion where the text arrives and as a deletion where it left. Other
 * kinds set nothing, and a flag is never cleared, so several calls on one object add up.
 */
function flag(flags: Flags, revisions: readonly RevisionMark[] | undefined): void {
  if (!Array.isArray(revisions)) return;
  for (const r of revisions) {
    if (r.kind === "insert" || r.kind === "moveTo") flags.insertion = true;
    else if (r.kind === "delete" || r.kind === "moveFrom") flags.deletion = true;
    else if (r.kind === "format") flags.format = true;
  }
}

const any = (flags: Flags): boolean => flags.insertion || flags.deletion || flags.format;
const listed = (revisions: readonly RevisionMark[] | undefined): boolean => Array.isArray(revisions) && revisions.length > 0;

/**
 * Cuts a run at the lower limit and drops it when no height is left. With a limit of 700, 690 to
 * 710 becomes 690 to 700, while 705 to 720 is dropped because its cut bottom lies above its top.
 * The negated test also drops a run with a NaN edge, which a plain b <= t would let through.
 */
function push(c: Collect, top: number, bottom: number, flags: Flags): void {
  const t = top + c.dy;
  const b = Math.min(bottom + c.dy, c.limit);
  if (!(b > t)) return;
  c.out.push({ top: t, bottom: b, story: c.story, ...flags });
}

/**
 * Null means the line gets no bar. That is tracked apart from the flags: one listed revision is
 * enough to mark the line as changed, even if flag() does not know its kind.
 */
function lineFlags(fragment: PaintParagraphFragment, index: number, simple: boolean): Flags | null {
  const line = fragment.lines[index]!;
  const last = index === fragment.lines.length - 1;
  const flags = noFlags();
  let changed = false;
  const note = (revisions: readonly RevisionMark[] | undefined): void => {
    if (!listed(revisions)) return;
    changed = true;
    flag(flags, revisions);
  };
  // Simple markup goes by the recorded change sites alone, those of the line and, on the last
  // line, those of the paragraph mark. Spans, drawings and properties are not read.
  if (simple) {
    note(line.changeSites);
    if (last) note((fragment as { markChangeSites?: readonly RevisionMark[] }).markChangeSites);
    return changed ? flags : null;
  }
  for (const span of line.spans) {
    note(span.revisions);
    const format = Array.isArray(span.props) ? readFormatRevision(span.props) : null;
    if (format !== null) note([format]);
  }
  for (const drawing of line.drawings ?? []) note((drawing as { revisions?: readonly RevisionMark[] }).revisions);
  note(line.anchorRevisions);
  // Changes to the paragraph mark or to the paragraph's own properties belong to no span, so they
  // show beside the fragment's last line.
  if (last) {
    note(fragment.markRevisions);
    if (fragment.markFormatRevision !== undefined) note([fragment.markFormatRevision]);
    const props = Array.isArray(fragment.props) ? fragment.props : [];
    const paragraphChange = readFormatRevision(props.filter((r) => r.localName === "pPrChange"));
    if (paragraphChange !== null) note([paragraphChange]);
  }
  return changed ? flags : null;
}

function paragraphRuns(fragment: PaintParagraphFragment, c: Collect): void {
  const lines = fragment.lines;
  for (let i = 0; i < lines.length; i++) {
    const flags = lineFlags(fragment, i, c.simple);
    if (flags === null) continue;
    // Each line reaches down to the top of the next, and the outer lines reach the fragment's
    // edges, so neighbouring changed lines leave no gap. A fragment at 100 with height 40 and
    // lines at 102 and 120 gives 100 to 120 and 120 to 140, which later merge into one bar.
    const top = i === 0 ? fragment.box.y : lines[i]!.box.y;
    const bottom = i === lines.length - 1 ? fragment.box.y + fragment.box.height : lines[i + 1]!.box.y;
    push(c, top, bottom, flags);
  }
}

function cellRuns(cell: PaintTableCell, c: Collect, depth: number): void {
  if (cell.textDirection !== "btLr") {
    blockRuns(cell.blocks, c, depth + 1);
    return;
  }
  // A rotated cell's lines run across the page: one bar over the whole cell.
  const inner: Collect = { ...c, out: [] };
  // These runs serve only for their flags. Their positions go with the inner list, which is why it
  // must not be the shared one.
  blockRuns(cell.blocks, inner, depth + 1);
  const flags = noFlags();
  for (const run of inner.out) {
    flags.insertion ||= run.insertion;
    flags.deletion ||= run.deletion;
    flags.format ||= run.format;
  }
  if (any(flags)) push(c, cell.box.y, cell.box.y + cell.box.height, flags);
}

function tableRuns(table: PaintTableFragment, c: Collect, depth: number): void {
  if (depth > MAX_TABLE_DEPTH) return;
  for (const row of table.rows ?? []) {
    const flags = noFlags();
    // In simple markup a row needs change sites to get a bar, and its kind then only adds a flag;
    // in the other modes the kind alone is enough. The cells are walked in either case, and their
    // bars join the row's in merged() where they overlap.
    const marked = c.simple ? listed(row.changeSites) : typeof row.revisionKind === "string";
    if (marked) {
      if (row.revisionKind === "insert") flags.insertion = true;
      else if (row.revisionKind === "delete") flags.deletion = true;
      flag(flags, row.changeSites);
      push(c, row.box.y, row.box.y + row.box.height, flags);
    }
    for (const cell of row.cells) cellRuns(cell, c, depth);
  }
}

/**
 * Calls itself through tableRuns and cellRuns. The depth rises only in cellRuns, once per cell
 * entered, and is tested only in tableRuns.
 */
function blockRuns(blocks: readonly PaintBlock[], c: Collect, depth: number): void {
  for (const block of blocks) {
    if (typeof block !== "object" || block === null) continue;
    if (isParagraphBlock(block)) paragraphRuns(block, c);
    else if (isTableBlock(block)) tableRuns(block, c, depth);
  }
}

/**
 * The runs of the text boxes anchored in a story, nested to the text-box depth bound. A header's or
 * footer's own drawings placed against the page stand where the page puts them (`pageOrigin`).
 */
function textboxRuns(host: StoryHost, origin: Point, c: Collect, pageTop: number, depth: number, pageOrigin?: Point): void {
  if (depth > MAX_TEXTBOX_DEPTH) return;
  for (const drawing of Array.isArray(host.anchoredDrawings) ? host.anchoredDrawings : []) {
    const story = drawing.textboxStory as Partial<StoryHost> | undefined;
    if (typeof story !== "object" || story === null || !Array.isArray(story.fragments)) continue;
    // The nested call below passes no page origin, so a box inside another box is placed from its
    // parent's content origin alone.
    const placed = pageOrigin === undefined ? null : anchoredDrawingPagePosition(drawing as unknown as AnchoredDrawingRecord, origin, pageOrigin);
    const inner = textboxContentOrigin(origin, drawing, placed);
    // Only dy changes, so the bars keep the story that anchors the box and land in the same list.
    // Table depth starts again at 0 in each box.
    blockRuns(story.fragments as readonly PaintBlock[], { ...c, dy: inner.y - pageTop }, 0);
    textboxRuns(story as StoryHost, inner, c, pageTop, depth + 1);
  }
}

function merged(runs: ChangeBarRun[]): ChangeBarRun[] {
  // Sorts the caller's array in place. With tops in order, a run need only be compared with the
  // latest one of its story.
  runs.sort((a, b) => a.top - b.top || a.bottom - b.bottom);
  const out: ChangeBarRun[] = [];
  // Stories are tracked apart, so a body bar never joins a footnote bar. After a body run of 100
  // to 112, one of 112.4 to 124 extends it to 124, but one starting at 124.6 opens a new bar,
  // being past 124.5.
  const lastOf = new Map<ChangeBarStory, number>();
  for (const run of runs) {
    const at = lastOf.get(run.story);
    const previous = at === undefined ? undefined : out[at];
    if (previous !== undefined && run.top <= previous.bottom + MERGE_GAP) {
      out[at!] = {
        ...previous,
        bottom: Math.max(previous.bottom, run.bottom),
        insertion: previous.insertion || run.insertion,
        deletion: previous.deletion || run.deletion,
        format: previous.format || run.format,
      };
      continue;
    }
    lastOf.set(run.story, out.length);
    out.push(run);
  }
  return out;
}

/**
 * Gives texts such as "simple-markup|t|48|body:100.000-124.000i". Edges are rounded to three
 * decimals, so tiny arithmetic differences seldom force a repaint.
 */
function signatureOf(mode: ChangeBarMode, toggle: boolean, left: number, runs: readonly ChangeBarRun[]): string {
  let text = `${mode}|${toggle ? "t" : ""}|${left}`;
  for (const r of runs) text += `|${r.story}:${r.top.toFixed(3)}-${r.bottom.toFixed(3)}${r.insertion ? "i" : ""}${r.deletion ? "d" : ""}${r.format ? "f" : ""}`;
  return text;
}

/** The bars of a page for the display mode; mode "none" plans none. */
export function planChangeBars(page: PaintPage, scale: number, mode: ChangeBarMode, toggle: boolean): ChangeBarPlan {
  if (mode === "none") return Object.freeze({ mode, toggle, left: 0, runs: Object.freeze([]), signature: "none" });
  const simple = mode === "simple-markup";
  const runs: ChangeBarRun[] = [];
  const pageTop = page.box.y;
  // Body lines stop at the bottom of the content box. Other stories and text boxes can stand in
  // the margins, so they are limited by the page height instead.
  const bodyLimit = page.contentBox.y + page.contentBox.height - pageTop;
  visitPageStories(page as unknown as PageRecord, (visit) => {
    if (visit.story === "note-separator") return;
    const story = visit.story;
    const host = visit.host as unknown as StoryHost;
    const c: Collect = { story, dy: visit.origin.y - pageTop, limit: story === "body" ? bodyLimit : page.box.height, simple, out: runs };
    blockRuns(host.fragments as readonly PaintBlock[], c, 0);
    const furniture = story === "header" || story === "footer";
    textboxRuns(host, visit.origin, { ...c, limit: page.box.height }, pageTop, 1, furniture ? { x: page.box.x, y: pageTop } : undefined);
  });
  const kept = Object.freeze(merged(runs).map((r) => Object.freeze(r)));
  // Half the margin, then scaled: 72 points at a scale of 4/3 gives 36 points, or 48 pixels.
  // Content starting left of the page edge gives 0.
  const left = Math.round(Math.max(0, (page.contentBox.x - page.box.x) / 2) * scale);
  return Object.freeze({ mode, toggle, left, runs: kept, signature: signatureOf(mode, toggle, left, kept) });
}

/** The change-bar layer of a plan, or null when it has no bars. */
export function paintChangeBars(document: Document, plan: ChangeBarPlan, scale: number): HTMLElement | null {
  if (plan.runs.length === 0) return null;
  const layer = create(document, "div", "docx-change-bars");
  // refreshChangeBars compares this attribute with the next plan's signature, so it must hold that
  // text unchanged.
  layer.setAttribute("data-docx-change-bars", plan.signature);
  layer.setAttribute("data-docx-change-bars-mode", plan.mode);
  decorative(layer);
  notEditable(layer);
  layer.style.setProperty("position", "absolute");
  layer.style.setProperty("inset", "0");
  // The layer covers the whole page and would otherwise take clicks meant for the text. With the
  // toggle on, each bar switches pointer events back on for itself.
  layer.style.setProperty("pointer-events", "none");
  const simple = plan.mode === "simple-markup";
  for (const run of plan.runs) {
    const bar = create(document, "div", "docx-change-bar");
    if (run.insertion) bar.classList.add("docx-change-bar-insertion");
    if (run.deletion) bar.classList.add("docx-change-bar-deletion");
    if (run.format) bar.classList.add("docx-change-bar-format");
    bar.setAttribute("data-docx-story", run.story);
    const css = bar.style;
    css.setProperty("position", "absolute");
    css.setProperty("left", pxText(plan.left));
    css.setProperty("top", px(run.top, scale));
    css.setProperty("height", px(run.bottom - run.top, scale));
    css.setProperty("width", simple ? "var(--doc-review-change-bar-simple-width)" : "var(--doc-review-change-bar-width)");
    css.setProperty("background", simple ? "var(--doc-review-change-bar-simple)" : "var(--doc-review-change-bar)");
    if (plan.toggle) {
      bar.setAttribute("data-docx-change-bar-toggle", "");
      css.setProperty("pointer-events", "auto");
      css.setProperty("cursor", "pointer");
    } else {
      css.setProperty("pointer-events", "none");
    }
    layer.append(bar);
  }
  return layer;
}

/** Replaces a painted page's change bars, only when their signature changed. */
export function refreshChangeBars(pageElement: HTMLElement, page: PaintPage, scale: number, mode: ChangeBarMode, toggle: boolean): void {
  const plan = planChangeBars(page, scale, mode, toggle);
  let current: Element | null = null;
  for (const child of pageElement.children) if (child.classList.contains("docx-change-bars")) current = child;
  // A plan without bars paints no layer, so it counts as null here. That matches a page that has
  // no layer, and nothing is touched.
  const signature = plan.runs.length === 0 ? null : plan.signature;
  if ((current?.getAttribute("data-docx-change-bars") ?? null) === signature) return;
  const painted = paintChangeBars(pageElement.ownerDocument, plan, scale);
  // Replacing keeps the layer's place among the page's children; a first layer goes in last.
  if (current !== null && painted !== null) current.replaceWith(painted);
  else if (current !== null) current.remove();
  else if (painted !== null) pageElement.append(painted);
}
