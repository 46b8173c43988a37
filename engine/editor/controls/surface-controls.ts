/**
 * Content controls on the surface: the `contentControls` member (the show-all and form-fill
 * flags, the control at the caret, stepping between controls in tab-index order, setting a value,
 * removing a control and why either is refused), the press on a control's widget, and the chrome
 * state the painter draws boundaries from. Values and removals go through the commit pipeline in
 * the story that holds the control; nothing here touches the pages except the open mark.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { combinedControlLock, controlContentChildren, findControlProperties, innermostControlAt, isDataBoundAt, listContentControls, listStoryRoots, listTocFields, mergeLockValues, noteIdOf } from "../../model/index.ts";
import type { LockFlags, StoryOp } from "../../model/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { contentControlType } from "../../layout/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../store/index.ts";
import { caretRectAt, contentControlAtCaret, scopeOfNodeId } from "../../view/index.ts";
import type { ContentControlChromeState, ModelPosition, PaintContentControl } from "../../view/index.ts";
import type { Measurer } from "../../text/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { sameSelection } from "../dom/dom-selection.ts";
import { DEFAULT_IMAGE_LIMITS, sniffImageMime } from "../../package/index.ts";
import { WIDGET_CONTROL_TYPES, controlDateValue, controlKindOf, controlListItems, controlValue, controlValueOps, firstDrawingIn, pictureTypeRefusal } from "../typing/fields/control-values.ts";
import { tocKey } from "../commit/toc-guards.ts";
import { chromeElementsOf, firstBoundaryOf } from "./control-chrome.ts";
import { controlContentSelection } from "./control-selection.ts";
import { tocBoundaryFor } from "./toc-boundary.ts";
import { controlNode, controlTabIndex, isCheckedControl, nodeVerdict, partOfNodeId, recordVerdict, tabOrder } from "./control-verdicts.ts";
import type { ContentControlWidgetRequest, ControlAction, SurfaceContentControls, SurfaceControlRecord } from "../contract/control-members.ts";

/**
 * Nearly everything here is a function, because layout, selection and scope change between calls.
 * Callers must ask again on each use instead of keeping an earlier answer.
 */
export interface SurfaceControlSources {
  readonly session: DocumentSession;
  readonly pages: () => Element | null;
  layout(): PaginatedLayout;
  measurer(): Measurer;
  selection(): ModelSelection;
  /** The active story's scope; the note scope id while a note is open. */
  scope(): StoryScope;
  activeNoteId(): string | null;
  readOnlyReason(): string | null;
  /**
   * Returns the literal false, so a refused action can report its reason and end in one return
   * statement.
   */
  reject(reason: string): false;
  /**
   * The action has to run before this returns: commitInStory reads the outcome that its action
   * stored right after the call.
   */
  commit(action: () => TreeOpsResult, selectionAfter: () => ModelSelection | null): void;
  gated(ops: readonly StoryOp[], mark: SelectionMark | null, caret: SelectionMark | null, scope: StoryScope): TreeOpsResult;
  selectionMark(): SelectionMark | null;
  /** Adopts a selection without revealing it. */
  select(selection: ModelSelection): void;
  reveal(position: ModelPosition): void;
  repaint(notice: boolean): void;
  notify(): void;
  locale(): string;
  /** Puts new picture bytes into a drawing, while the package is still at the revision the request saw. */
  replaceImage(drawingNodeId: string, bytes: Uint8Array, mime: string, expectedPackageRevision: number): Promise<boolean>;
  /** The surface's own picker of a list or date control, where one is built: it shows the widget and answers how to close it, or null. */
  showBuiltInWidget?: ((controlId: string, controlType: string) => { close(): void } | null) | undefined;
  /** The host's widget chrome; true when it took the request. */
  requestWidget?: ((request: ContentControlWidgetRequest) => boolean) | undefined;
}

