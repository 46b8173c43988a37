/**
 * The review commands: moving between tracked changes, accepting or rejecting them in bulk or one
 * by one, and switching the display mode. A choice of changes becomes the resolution planner's
 * decision operations, committed as one review edit of the surface (one undo step). The handler
 * keeps no state: it reads the editor through getters, so it always sees the current surface.
 */
import { findStylesPart } from "../../model/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { analyzeMoveRanges, deepParagraphOrder, listRevisionSites, planRevisionResolution, reviewItemFirstRange, reviewItemKey, reviewItemSiteIds } from "../../ops/index.ts";
import type { ReviewItem, RevisionIdentity, RevisionReviewItem } from "../../ops/index.ts";
import { W_NAMESPACE, attribute, getNode, getParent } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { PartOpsGroup, ScopedOpGroup, StoryScope } from "../../store/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { scopeOfNodeId } from "../../view/index.ts";
import { ADMITTED, UNCHANGED, commandType, fieldOf, has, refusal } from "../capabilities/command-records.ts";
import type { CommandAdmission, CommandRefusal, CommandResult } from "../capabilities/command-records.ts";
import { REVIEW_MODULE_REASON } from "../command-checks/editing-modes.ts";
import { protectionRefusal } from "../command-checks/protection-refusal.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { BODY_SCOPE } from "../commit/review-routines.ts";

/**
 * The modes `setReviewDisplayMode` admits; another value is refused as invalid arguments. Frozen
 * because the array is exported and shared.
 */
export const DISPLAY_MODES: readonly DisplayMode[] = Object.freeze(["all-markup", "simple-markup", "proposed", "original"]);
/**
 * The command types this handler answers for. For other types `can` and `exec` return undefined,
 * which means "not mine" and is different from a refusal.
 */
const TYPES: ReadonlySet<string> = new Set(["navigateReviewChange", "resolveAllReviewChanges", "setReviewDisplayMode"]);
/**
 * One shared refusal for editing while viewing, so the bulk and the single decision give the same
 * code and reason.
 */
const VIEWING = refusal("locked", "the document is open for viewing");

/** One entry of the editor's review item list as navigation reads it. */
export interface ReviewPlacementView {
  readonly key: string;
  readonly kind: string;
  readonly revisionKind?: string;
  /**
   * False for a change that ordinary activation leaves out. Navigation still reaches such a change
   * if it is a format change, by asking `activate` to allow it.
   */
  readonly activatable: boolean;
  readonly isActive: boolean;
  readonly item: ReviewItem;
}

/**
 * What the handler needs from the editor. Code that uses `surface()!` depends on `availability`
 * having returned null earlier in the same call.
 */
export interface ReviewCommandContext {
  surface(): EditorSurface | null;
  enabled(): boolean;
  destroyed(): boolean;
  viewing(): boolean;
  placements(): readonly ReviewPlacementView[];
  /** The session's review items after the author filter. */
  visible(): readonly ReviewItem[];
  /**
   * A null key clears the active item, as is done after a bulk decision.
   */
  activate(key: string | null, allowExcluded: boolean): CommandResult;
  setDisplayMode(mode: DisplayMode): void;
}

interface BulkReport {
  readonly resolved: readonly unknown[];
  readonly skipped: readonly { readonly key: string; readonly reason: string; readonly revision?: unknown }[];
  /**
   * The revisions that would be left if the plan were applied; those under `resolved` are not
   * counted in it.
   */
  readonly remaining: number;
}

/**
 * Story operations are addressed by scope and styles operations by part name, because the session
 * takes the two through separate arguments of one atomic call.
 */
interface BulkPlan {
  readonly groups: readonly ScopedOpGroup[];
  readonly partOps: readonly PartOpsGroup[];
  readonly result: BulkReport;
}

const isRevision = (item: ReviewItem): boolean => item.kind === "revision";
/**
 * Cuts a node id at its first "#": "a.xml#7" gives "a.xml". Without a "#", `indexOf` gives -1,
 * which is raised to 0, so the result is an empty name.
 */
const partNameOf = (id: string): string => id.slice(0, Math.max(0, id.indexOf("#")));

/**
 * Shared gate of the bulk and single commands. Null means that the editor is alive, the module is
 * on and a surface exists, so callers may then use `surface()!`.
 */
