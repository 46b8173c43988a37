/**
 * Executor rows of headers and footers: opening one for editing (creating it when the section has
 * none), removing, linking and unlinking a section's header or footer, the section's furniture
 * options, and page fields in the open one. A row that changes the story being edited opens the
 * one now in its place, or goes back to the body.
 */
import { CHANGED, UNCHANGED, fieldOf, has, refusal } from "../capabilities/command-records.ts";
import type { CommandRefusal, CommandResult } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { offers } from "../command-checks/command-surface.ts";
import type { ExecutorRow, ExecutorRun } from "./executor-run.ts";

/**
 * Works out which section, kind and variant a furniture command means, asks the surface to change
 * that slot, and then keeps the open story in step with the change. Explicit command fields come
 * first and the open story fills the gaps, except when opening a story for editing, which relies
 * on the command alone and defaults to section 0. The rows that remove, link or unlink read the
 * open story before the operation runs, because afterwards they must know whether their target was
 * the one being edited. Slot and option changes share one lifecycle helper, which words the
 * refusals.
 */
type Kind = "header" | "footer";

interface FurnitureTarget {
  readonly kind: Kind;
  readonly variant: string;
  readonly sectionIndex: number;
}

/**
 * What the surface reports is cast to this shape, so fields may be missing or of another type.
 */
interface OpenFurniture {
  readonly editing?: unknown;
  readonly variant?: unknown;
  readonly sectionIndex?: unknown;
  readonly rId?: unknown;
}

const VARIANTS: ReadonlySet<unknown> = new Set(["default", "first", "even"]);
const FIRST_SECTION = "the first section cannot link to a previous header or footer";
const BAD_SECTION = refusal("invalidArgs", "sectionIndex must be a non-negative integer");

const isRefusal = (value: unknown): value is CommandRefusal => fieldOf(value, "ok") === false;
const isSectionIndex = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;
const isKind = (value: unknown): value is Kind => value === "header" || value === "footer";

/** The open header or footer as the surface reports it; null when none is open. */
function openFurniture(surface: CommandSurface): OpenFurniture | null {
  // A surface without this state counts as having nothing open, so the target then comes from the
  // command and the defaults.
  if (!offers(surface, "headerFooterState")) return null;
  return (surface.headerFooterState!() as OpenFurniture | null) ?? null;
}

/** The command's variant: its own, else "even" for an even page, "first" for a first page, else "default". */
export function resolveHeaderFooterVariant(command: unknown): string | CommandRefusal {
  // An explicit variant outranks the page flags, and an unknown one is refused rather than
  // replaced by a default. `evenPage` is tested before `firstPage`, so a command with both flags
  // set means `even`.
  if (has(command, "variant")) return VARIANTS.has(fieldOf(command, "variant")) ? (fieldOf(command, "variant") as string) : refusal("invalidArgs", "variant must be 'default', 'first', or 'even'");
  if (fieldOf(command, "evenPage") === true) return "even";
  return fieldOf(command, "firstPage") === true ? "first" : "default";
}

/**
 * Tests that a field is present, not that it is true: `firstPage: false` names the variant
 * `default` even while a `first` story is open.
 */
const namesVariant = (command: unknown): boolean => has(command, "variant") || has(command, "firstPage") || has(command, "evenPage");

/** The section, kind and variant a furniture command means, filled in from the open story. */
export function resolveFurnitureTarget(surface: CommandSurface, command: unknown): FurnitureTarget | CommandRefusal {
  const open = openFurniture(surface);
  const kind = fieldOf(command, "position") ?? open?.editing;
  if (!isKind(kind)) return refusal("invalidArgs", "header/footer position is required when no furniture scope is open");
  const variant = namesVariant(command) ? resolveHeaderFooterVariant(command) : typeof open?.variant === "string" ? open.variant : "default";
  if (isRefusal(variant)) return variant;
  const sectionIndex = fieldOf(command, "sectionIndex") ?? open?.sectionIndex ?? 0;
  if (!isSectionIndex(sectionIndex)) return BAD_SECTION;
  return { kind, variant, sectionIndex };
}