export interface SurfaceControls {
  readonly member: SurfaceContentControls;
  /** A press on a control's widget (or a picker control's placeholder). */
  openWidget(controlId: string, controlType: string): void;
  /** Ends the open widget request; true when one was open. */
  closeWidget(): boolean;
  /** What the painter marks; undefined when nothing is to be drawn. */
  chromeState(): ContentControlChromeState | undefined;
  /** The id of the control at the caret, or null. */
  activeControlId(): string | null;
}

/** Beside the caret, so a caret at a control's edge still finds it. */
const EDGE_NUDGE = 0.25;
const NOT_FOUND = "notFound";
const UNKNOWN_BLOCK = "unknown-building-block";

/**
 * Each flag becomes a lock name of its own and mergeLockValues combines them. A locked wrapper
 * with free content passes "sdtLocked" and "unlocked".
 */
const lockName = (flags: LockFlags): string => mergeLockValues([flags.wrapper ? "sdtLocked" : "unlocked", flags.content ? "contentLocked" : "unlocked"]);

/** A control read from its story part, for stories the layout does not list. */
function partRecord(part: XmlPart, control: ElementNode): SurfaceControlRecord {
  return Object.freeze({ id: control.id, controlType: contentControlType(findControlProperties(control)), effectiveLock: lockName(combinedControlLock(part, control)), bound: isDataBoundAt(part, control.id) });
}

/**
 * A layout without a control list reads as an empty one, so callers need no null check.
 */
const layoutRecords = (layout: PaginatedLayout): readonly SurfaceControlRecord[] => (layout.contentControls ?? []) as readonly SurfaceControlRecord[];

/**
 * The returned functions share the state declared here: two flags, the one open widget and two
 * caches. A second call would create an independent set.
 */