function availability(context: ReviewCommandContext): CommandRefusal | null {
  if (context.destroyed()) return refusal("notFound", "the editor was destroyed");
  if (!context.enabled()) return refusal("unsupported", REVIEW_MODULE_REASON);
  return context.surface() === null ? refusal("notFound", "no document is open") : null;
}

/** The bulk plan of a `resolveAllReviewChanges` command over the session's parts. */
export function bulkPlan(surface: EditorSurface, command: unknown, visible: readonly ReviewItem[]): BulkPlan {
  const session = surface.session;
  // Anything other than "reject" counts as accept here, so the action has to be validated before
  // this function is called, as `can` does.
  const action = fieldOf(command, "action") === "reject" ? "reject" : "accept";
  const keys = fieldOf(command, "keys") as readonly string[] | undefined;
  // True when the command covers the document and names no keys. The planner then receives
  // undefined and decides by itself what to resolve, instead of working from a key list.
  const whole = fieldOf(command, "scope") === "document" && keys === undefined;
  const all = session.reviewItems() as readonly ReviewItem[];
  // Explicit keys are taken as given, without a check of their kind, so a comment's key stays in
  // the set and is reported later. Without keys, the revisions come from the full list or from the
  // author-filtered one, depending on the scope.
  const wanted = new Set(keys ?? (fieldOf(command, "scope") === "document" ? all : visible).filter(isRevision).map(reviewItemKey));
  const pkg = session.currentPackage();
  const entries = new Map<string, { scope: StoryScope; part: XmlPart; keys: string[] }>();
  // Finds or creates the entry for a part. `Map.set` returns the map, hence the second `get`. The
  // scope given when the entry is created is kept for later items of the same part.
  const entryFor = (part: XmlPart, scope: StoryScope) => entries.get(part.name) ?? entries.set(part.name, { scope, part, keys: [] }).get(part.name)!;
  // A whole-document decision also visits story parts in which the item list shows no revision.
  if (whole) for (const part of session.storyParts()) entryFor(part, scopeOfNodeId(session, part.root.id, BODY_SCOPE));
  for (const item of all.filter(isRevision)) {
    const site = reviewItemSiteIds(item)[0];
    const part = site === undefined ? undefined : pkg.parts.get(partNameOf(site));
    // An item without a site, or whose part is not in the package, keeps its key in `wanted` and
    // so ends up among the skipped ones.
    if (site === undefined || part === undefined) continue;
    // The entry is made before the key is checked on purpose: a part with no chosen change must
    // still reach the planner, so that its revisions count towards `remaining`.
    const entry = entryFor(part, scopeOfNodeId(session, site, BODY_SCOPE));
    const key = reviewItemKey(item);
    // `delete` returns true the first time a key is found, so a key shared by several items is
    // added once, and what is left in the set matched no item.
    if (wanted.delete(key)) entry.keys.push(key);
  }
  const resolved: unknown[] = [];
  const skipped: BulkReport["skipped"][number][] = [...wanted].map((key) => ({ key, reason: "unknown-revision" }));
  let remaining = 0;
  const styles = findStylesPart(pkg)?.name;
  const groups: ScopedOpGroup[] = [];
  const partOps: PartOpsGroup[] = [];
  for (const entry of entries.values()) {
    // Undefined and an empty list mean different things: undefined leaves the choice to the
    // planner, while an empty list selects nothing and merely counts.
    const plan = planRevisionResolution(entry.part, action, whole ? undefined : entry.keys);
    resolved.push(...plan.result.resolved);
    skipped.push(...plan.result.skipped);
    remaining += plan.result.remaining;
    if (plan.ops.length === 0) continue;
    // The styles part is not a story and has no scope of its own, so its operations are addressed
    // by part name.
    if (entry.part.name === styles) partOps.push({ partName: entry.part.name, ops: plan.ops as unknown as readonly StoryOp[] });
    else groups.push({ scope: entry.scope, ops: plan.ops as unknown as readonly StoryOp[] });
  }
  return { groups, partOps, result: { resolved, skipped, remaining } };
}

/**
 * Checks the optional fields for their form; a field that is absent passes. An empty `keys` array
 * passes as well and shows up later as an empty selection.
 */