/** Runs one lifecycle operation on the surface, with its refusal in the command's words. */
export function runHeaderFooterLifecycle(surface: CommandSurface, op: { readonly op: string; readonly [field: string]: unknown }): CommandResult {
  if (!offers(surface, "applyHeaderFooterLifecycle")) return refusal("unsupported", "header/footer lifecycle is not available");
  const result = surface.applyHeaderFooterLifecycle!(op);
  if (result.ok) return CHANGED;
  const reason = result.reason === "" ? "rejected" : result.reason;
  if (reason.includes("first-section")) return refusal("invalidArgs", FIRST_SECTION);
  return refusal("invalidArgs", `header/footer lifecycle refused: ${reason}`);
}

/** The reference filling a section's slot, as the session resolves it; undefined when the slot is empty. */
export function findHeaderFooterReference(surface: CommandSurface, sectionIndex: number, kind: Kind, variant: string) {
  // An index past the last section yields undefined, the same answer as an empty slot, so callers
  // cannot tell the two apart.
  const section = surface.session.headerFooterResolutionBySection()[sectionIndex];
  if (section === undefined) return undefined;
  const slot = (kind === "header" ? section.headers : section.footers)[variant as "default"];
  return slot === undefined ? undefined : { rId: slot.rId, partName: slot.partName, inherited: slot.inherited, titlePage: section.titlePage, evenAndOddHeaders: section.evenAndOddHeaders };
}

/**
 * All three parts must match: an open `first` header of section 2 does not count as the target
 * when the `default` header of section 2 changes.
 */
const isOpenTarget = (open: OpenFurniture | null, target: FurnitureTarget): boolean =>
  open !== null && open.editing === target.kind && open.sectionIndex === target.sectionIndex && open.variant === target.variant;

const slotOp = (op: string, target: FurnitureTarget) => ({ op, sectionIndex: target.sectionIndex, kind: target.kind, variant: target.variant });

const enter = (surface: CommandSurface, request: Readonly<Record<string, unknown>>): boolean => offers(surface, "enterHeaderFooter") && surface.enterHeaderFooter!(request as never) === true;
const leave = (surface: CommandSurface): void => surface.exitHeaderFooter();

const editHeaderFooter: ExecutorRow = ({ surface, command }) => {
  if (!offers(surface, "enterHeaderFooter")) return refusal("unsupported", "header/footer editing is not available");
  const sectionIndex = fieldOf(command, "sectionIndex") ?? 0;
  if (!isSectionIndex(sectionIndex)) return BAD_SECTION;
  const variant = resolveHeaderFooterVariant(command);
  if (isRefusal(variant)) return variant;
  const kind = fieldOf(command, "position") as Kind;
  // An inherited reference counts as found, so editing a linked slot opens the story it inherits
  // and creates nothing.
  let reference = findHeaderFooterReference(surface, sectionIndex, kind, variant);
  let created = false;
  if (reference === undefined) {
    // A first-page or even-page story is shown only when its switch is on, so creating one asks
    // for `titlePage` or `evenAndOddHeaders` in the same operation. A story that already exists is
    // opened without touching them.
    const flags = { ...(variant === "first" ? { titlePage: true } : {}), ...(variant === "even" ? { evenAndOddHeaders: true } : {}) };
    const made = runHeaderFooterLifecycle(surface, { ...slotOp("createHeaderFooter", { kind, variant, sectionIndex }), ...flags });
    if (!made.ok) return made;
    // The lifecycle result does not carry the new relationship id, so the slot is looked up again
    // before opening.
    reference = findHeaderFooterReference(surface, sectionIndex, kind, variant);
    created = true;
  }
  if (reference === undefined) return refusal("notFound", `no ${kind} story is available to edit`);
  if (!enter(surface, { rId: reference.rId, kind, sectionIndex, variant })) return refusal("invalidArgs", "the header/footer relationship could not be opened");
  return created ? CHANGED : UNCHANGED;
};