export function createSurfaceControls(sources: SurfaceControlSources): SurfaceControls {
  const { session } = sources;
  let showAll = false;
  let formFill = false;
  // At most one widget is open at a time. The controller doubles as the identity of that opening,
  // so reopening the same control still counts as a different one.
  let open: { readonly controlId: string; readonly abort: AbortController } | null = null;
  // The wrapper object separates "not looked up yet" (null) from "looked up, no control here" (a
  // null record), so a miss is cached as well.
  let cached: { layout: PaginatedLayout; selection: ModelSelection; record: SurfaceControlRecord | null } | null = null;

  const parts = (): readonly XmlPart[] => session.storyParts();
  const partOf = (controlId: string): XmlPart => partOfNodeId(parts(), session.part(), controlId);
  const bodyName = (): string => session.part().name;
  // An id without "#" counts as the body's. Otherwise the whole part name up to "#" must match, so
  // a part whose name merely begins like the body's is not taken for it.
  const inBody = (id: string): boolean => !id.includes("#") || id.startsWith(`${bodyName()}#`);

  // Finds the control by geometry: it probes the painted position of the head first, then points
  // slightly beside the selection's ends when that hits nothing.
  const bodyControlAt = (layout: PaginatedLayout, selection: ModelSelection): SurfaceControlRecord | null => {
    // Most documents have no controls: no caret rectangle is measured for them.
    if (layoutRecords(layout).length === 0) return null;
    const measurer = sources.measurer();
    // Probes halfway down the caret's height, shifted by dx, and maps the hit back to the layout's
    // record. A position without a caret rectangle counts as no hit.
    const at = (position: ModelPosition, dx: number): SurfaceControlRecord | null => {
      const rect = caretRectAt(layout, position, { measurer });
      if (rect === null) return null;
      const hit = contentControlAtCaret(layout, { x: rect.x + dx, y: rect.y + rect.height / 2, pageIndex: rect.pageIndex });
      return hit === null ? null : (layoutRecords(layout).find((record) => record.id === hit.id) ?? null);
    };
    const { anchor, head } = selection;
    let found = at(head, 0);
    // Comparing with a selection collapsed at the head tells a plain caret from a range. For a
    // caret the second probe goes left, which finds a control ending right where the caret stands.
    if (found === null && sameSelection(Object.freeze({ anchor: head, head }), selection)) found = at(head, -EDGE_NUDGE);
    else if (found === null) {
      // A range is probed inwards from its ends. With the anchor at offset 8 and the head at 3 of
      // one paragraph, the head is tried 0.25 to the right, then the anchor 0.25 to the left.
      const headFirst = head.paragraphId === anchor.paragraphId && head.offset < anchor.offset;
      found = headFirst ? (at(head, EDGE_NUDGE) ?? at(anchor, -EDGE_NUDGE)) : (at(head, -EDGE_NUDGE) ?? at(anchor, EDGE_NUDGE));
    }
    // A hit that belongs to another story's part is dropped, since this lookup serves the body
    // scope.
    return found !== null && inBody(found.id) ? found : null;
  };

  const atCaret = (): SurfaceControlRecord | null => {
    const layout = sources.layout();
    const selection = sources.selection();
    // Both keys are compared by identity, so a new selection object causes a new lookup even when
    // its positions are equal.
    if (cached !== null && cached.layout === layout && cached.selection === selection) return cached.record;
    let record: SurfaceControlRecord | null;
    if (sources.scope().kind === "body") record = bodyControlAt(layout, selection);
    else {
      // Outside the body no geometry is used: the control is looked up in the story's own part
      // from the paragraph that holds the head.
      const part = session.partFor(sources.scope());
      const control = part === null ? null : innermostControlAt(part, selection.head.paragraphId);
      record = part === null || control === null ? null : partRecord(part, control);
    }
    cached = { layout, selection, record };
    return record;
  };

  // Null means the action is allowed. Read-only is tested first and outranks the control's own
  // locks; then the layout's record decides, and the node is read from the parts when the layout
  // does not list the control.
  const disabledReason = (controlId: string, action: ControlAction): string | null => {
    const readOnly = sources.readOnlyReason();
    if (readOnly !== null) return readOnly;
    const record = layoutRecords(sources.layout()).find((entry) => entry.id === controlId);
    if (record !== undefined) return recordVerdict(record, action);
    const node = controlNode(parts(), session.part(), controlId);
    return node === null ? NOT_FOUND : nodeVerdict(node, action);
  };

  /** Commits the operations in the control's story, leaving the selection where it is. */
  const commitInStory = (controlId: string, ops: readonly StoryOp[]): boolean => {
    // The control may lie in another story than the active one, so the scope is derived from its
    // id; the active scope is passed along as an argument.
    const scope = scopeOfNodeId(session, controlId, sources.scope());
    // Read before the commit and handed over as both the mark and the caret. Together with the
    // null selection below, this keeps the user's selection in place.
    const mark = sources.selectionMark();
    // Carries the result out of the callback, because commit itself returns nothing.
    let committed = false;
    sources.commit(() => {
      const result = sources.gated(ops, mark, mark, scope);
      committed = result.committed;
      return result;
    }, () => null);
    return committed;
  };

  // Checks permission before building operations, so a locked or missing control is reported with
  // its own reason. When no operations can be built for the value, the call is refused as well and
  // nothing is committed.
  const setValue = (controlId: string, value: string): boolean => {
    const refused = disabledReason(controlId, "edit");
    if (refused !== null) return sources.reject(refused);
    const ops = controlValueOps(controlNode(parts(), session.part(), controlId), session.currentPackage(), controlId, value);
    if (ops === null) return sources.reject(UNKNOWN_BLOCK);
    return commitInStory(controlId, ops);
  };

  const remove = (controlId?: string): boolean => {
    // Without an argument the control at the caret is meant; if there is none, the call is refused
    // as not found.
    const id = controlId ?? atCaret()?.id;
    if (id === undefined) return sources.reject(NOT_FOUND);
    const refused = disabledReason(id, "remove");
    if (refused !== null) return sources.reject(refused);
    return commitInStory(id, [Object.freeze({ op: "removeContentControl", controlId: id }) as StoryOp]);
  };

  /** The navigation candidates of the active story: editable controls only. */
  const candidates = (): readonly SurfaceControlRecord[] => {
    const scope = sources.scope();
    // The layout's list can hold controls of other stories, so it is narrowed to the body before
    // the locks are checked. The result is not in stepping order yet; navigate sorts it.
    if (scope.kind === "body") return layoutRecords(sources.layout()).filter((record) => inBody(record.id) && recordVerdict(record, "edit") === null);
    const part = session.partFor(scope);
    if (part === null) return [];
    const root = storyRootOf(part, sources.activeNoteId());
    // An open note whose root is not found offers nothing to step to, rather than falling back on
    // the controls of the whole part.
    if (root === null) return [];
    return listContentControls(root)
      .map((entry) => partRecord(part, entry.node))
      .filter((record) => recordVerdict(record, "edit") === null);
  };

  // Returns false and leaves the selection alone when the node is gone or offers no target.
  const selectControl = (record: SurfaceControlRecord): boolean => {
    const part = partOf(record.id);
    const node = controlNode(parts(), session.part(), record.id);
    const target = node === null ? null : controlContentSelection(node, { contentChildrenOf: (control) => controlContentChildren(control) ?? [], searchRoots: () => listStoryRoots(part).map((root) => root.root) });
    if (target === null) return false;
    sources.select(target);
    // Selecting does not scroll, so the reveal is a separate step, taken when both the active
    // scope and the new anchor are in the body.
    if (sources.scope().kind === "body" && inBody(target.anchor.paragraphId)) sources.reveal(target.anchor);
    return true;
  };

  // Steps through the editable controls in the order tabOrder gives and wraps around at both ends.
  // False means that there was nothing to step to or that selecting failed.
  const navigate = (direction: "next" | "previous"): boolean => {
    const ordered = tabOrder(candidates(), (record) => {
      const node = controlNode(parts(), session.part(), record.id);
      return node === null ? null : controlTabIndex(node);
    });
    if (ordered.length === 0) return false;
    const current = atCaret();
    // Gives -1 both when the caret is in no control and when its control is not a candidate, for
    // example because it is locked.
    const at = current === null ? -1 : ordered.findIndex((record) => record.id === current.id);
    // With three controls, "next" from index 2 gives 0 and from -1 also gives 0, the first.
    // "previous" from 0 or -1 gives 2, the last, and from 2 gives 1.
    const next = direction === "next" ? (at + 1) % ordered.length : at <= 0 ? ordered.length - 1 : at - 1;
    return selectControl(ordered[next]!);
  };

  // Toggles the attribute directly on elements already painted, so opening or closing a widget
  // needs no repaint. Without pages it does nothing.
  const markOpen = (controlId: string | null, on: boolean): void => {
    if (controlId === null) return;
    const pages = sources.pages();
    for (const element of pages === null ? [] : chromeElementsOf(pages, controlId)) element.toggleAttribute("data-open", on);
  };

  const closeWidget = (): boolean => {
    if (open === null) return false;
    const closing = open;
    // Cleared before the abort, because abort listeners run synchronously. A listener that cancels
    // or closes again then finds nothing open and cannot end the widget twice.
    open = null;
    closing.abort.abort();
    markOpen(closing.controlId, false);
    return true;
  };

  /** The value a host's widget starts from: the stored date, the check state, the picture, or the shown item's value. */
  const requestValue = (kind: string, node: ElementNode | null, items: readonly { readonly displayText: string; readonly value: string }[], drawing: string | undefined): string => {
    if (kind === "date") return (node === null ? undefined : controlDateValue(node)) ?? "";
    if (kind === "checkbox") return node !== null && isCheckedControl(node) ? "true" : "false";
    // For a picture the value is the id of its drawing node, not the image data.
    if (kind === "picture") return drawing ?? "";
    return kind === "buildingBlockGallery" ? "" : controlValue(node, items);
  };

  // Offers the request to the host. False tells openWidget to go on with the built-in behaviour:
  // no host handler, a kind without a widget, a picture control without a drawing, or a host that
  // declined.
  const hostRequest = (controlId: string, kind: string, node: ElementNode | null): boolean => {
    if (sources.requestWidget === undefined || !WIDGET_CONTROL_TYPES.has(kind as never)) return false;
    const drawing = kind === "picture" && node !== null ? firstDrawingIn(node) : undefined;
    if (kind === "picture" && drawing === undefined) return false;
    const abort = new AbortController();
    // The host gets frozen copies of the items, so it cannot alter the objects they were read
    // from.
    const items = controlListItems(node, () => session.currentPackage()).map((item) => Object.freeze({ ...item }));
    const pages = sources.pages();
    const anchor = pages === null ? null : firstBoundaryOf(pages, controlId);
    // Captured when the request is made, not when bytes arrive, so a picture replacement is tied
    // to the package the host was shown.
    const revision = session.packageRevision();
    // Comparing controllers keeps a stale request from acting on a later widget, even one opened
    // again on the same control.
    const live = (): boolean => open?.abort === abort && !abort.signal.aborted;
    const drawingNow = (): string | undefined => {
      const now = controlNode(parts(), session.part(), controlId);
      return now === null ? undefined : firstDrawingIn(now);
    };
    // Reads the document afresh, since it may have changed while the widget was open: the control
    // must still exist, have the same kind and be editable.
    const canApply = (): boolean => {
      const now = controlNode(parts(), session.part(), controlId);
      return live() && now !== null && controlKindOf(now) === kind && disabledReason(controlId, "edit") === null;
    };
    // Blocks a second replacement while the first is still awaited; the second call returns false.
    let replacing = false;
    const replaceImage = async (bytes: Uint8Array): Promise<boolean> => {
      if (replacing || !canApply()) return false;
      // The type is tested at run time because the bytes come from the host. The size limit comes
      // before the bytes are examined further.
      if (!(bytes instanceof Uint8Array) || bytes.byteLength > DEFAULT_IMAGE_LIMITS.maxEncodedBytes) return sources.reject("image-resource-limit");
      const mime = sniffImageMime(bytes);
      // Also refuses when the control now holds a different drawing from the one the request was
      // made for. This path returns false without reporting a reason.
      if (drawing === undefined || pictureTypeRefusal(mime) !== null || drawingNow() !== drawing) return false;
      replacing = true;
      try {
        const done = await sources.replaceImage(drawing, bytes, mime, revision);
        // The widget may have been closed or replaced during the wait, so it is closed here only
        // if this request is still the open one. The result is returned either way.
        if (done && live()) closeWidget();
        return done;
      } finally {
        // Released even when the replacement throws; otherwise this request could never try again.
        replacing = false;
      }
    };
    const request: ContentControlWidgetRequest = Object.freeze({
      controlId,
      kind,
      items,
      value: requestValue(kind, node, items, drawing),
      locale: sources.locale(),
      anchor,
      signal: abort.signal,
      canApply,
      apply: (value: string) => {
        // Pictures are refused here because they change through replaceImage. A refused value
        // leaves the widget open, so the user can choose another.
        if (kind === "picture" || !canApply() || !setValue(controlId, value)) return false;
        if (live()) closeWidget();
        return true;
      },
      cancel: () => {
        if (live()) closeWidget();
      },
      ...(drawing === undefined ? {} : { replaceImage }),
    });
    // Set before the host is called, since the host may apply or cancel during that very call, and
    // both do nothing useful unless the request is already live.
    open = { controlId, abort };
    markOpen(controlId, true);
    if (sources.requestWidget(request)) return true;
    // The host declined, so the open state is undone. If it cancelled during the call, this
    // request is no longer live and nothing is left to close.
    if (live()) closeWidget();
    return false;
  };

  /** Puts the caret at the picture's atom, so that the host's chrome and the keys act on it. */
  const selectPicture = (drawingNodeId: string): void => {
    for (const page of sources.layout().pages) {
      const at = pictureAtom(page, drawingNodeId);
      // Stops at the first page that shows the drawing. When no page does, the selection stays as
      // it was.
      if (at !== null) return sources.select(Object.freeze({ anchor: at, head: at }));
    }
  };

  const openWidget = (controlId: string, controlType: string): void => {
    const refused = disabledReason(controlId, "edit");
    if (refused !== null) {
      sources.reject(refused);
      return;
    }
    // Read before closeWidget clears it. A press on the control whose widget is open therefore
    // just closes it, while a press on another control closes the old widget and opens the new
    // one.
    const wasOpen = open?.controlId;
    closeWidget();
    if (wasOpen === controlId) return;
    const node = controlNode(parts(), session.part(), controlId);
    const picture = controlType === "picture" && node !== null ? firstDrawingIn(node) : undefined;
    if (picture !== undefined) selectPicture(picture);
    if (hostRequest(controlId, controlType, node)) return;
    // A checkbox has no built-in picker: when the host does not take the request, the press flips
    // the stored state at once.
    if (controlType === "checkbox") {
      if (node !== null) setValue(controlId, isCheckedControl(node) ? "false" : "true");
      return;
    }
    const shown = sources.showBuiltInWidget?.(controlId, controlType) ?? null;
    if (shown === null) return;
    const abort = new AbortController();
    // Ties the picker to the abort signal, so closeWidget ends a built-in picker and a host's
    // widget by the same path.
    abort.signal.addEventListener("abort", () => shown.close(), { once: true });
    open = { controlId, abort };
    markOpen(controlId, true);
  };

  let tocBoundaries: { layout: PaginatedLayout; body: XmlPart; boundaries: readonly unknown[] } | null = null;
  /** The boundaries of tables of contents that no content control stands for exactly, once per layout. */
  const additionalBoundaries = (body: XmlPart): readonly unknown[] => {
    const layout = sources.layout();
    // Both the layout and the body part must be the same objects as last time. Before the first
    // run the cache is null and the comparison fails.
    if (tocBoundaries?.layout === layout && tocBoundaries.body === body) return tocBoundaries.boundaries;
    const boundaries = listTocFields(body)
      .filter((toc) => tocKey(toc, body).startsWith("toc:"))
      .flatMap((toc) => {
        const found = tocBoundaryFor(toc, layout, body, sources.measurer());
        // A boundary that is not additional is already among the layout's controls, so passing it
        // on would draw it twice.
        return found === null || !found.additional ? [] : [found.boundary];
      });
    tocBoundaries = { layout, body, boundaries };
    return boundaries;
  };

  const chromeState = (): ContentControlChromeState | undefined => {
    const tocs = tocChrome(session.part());
    // Skipped when the body has no table of contents, which spares the paragraph lookup and
    // measuring.
    const extra = tocs.ids.size === 0 ? [] : additionalBoundaries(session.part());
    const caret = atCaret();
    // A control that serves as a table of contents' chrome is reported through tocControlIds and
    // not as the active control.
    const active = caret !== null && !tocs.ids.has(caret.id) ? caret : null;
    const checked = layoutRecords(sources.layout()).filter((record) => {
      if (record.controlType !== "checkbox") return false;
      const node = controlNode(parts(), session.part(), record.id);
      return node !== null && isCheckedControl(node);
    });
    const readOnly = sources.readOnlyReason() !== null;
    // The additional and suppressed sets need no test of their own, because both are empty
    // whenever there is no table of contents.
    if (!showAll && !readOnly && active === null && checked.length === 0 && tocs.ids.size === 0) return undefined;
    return Object.freeze({
      ...(tocs.ids.size === 0 ? {} : { tocControlIds: tocs.ids }),
      ...(extra.length === 0 ? {} : { additionalBoundaries: extra as readonly PaintContentControl[] }),
      ...(tocs.suppressed.size === 0 ? {} : { suppressedIds: tocs.suppressed }),
      ...(readOnly ? { readOnly: true } : {}),
      ...(showAll ? { showAll: true } : {}),
      ...(active === null ? {} : { activeIds: new Set([active.id]) }),
      ...(checked.length === 0 ? {} : { checkedIds: new Set(checked.map((record) => record.id)) }),
    });
  };

  const member: SurfaceContentControls = {
    setShowAll(on) {
      if (on === showAll) return;
      showAll = on;
      // The show-all flag is part of the chrome state, so it needs a repaint. Form fill is not, so
      // its setter merely notifies.
      sources.repaint(true);
    },
    setFormFill(on) {
      if (on === formFill) return;
      formFill = on;
      sources.notify();
    },
    showAll: () => showAll,
    formFill: () => formFill,
    atCaret,
    navigate,
    setValue,
    remove,
    disabledReason,
  };
  return { member, openWidget, closeWidget, chromeState, activeControlId: () => atCaret()?.id ?? null };
}

