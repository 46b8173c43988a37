/**
 * The surface members of headers and footers: entering one (and scrolling its band into view),
 * leaving it, the state a host compares by identity, the furniture lifecycle operations (each one
 * package-level unit), page fields at the selection, and the double press on an empty band that
 * creates the header or footer the page would show and opens it.
 */
import type { StoryOp } from "../../../model/index.ts";
import type { PaginatedLayout } from "../../../layout/index.ts";
import type { DocumentSession, SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { Commit } from "../../commit/commit.ts";
import { BUSY_REFUSAL } from "../../commit/refusal-texts.ts";
import type { RevealOptions } from "../../contract/editor-surface.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { EditingMode, SelectionPlanContext } from "../../planning/selection-plan.ts";
import type { StoryScopes } from "../../typing/navigation/story-scopes.ts";
import type { SectionAtPage } from "./furniture-sections.ts";
import type { FurnitureKind, HeaderFooterRequest, HeaderFooterScope, HeaderFooterState } from "./header-footer-scope.ts";
import { caretMark } from "../edits/typing.ts";

export type PageFieldKind = "PAGE" | "NUMPAGES" | "SECTIONPAGES" | "PAGE_X_OF_Y";
export type LifecycleResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** The header or footer being edited, as pointer presses compare it. */
export interface ActiveHeaderFooter {
  readonly rId: string;
  readonly pageIndex: number;
  readonly kind: FurnitureKind;
  readonly partName: string;
  readonly variant: string;
}

export interface HeaderFooterMemberSources {
  readonly session: DocumentSession;
  readonly scope: HeaderFooterScope;
  readonly scopes: StoryScopes;
  readonly commit: Commit;
  /** Flushes typed text and pending layout. */
  flushPendingInput(): void;
  /** The published layout. */
  layout(): PaginatedLayout;
  mode(): EditingMode;
  sectionAtPage(pageIndex: number): SectionAtPage;
  planContext(): SelectionPlanContext;
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark | null): TreeOpsResult;
  rejectionCount(): number;
  /** Scrolls the sheet band [y, y + height] into view. */
  reveal(y: number, height: number, options: RevealOptions): void;
}

export interface HeaderFooterMembers {
  enterHeaderFooter(request: HeaderFooterRequest): boolean;
  exitHeaderFooter(): void;
  headerFooterState(): HeaderFooterState | null;
  applyHeaderFooterLifecycle(op: { readonly op: string; readonly [field: string]: unknown }): LifecycleResult;
  insertPageField(field: PageFieldKind): boolean;
  enterEmptyHeaderFooter(kind: FurnitureKind, pageIndex: number): void;
  activeHeaderFooter(): ActiveHeaderFooter | null;
}

const OK: LifecycleResult = Object.freeze({ ok: true as const });
/** "PAGE", " of " and "NUMPAGES": two one-unit atoms around four characters. */
const FIELD_LENGTH: Readonly<Record<PageFieldKind, number>> = { PAGE: 1, NUMPAGES: 1, SECTIONPAGES: 1, PAGE_X_OF_Y: 6 };

const stateKey = (state: HeaderFooterState, revision: number): string =>
  [revision, state.editing, state.sectionIndex, state.variant, state.rId, state.partName, state.inherited, state.titlePage, state.evenAndOddHeaders, state.headerDistanceTwips, state.footerDistanceTwips].join("|");