const removeHeaderFooter: ExecutorRow = ({ surface, command }) => {
  const target = resolveFurnitureTarget(surface, command);
  if (isRefusal(target)) return target;
  const open = openFurniture(surface);
  const result = runHeaderFooterLifecycle(surface, slotOp("deleteHeaderFooter", target));
  // A deleted story can no longer be edited, so the surface leaves it; a refused deletion keeps it
  // open.
  if (result.ok && isOpenTarget(open, target)) leave(surface);
  return result;
};

const linkHeaderFooterToPrevious: ExecutorRow = ({ surface, command }) => {
  const target = resolveFurnitureTarget(surface, command);
  if (isRefusal(target)) return target;
  if (target.sectionIndex === 0) return refusal("invalidArgs", FIRST_SECTION);
  const wasOpen = isOpenTarget(openFurniture(surface), target);
  const result = runHeaderFooterLifecycle(surface, slotOp("linkToPrevious", target));
  if (!result.ok || !wasOpen) return result;
  const inherited = findHeaderFooterReference(surface, target.sectionIndex, target.kind, target.variant);
  // The slot now resolves to the inherited story, so the editor moves there. If there is none, or
  // it will not open, it goes back to the body rather than stay in a story the slot no longer
  // uses.
  if (inherited === undefined || !enter(surface, { rId: inherited.rId, kind: target.kind, sectionIndex: target.sectionIndex })) leave(surface);
  return result;
};

const unlinkHeaderFooterFromPrevious: ExecutorRow = ({ surface, command }) => {
  const target = resolveFurnitureTarget(surface, command);
  if (isRefusal(target)) return target;
  const open = openFurniture(surface);
  const wasOpen = isOpenTarget(open, target);
  const result = runHeaderFooterLifecycle(surface, slotOp("unlinkFromPrevious", target));
  if (!result.ok || !wasOpen) return result;
  const own = findHeaderFooterReference(surface, target.sectionIndex, target.kind, target.variant);
  // After unlinking, the slot may resolve to a story of the section's own under another id; the
  // editor moves there so that typing no longer lands in the story shared with the previous
  // section. An equal id means the right story is already open. A failed move does not alter the
  // result.
  if (own !== undefined && own.rId !== open?.rId) enter(surface, { rId: own.rId, kind: target.kind, sectionIndex: target.sectionIndex, variant: target.variant });
  return result;
};

const OPTIONS = ["titlePage", "evenAndOddHeaders", "headerDistanceTwips", "footerDistanceTwips"];

const setHeaderFooterOptions: ExecutorRow = ({ surface, command }) => {
  // With no index in the command or the open story, the field is left out of the operation and the
  // choice of section falls to the surface.
  const sectionIndex = fieldOf(command, "sectionIndex") ?? openFurniture(surface)?.sectionIndex;
  const given = Object.fromEntries(OPTIONS.filter((key) => has(command, key)).map((key) => [key, fieldOf(command, key)]));
  return runHeaderFooterLifecycle(surface, { op: "setSectionFurnitureOptions", ...(sectionIndex === undefined ? {} : { sectionIndex }), ...given });
};

const insertPageField: ExecutorRow = (run: ExecutorRun) => {
  const { surface } = run;
  // Any scope but an open header or footer is refused before the surface is asked, so a page field
  // cannot land in the body through this row.
  if (surface.activeScope().kind !== "headerFooter") return refusal("unsupported", "insertPageField requires an open header or footer scope");
  if (!offers(surface, "insertPageField")) return refusal("unsupported", "page field insertion is not available");
  if (surface.insertPageField!(fieldOf(run.command, "field") as never)) return CHANGED;
  return refusal("invalidArgs", run.fresh() ?? "page field insertion was refused");
};

export const FURNITURE_EXECUTORS: Readonly<Record<string, ExecutorRow>> = {
  editHeaderFooter,
  removeHeaderFooter,
  linkHeaderFooterToPrevious,
  unlinkHeaderFooterFromPrevious,
  setHeaderFooterOptions,
  insertPageField,
};