function selectionRefusal(command: unknown): CommandRefusal | null {
  const scope = fieldOf(command, "scope");
  const unsupported = fieldOf(command, "unsupported");
  const keys = fieldOf(command, "keys");
  const badScope = has(command, "scope") && scope !== "visible" && scope !== "document";
  const badMode = has(command, "unsupported") && unsupported !== "skip" && unsupported !== "fail";
  const badKeys = has(command, "keys") && !(Array.isArray(keys) && keys.every((key) => typeof key === "string"));
  return badScope || badMode || badKeys ? refusal("invalidArgs", "invalid bulk revision selection") : null;
}

/**
 * Judges the finished plan. With one resolvable and one skipped change, "fail" refuses the command
 * while the default admits it.
 */
function planRefusal(command: unknown, plan: BulkPlan): CommandRefusal | null {
  if (fieldOf(command, "unsupported") === "fail" && plan.result.skipped.length > 0) return refusal("unsupported", "some selected changes cannot be resolved");
  if (plan.result.resolved.length > 0 || plan.groups.length > 0 || plan.partOps.length > 0) return null;
  // Tells "you chose changes, but none can be decided" (unsupported) from "there was nothing to
  // decide" (notFound).
  return refusal(plan.result.skipped.length > 0 ? "unsupported" : "notFound", "no eligible selected changes to review");
}

/** The navigable placements: activatable changes, and format changes even when excluded. */
const navigable = (context: ReviewCommandContext): readonly ReviewPlacementView[] =>
  context.placements().filter((placement) => placement.kind === "revision" && (placement.activatable || placement.revisionKind === "format"));

/** Where navigation starts with no active item: the first change after the caret in its story (the last before it going back), else the first (last) one. */
export function reviewNavigationStart(list: readonly ReviewPlacementView[], surface: EditorSurface, step: 1 | -1): number {
  // Used when the caret cannot be placed or no change qualifies, so that navigation wraps round:
  // going forward it starts at the first change, going back at the last.
  const fallback = step > 0 ? 0 : list.length - 1;
  const head = surface.state().selection.head;
  const part = surface.session.currentPackage().parts.get(partNameOf(head.paragraphId));
  // Paragraph positions of the caret's own part. A change in another story has no entry here and
  // does not qualify.
  const order = part === undefined ? undefined : deepParagraphOrder(part);
  const caret = order?.get(head.paragraphId);
  if (order === undefined || caret === undefined) return fallback;
  const qualifies = (placement: ReviewPlacementView): boolean => {
    const start = reviewItemFirstRange(placement.item)?.start;
    const at = start === undefined ? undefined : order.get(start.paragraphId);
    if (start === undefined || at === undefined) return false;
    // The offset comparison includes equality in both directions: with the caret exactly where a
    // change starts, both "next" and "previous" pick that change.
    return step > 0 ? at > caret || (at === caret && start.offset >= head.offset) : at < caret || (at === caret && start.offset <= head.offset);
  };
  const indexes = list.map((_, i) => i);
  // Searching from the far end when going back finds the nearest earlier change, provided the list
  // is in document order. `find` returns the stored index itself, and `??` below keeps a found 0.
  const found = (step > 0 ? indexes : indexes.reverse()).find((i) => qualifies(list[i]!));
  return found ?? fallback;
}