export function createHeaderFooterMembers(sources: HeaderFooterMemberSources): HeaderFooterMembers {
  const { session, scope, scopes } = sources;
  let cached: { readonly key: string; readonly state: HeaderFooterState } | null = null;

  const revealOpen = (): void => {
    const open = scopes.headerFooter();
    const page = open === null ? undefined : sources.layout().pages[open.pageIndex];
    if (open === null || page === undefined) return;
    const box = page[open.kind]?.box;
    if (box !== undefined) sources.reveal(box.y, box.height, { block: "nearest" });
    else sources.reveal(open.kind === "header" ? page.box.y : page.box.y + page.box.height - 1, 1, { block: "nearest" });
  };

  const enterHeaderFooter = (request: HeaderFooterRequest): boolean => {
    sources.flushPendingInput();
    if (!scope.enter(request)) return false;
    revealOpen();
    return true;
  };

  const applyHeaderFooterLifecycle = (op: { readonly op: string; readonly [field: string]: unknown }): LifecycleResult => {
    // The commit does not run while the container is busy.
    let result: LifecycleResult = Object.freeze({ ok: false as const, reason: BUSY_REFUSAL });
    sources.commit(() => {
      const applied = sources.gated([op as unknown as StoryOp], null, null);
      result = applied.committed ? OK : Object.freeze({ ok: false as const, reason: applied.reason ?? "rejected" });
      return applied;
    });
    return result;
  };

  const insertPageField = (field: PageFieldKind): boolean => {
    if (scopes.headerFooter() === null) return false;
    const context = sources.planContext();
    const plan = createSelectionPlan(context);
    const deletion = plan.deleteSelectionPlan(context.trackedAuthorOrNone);
    const at = deletion.replaceAt;
    const insert: StoryOp = Object.freeze({ op: "insertPageField", paragraphId: at.paragraphId, offset: at.offset, field });
    const caret: ModelPosition = Object.freeze({ paragraphId: at.paragraphId, offset: at.offset + FIELD_LENGTH[field] });
    const before = sources.rejectionCount();
    sources.commit(
      () => sources.gated([...deletion.ops, insert], plan.selectionMark(), caretMark(caret)),
      () => Object.freeze({ anchor: caret, head: caret }),
    );
    return sources.rejectionCount() === before;
  };

  const variantOnPage = (pageIndex: number, sectionStart: number, section: { readonly titlePage: boolean; readonly evenAndOddHeaders: boolean }): string => {
    const page = sources.layout().pages[pageIndex];
    const shownNumber = page?.pageFieldSource?.pageNumber ?? pageIndex + 1;
    if (section.evenAndOddHeaders && shownNumber % 2 === 0) return "even";
    if (section.titlePage && pageIndex === sectionStart) return "first";
    return "default";
  };

  const referenceOf = (sectionIndex: number, kind: FurnitureKind, variant: string): string | undefined => {
    const section = session.headerFooterResolutionBySection()[sectionIndex];
    const slots = (kind === "header" ? section?.headers : section?.footers) as Readonly<Record<string, { readonly rId: string } | undefined>> | undefined;
    return slots?.[variant]?.rId;
  };

  const enterEmptyHeaderFooter = (kind: FurnitureKind, pageIndex: number): void => {
    if (sources.mode() === "view") return;
    sources.flushPendingInput();
    const { sectionIndex: laidOut, sectionStart } = sources.sectionAtPage(pageIndex);
    const sections = session.headerFooterResolutionBySection();
    const sectionIndex = Math.max(0, Math.min(laidOut, sections.length - 1));
    const section = sections[sectionIndex] ?? { titlePage: false, evenAndOddHeaders: false };
    const variant = variantOnPage(pageIndex, sectionStart, section);
    let rId = referenceOf(sectionIndex, kind, variant);
    if (rId === undefined) {
      const created = applyHeaderFooterLifecycle({
        op: "createHeaderFooter",
        sectionIndex,
        kind,
        variant,
        ...(variant === "first" ? { titlePage: true } : {}),
        ...(variant === "even" ? { evenAndOddHeaders: true } : {}),
      });
      if (!created.ok) return;
      rId = referenceOf(sectionIndex, kind, variant);
      sources.flushPendingInput();
    }
    if (rId !== undefined) enterHeaderFooter({ rId, pageIndex, sectionIndex, kind, variant });
  };

  return {
    enterHeaderFooter,
    exitHeaderFooter() {
      sources.flushPendingInput();
      scope.exit();
    },
    headerFooterState() {
      const state = scope.state();
      if (state === null) {
        cached = null;
        return null;
      }
      const key = stateKey(state, session.packageRevision());
      if (cached?.key !== key) cached = { key, state };
      return cached.state;
    },
    applyHeaderFooterLifecycle,
    insertPageField,
    enterEmptyHeaderFooter,
    activeHeaderFooter() {
      const open = scopes.headerFooter();
      return open === null ? null : Object.freeze({ rId: open.rId, pageIndex: open.pageIndex, kind: open.kind, partName: open.partName, variant: open.variant });
    },
  };
}