/** The root whose controls a header, footer or note scope steps through: the open note's own, else the part's. */
function storyRootOf(part: XmlPart, noteScopeId: string | null): ElementNode | null {
  if (noteScopeId === null) return part.root as ElementNode;
  // Reads the number after the first colon. Without a colon indexOf gives -1, so the slice starts
  // at 0 and the whole string is read.
  const noteId = Number(noteScopeId.slice(noteScopeId.indexOf(":") + 1));
  return listStoryRoots(part).find((story) => story.kind === "note" && noteIdOf(story.root) === noteId)?.root ?? null;
}

/**
 * The fields are unknown because the layout's fragments are read through a cast; pictureAtom
 * checks their types before using them.
 */
interface LoosePlaced {
  readonly drawingNodeId?: unknown;
  readonly paragraphId?: unknown;
  readonly start?: unknown;
}

/** The inline position of a laid-out drawing on the page's lines, or null. */
function pictureAtom(page: { readonly fragments: readonly unknown[] }, drawingNodeId: string): ModelPosition | null {
  for (const fragment of page.fragments as readonly { readonly lines?: readonly { readonly drawings?: readonly LoosePlaced[] }[] }[]) {
    for (const line of fragment.lines ?? []) {
      const drawing = line.drawings?.find((placed) => placed.drawingNodeId === drawingNodeId);
      // A drawing without a paragraph id is passed over and the search goes on. A missing start
      // offset counts as 0, the paragraph's beginning.
      if (drawing !== undefined && typeof drawing.paragraphId === "string") return Object.freeze({ paragraphId: drawing.paragraphId, offset: typeof drawing.start === "number" ? drawing.start : 0 });
    }
  }
  return null;
}

interface TocChrome {
  /** The chrome id of each table of contents: its own control's id when it wraps whole paragraphs. */
  readonly ids: ReadonlySet<string>;
  /** The own controls of tables of contents whose chrome is another boundary. */
  readonly suppressed: ReadonlySet<string>;
}

/**
 * Keyed by the part object, so an entry is never recomputed for the same object: an edited body
 * must arrive as a new part. Weak keys let entries of discarded parts be collected.
 */
const tocChromes = new WeakMap<XmlPart, TocChrome>();

/** The body's tables of contents as the chrome marks them, once per body part. */
function tocChrome(body: XmlPart): TocChrome {
  const known = tocChromes.get(body);
  if (known !== undefined) return known;
  const ids = new Set<string>();
  const suppressed = new Set<string>();
  for (const toc of listTocFields(body)) {
    const key = tocKey(toc, body);
    ids.add(key);
    // When the key is not the control's own id, the table of contents is drawn under that key, and
    // its control is listed as suppressed so that two boundaries do not appear.
    if (toc.contentControlId !== undefined && toc.contentControlId !== key) suppressed.add(toc.contentControlId);
  }
  const made = Object.freeze({ ids, suppressed });
  tocChromes.set(body, made);
  return made;
}