export function createReviewCommands(context: ReviewCommandContext) {
  // Decides whether a command may run without changing the document. Checks go from general to
  // specific, and the first refusal wins.
  function can(command: unknown): CommandAdmission | undefined {
    const type = commandType(command) ?? "";
    if (!TYPES.has(type)) return undefined;
    const unavailable = availability(context);
    if (unavailable !== null) return unavailable;
    // Settled before the viewing check, because switching the display does not edit the document.
    if (type === "setReviewDisplayMode") return DISPLAY_MODES.includes(fieldOf(command, "mode") as DisplayMode) ? ADMITTED : refusal("invalidArgs", "unknown review display mode");
    if (type === "navigateReviewChange") {
      const direction = fieldOf(command, "direction");
      if (direction !== "next" && direction !== "previous") return refusal("invalidArgs", "unknown review navigation direction");
      // `navigate` depends on this check: with an empty list it would have no target to activate.
      return navigable(context).length > 0 ? ADMITTED : refusal("notFound", "no visible changes to review");
    }
    const action = fieldOf(command, "action");
    if (action !== "accept" && action !== "reject") return refusal("invalidArgs", "unknown review resolution action");
    // Comes after the argument check, so a malformed action is reported as invalid even while
    // viewing.
    if (context.viewing()) return VIEWING;
    const surface = context.surface()!;
    // The costly step comes last: the whole plan is worked out here just to learn whether it would
    // do something, and `exec` works it out again to apply it.
    return protectionRefusal(command, surface) ?? selectionRefusal(command) ?? planRefusal(command, bulkPlan(surface, command, context.visible())) ?? ADMITTED;
  }

  function navigate(command: unknown): CommandResult {
    const list = navigable(context);
    const step = fieldOf(command, "direction") === "next" ? 1 : -1;
    const current = list.findIndex((placement) => placement.isActive);
    // Adding the length keeps the remainder from going negative: from index 0 of three changes
    // going back, (0 - 1 + 3) % 3 is 2, the last one.
    const index = current >= 0 ? (current + step + list.length) % list.length : reviewNavigationStart(list, context.surface()!, step);
    const target = list[index]!;
    // The second argument allows an excluded change to be activated. It is true for just those
    // format changes that `navigable` lets through although they are not activatable.
    return context.activate(target.key, !target.activatable && target.revisionKind === "format");
  }

  function resolveAll(command: unknown): CommandResult {
    const surface = context.surface()!;
    const plan = bulkPlan(surface, command, context.visible());
    const outcome = commitPlan(surface, plan);
    if (!outcome.committed) return refusal("unsupported", outcome.reason ?? "the revisions were refused");
    // The active item may be one of the changes just decided, so the activation is cleared once
    // the commit has succeeded. After a refusal it is left as it was.
    context.activate(null, false);
    // Counted again from the edited session, over revisions of all authors, whereas `resolved` and
    // `skipped` come from the plan made before the commit.
    const remaining = (surface.session.reviewItems() as readonly ReviewItem[]).filter(isRevision).length;
    return Object.freeze({ ok: true as const, changed: true, revisions: Object.freeze({ resolved: plan.result.resolved, skipped: plan.result.skipped, remaining }) });
  }

  function exec(command: unknown): CommandResult | undefined {
    const type = commandType(command) ?? "";
    if (!TYPES.has(type)) return undefined;
    // Typed text still waiting must enter the document first; otherwise the checks and the plan
    // below would work on an outdated state.
    context.surface()?.flushPendingInput();
    // `can` returns undefined for foreign types alone, and those have already been turned away
    // above.
    const admitted = can(command)!;
    if (!admitted.ok) {
      // Refusals that arise from the selection get a report attached. `availability` uses the same
      // two codes, so it is asked again: with no surface open there is nothing to plan over.
      if (type !== "resolveAllReviewChanges" || (admitted.code !== "notFound" && admitted.code !== "unsupported") || availability(context) !== null || context.viewing()) return admitted;
      const plan = bulkPlan(context.surface()!, command, context.visible());
      // Nothing was applied, so the changes the plan would have resolved are still there: a plan
      // resolving 3 and leaving 2 reports 5 remaining.
      const remaining = plan.result.remaining + plan.result.resolved.length;
      return Object.freeze({ ...admitted, revisions: Object.freeze({ resolved: [], skipped: plan.result.skipped, remaining }) });
    }
    if (type === "setReviewDisplayMode") {
      context.setDisplayMode(fieldOf(command, "mode") as DisplayMode);
      return UNCHANGED;
    }
    return type === "navigateReviewChange" ? navigate(command) : resolveAll(command);
  }

  return { can, exec, resolveReviewItem: (key: string, action: "accept" | "reject") => resolveReviewItem(context, key, action) };
}

/** Accepts or rejects the one revision under the key, as one review edit. */
function resolveReviewItem(context: ReviewCommandContext, key: string, action: "accept" | "reject"): CommandResult {
  const unavailable = availability(context);
  if (unavailable !== null) return unavailable;
  const surface = context.surface()!;
  if (context.viewing()) {
    // The surface's commit routine is still told of the attempt and of the reason it was refused,
    // although the callback applies nothing.
    surface.commitReviewOps(() => ({ committed: false, reason: VIEWING.reason }), "revision-resolve");
    return VIEWING;
  }
  // Asks about protection under the bulk command's type, so a single decision obeys the same rule
  // as accepting or rejecting in bulk.
  const protection = protectionRefusal({ type: "resolveAllReviewChanges" }, surface);
  if (protection !== null) return protection;
  surface.flushPendingInput();
  // Looked up after the flush, so the item and its node ids belong to the current document.
  const item = context.placements().find((placement) => placement.key === key)?.item;
  if (item === undefined || item.kind !== "revision") return refusal("notFound", "no revision with that key");
  if (item.readOnly) return refusal("unsupported", "this revision kind has no structural accept/reject yet");
  const site = reviewItemSiteIds(item)[0];
  const part = site === undefined ? undefined : surface.session.currentPackage().parts.get(partNameOf(site));
  const ops = revisionItemResolutionOps(item as RevisionReviewItem, action, part);
  const styles = part !== undefined && part.name === findStylesPart(surface.session.currentPackage())?.name;
  // Filled in by the callback below. It starts as not committed, so if the callback does not run,
  // or has no operations, the result is a refusal.
  let outcome: { readonly committed: boolean; readonly reason?: string } = { committed: false };
  surface.commitReviewOps(() => {
    if (ops.length === 0) return outcome;
    // `site` is defined here: operations exist only if the part was found, and the part is found
    // through the site.
    const scope = scopeOfNodeId(surface.session, site!, BODY_SCOPE);
    // The styles part is reached through `partOps`, beside an empty body group that fills the
    // required group list. Other parts are edited through the scope of their story.
    const result = styles ? surface.session.applyTreeOpsAtomic([{ scope: BODY_SCOPE, ops: [] }], { partOps: [{ partName: part!.name, ops }] }) : surface.session.applyTreeOps(ops, null, null, scope);
    outcome = result.committed ? { committed: true } : { committed: false, ...(result.reason === undefined ? {} : { reason: result.reason }) };
    return outcome;
  }, "revision-resolve");
  return outcome.committed ? Object.freeze({ ok: true as const, changed: true }) : refusal("unsupported", outcome.reason ?? "the revision was refused");
}

/**
 * The operations that accept or reject one revision item in its part: one decision per address
 * and element name over the item's own sites, or the planner's for what must be decided together
 * (structural changes, moves, a format change over several sites).
 */
export function revisionItemResolutionOps(item: RevisionReviewItem, action: "accept" | "reject", part: XmlPart | undefined): readonly StoryOp[] {
  if (part === undefined) return [];
  const ids = reviewItemSiteIds(item);
  // The move test looks at the entire part, so one moved range anywhere in it sends even a plain
  // insertion to the planner.
  if (item.revisionKind === "structural" || analyzeMoveRanges(part.root).length > 0 || (item.revisionKind === "format" && ids.length > 1)) {
    return planRevisionResolution(part, action, [reviewItemKey(item)]).ops as unknown as readonly StoryOp[];
  }
  const wanted = new Set(ids);
  const groups = new Map<string, { revision: RevisionIdentity; localName: string; siteNodeIds: string[] }>();
  for (const site of listRevisionSites(part)) {
    if (!wanted.has(site.node.id)) continue;
    // A missing attribute reads as an empty string, and an address without a date is compared the
    // same way, so an undated change still matches its site.
    const read = (name: string): string => attribute(site.node, W_NAMESPACE, name) ?? "";
    const address = item.addresses.find((each) => each.id === read("id") && each.author === read("author") && (each.date ?? "") === read("date"));
    // Being on the item's site list is not enough: a site whose id, author and date fit none of
    // the item's addresses gets no decision.
    if (address === undefined) continue;
    // The element name is part of the key, so an insertion and a deletion with the same id, author
    // and date become two operations. JSON quoting keeps the fields apart whatever characters an
    // author's name contains.
    const key = JSON.stringify([address.id, address.author, address.date ?? "", site.node.localName]);
    const group = groups.get(key) ?? groups.set(key, { revision: address, localName: site.node.localName, siteNodeIds: [] }).get(key)!;
    group.siteNodeIds.push(site.node.id);
  }
  const op = action === "accept" ? "acceptRevision" : "rejectRevision";
  // Each group becomes one operation that lists its sites in the order `listRevisionSites` gave
  // them.
  return [...groups.values()].map((group) => Object.freeze({ op, ...group }) as unknown as StoryOp);
}

/** The plan's story groups and styles-part operations applied in one atomic session call, as one review edit. */
function commitPlan(surface: EditorSurface, plan: BulkPlan): { readonly committed: boolean; readonly reason?: string } {
  let outcome: { readonly committed: boolean; readonly reason?: string } = { committed: false };
  surface.commitReviewOps(() => {
    if (plan.groups.length === 0 && plan.partOps.length === 0) return outcome;
    // A plan that touches nothing but styles still needs a story group, so an empty one for the
    // body is passed.
    const groups = plan.groups.length === 0 ? [{ scope: BODY_SCOPE, ops: [] }] : plan.groups;
    const result = surface.session.applyTreeOpsAtomic(groups, plan.partOps.length === 0 ? {} : { partOps: plan.partOps });
    // The session's result is reduced to the outcome and, if there is one, the reason, which
    // `resolveAll` shows to the caller in its refusal.
    outcome = result.committed ? { committed: true } : { committed: false, ...(result.reason === undefined ? {} : { reason: result.reason }) };
    return outcome;
  }, "revision-resolve");
  return outcome;
}

/** Where a review item lies outside the body: the header or footer holding it, or its note. */
export type ReviewStoryTarget = { readonly kind: "note"; readonly id: string } | { readonly kind: "headerFooter"; readonly rId: string; readonly furnitureKind?: "header" | "footer" };

/** The header, footer or note whose part holds the paragraph; null for the body. */
export function reviewStoryTarget(surface: EditorSurface, paragraphId: string): ReviewStoryTarget | null {
  const session = surface.session;
  const partName = partNameOf(paragraphId);
  // An id without a part name is treated like one in the main part: neither has a separate story
  // to open.
  if (partName === "" || partName === session.part().name) return null;
  for (const section of session.headerFooterResolutionBySection()) {
    for (const [furnitureKind, slots] of [["header", section.headers], ["footer", section.footers]] as const) {
      // Compares by part name and stops at the first match, so a header shared by several sections
      // is named by the first section that uses it. A slot may be empty, hence the optional
      // access.
      const slot = Object.values(slots).find((each) => each?.partName === partName);
      if (slot !== undefined) return { kind: "headerFooter", rId: slot.rId, furnitureKind };
    }
  }
  const part = session.currentPackage().parts.get(partName);
  if (part === undefined) return null;
  let id = paragraphId;
  // Climbs from the paragraph to the element directly below the part's root, which in a notes part
  // is the note itself. The limit of 256 levels ends the climb on extremely deep nesting, with
  // null as the answer.
  for (let depth = 0; depth < 256; depth++) {
    const parent = getParent(part, id);
    if (parent === null) return null;
    if (parent === part.root) {
      const note = getNode(part, id);
      const noteId = note === null || note.kind === "textValue" ? null : attribute(note, W_NAMESPACE, "id");
      // The id combines the kind and the note's `w:id`, for example "footnote:3". An element
      // without that attribute yields null.
      return noteId === null || note === null || note.kind === "textValue" ? null : { kind: "note", id: `${note.localName === "endnote" ? "endnote" : "footnote"}:${noteId}` };
    }
    id = parent.id;
  }
  return null;
}

/** Opens the note, header or footer of a review item or a match with the caret at the position. */
export function openReviewItemStory(surface: EditorSurface, target: ReviewStoryTarget, position: { readonly paragraphId: string; readonly offset: number }): CommandResult {
  // The two entry methods are optional on the surface. Where one is absent the call gives
  // undefined, which is not `true` and therefore ends in a refusal.
  const members = surface as EditorSurface & { enterNote?(scopeId: string, position?: unknown): boolean; enterHeaderFooter?(request: { readonly rId: string; readonly kind?: "header" | "footer" }): boolean };
  if (target.kind === "note") return members.enterNote?.(target.id, position) === true ? UNCHANGED : refusal("unsupported", "the note could not be opened");
  const entered = members.enterHeaderFooter?.({ rId: target.rId, ...(target.furnitureKind === undefined ? {} : { kind: target.furnitureKind }) }) === true;
  if (!entered) return refusal("unsupported", "the header or footer could not be opened");
  // Entering a header or footer takes no position, unlike entering a note, so the caret is set
  // separately. It must follow the entry, because the paragraph belongs to the story just opened.
  surface.setSelection(Object.freeze({ anchor: position, head: position }));
  return UNCHANGED;
}
