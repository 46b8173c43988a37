/**
 * The paragraph dialog: alignment, indents, spacing, line spacing, pagination flags and tab stops
 * of the selected paragraphs. A field the paragraphs disagree on opens mixed and is sent only once
 * the user sets it; OK sends the changed fields in one `setParagraphFormat`. The values, mixed
 * marks and changes are the editor's paragraph dialog model; this file holds the dialog's state.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { insertTabStop, paragraphDialogChanges, paragraphDialogMixed, paragraphDialogValues, unmixedParagraphDialogFields } from "../../editor/index.ts";
import type { MixedField, ParagraphDialogInput, ParagraphDialogMixed, ParagraphDialogValues } from "../../editor/index.ts";
import type { TabStopSpec } from "../../ops/index.ts";
import { useMountGenerationGuard } from "../editor-context/mount-generation.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { createDialogParts, withDialogParts } from "./dialog-parts.tsx";
import type { DialogFormState, OpenDialogProps } from "./dialog-parts.tsx";
import { ModalDialog } from "./modal-dialog.tsx";
import { useParagraphFormat } from "./paragraph-format.ts";
import { paragraphLayout } from "./paragraph-layout.tsx";

/** The stop the entry row would add. */
export interface TabStopEntry {
  /**
   * Counted in twips, 1440 to the inch. 0 is the blank row's value and cannot be added, because
   * `withStop` drops a position that rounds to 0 or less.
   */
  readonly positionTwips: number;
  readonly alignment: "left" | "center" | "right" | "decimal";
  readonly leader: "none" | "dot" | "hyphen" | "underscore";
}

/** What the dialog's parts read through `ParagraphDialog.useState`. */
export interface ParagraphDialogState extends DialogFormState {
  readonly values: ParagraphDialogValues;
  readonly mixed: ParagraphDialogMixed;
  /**
   * Makes the empty indent fields show the "not shown" placeholder instead of the mixed one.
   */
  readonly indentUnknown: boolean;
  readonly entry: TabStopEntry;
  setEntry(entry: TabStopEntry): void;
  setValue<K extends keyof ParagraphDialogValues>(name: K, value: ParagraphDialogValues[K]): void;
  addTabStop(): void;
  removeTabStop(positionTwips: number): void;
  clearAllTabStops(): void;
}

export type ParagraphDialogProps = OpenDialogProps;

/**
 * Stands in until a real format arrives. The nulls come with every disagreement false, so this
 * record does not claim that the paragraphs differ.
 */
const EMPTY_FORMAT: ParagraphDialogInput = Object.freeze({
  alignment: null,
  spaceBeforePt: null,
  spaceAfterPt: null,
  lineSpacing: null,
  indentLeft: null,
  indentRight: null,
  indentFirstLine: null,
  flags: { contextualSpacing: null, keepNext: null, keepLines: null, widowControl: null, pageBreakBefore: null },
  tabStops: null,
  indentUnknown: false,
  disagrees: { alignment: false, spaceBefore: false, spaceAfter: false, lineSpacing: false, tabStops: false, left: false, right: false, firstLine: false },
});
const BEFORE_SEEDING = paragraphDialogValues(EMPTY_FORMAT);
/**
 * Shared start of the entry row, frozen because the same object is put back after a stop is added
 * and at each seeding.
 */
const NEW_ENTRY: TabStopEntry = Object.freeze({ positionTwips: 0, alignment: "left", leader: "none" });
/**
 * Typed as plain strings so `edited` can look up any value name, including those without a mark of
 * their own.
 */
const MIXED_NAMES = new Set<string>(Object.keys(unmixedParagraphDialogFields));

const parts = createDialogParts<ParagraphDialogState>();

/**
 * The baseline that OK compares with. It stays as seeded while `Editing` moves on with the user's
 * changes.
 */
interface Opened {
  readonly values: ParagraphDialogValues;
  readonly mixed: ParagraphDialogMixed;
}

/** The line value a newly chosen rule starts from: the opening one for the opening rule. */
function lineValueFor(rule: ParagraphDialogValues["lineRule"], opened: Opened): number {
  // With an opening of exact 14, choosing "multiple" gives 1.08, "atLeast" gives 12, and going
  // back to "exact" restores 14. The restored pair equals the opening one, so trying out rules
  // leaves no difference in the values.
  if (rule === opened.values.lineRule) return opened.values.lineValue;
  return rule === "multiple" ? 1.08 : 12;
}

interface Editing {
  readonly values: ParagraphDialogValues;
  readonly mixed: ParagraphDialogMixed;
}

/**
 * Returns a new state with one value replaced and the mark that covers it cleared, since a field
 * the user has set is no longer mixed.
 */
function edited(current: Editing, name: keyof ParagraphDialogValues, value: unknown, opened: Opened): Editing {
  const values = { ...current.values, [name]: value } as ParagraphDialogValues;
  // A rule and its number change together: 1.5 means lines under "multiple" but points under the
  // other rules, so the old number cannot be carried over.
  if (name === "lineRule") {
    return { values: { ...values, lineValue: lineValueFor(value as ParagraphDialogValues["lineRule"], opened) }, mixed: { ...current.mixed, lineSpacing: false } };
  }
  // `specialBy` has no mark of its own and shares the one of `special`, so typing a distance
  // settles both. Names missing from the marks record leave the marks as they are.
  const mark: string | null = name === "specialBy" ? "special" : MIXED_NAMES.has(name) ? name : null;
  return { values, mixed: mark === null ? current.mixed : { ...current.mixed, [mark as MixedField]: false } };
}

function withStop(current: Editing, entry: TabStopEntry): Editing {
  // Rounding comes before the check, so 720.4 is stored as 720, while 0.4 becomes 0 and leaves the
  // state untouched.
  const position = Math.round(entry.positionTwips);
  if (position <= 0) return current;
  // "none" is written by leaving `leader` out, so a plain stop has no leader property at all.
  const stop: TabStopSpec = entry.leader === "none" ? { positionTwips: position, alignment: entry.alignment } : { positionTwips: position, alignment: entry.alignment, leader: entry.leader };
  return { values: { ...current.values, tabStops: insertTabStop(current.values.tabStops, stop) }, mixed: { ...current.mixed, tabStops: false } };
}

/** Seeds the dialog once per opening, once the snapshot has a format. */
function useSeeding(open: boolean, format: ParagraphDialogInput | null, seed: (format: ParagraphDialogInput) => void): void {
  // A ref rather than state, because flipping it must not cause another render.
  const seeded = useRef(false);
  useLayoutEffect(() => {
    if (!open) {
      // Closing rearms the seeding, so the next opening reads the selection afresh instead of
      // showing the last edits.
      seeded.current = false;
      return;
    }
    // Once seeded, later format changes are ignored; otherwise a change of the snapshot would
    // overwrite what the user has typed. A null format leaves the flag down, and the effect tries
    // again when the format arrives.
    if (seeded.current || format === null) return;
    seeded.current = true;
    seed(format);
  }, [open, format, seed]);
}

const isEntryControl = (target: Element): boolean => target.hasAttribute("data-docx-tab-entry");

type TabOperations = Pick<ParagraphDialogState, "addTabStop" | "removeTabStop" | "clearAllTabStops">;

function tabOperations(setEditing: (update: (current: Editing) => Editing) => void, entry: TabStopEntry, setEntry: (entry: TabStopEntry) => void): TabOperations {
  return {
    addTabStop() {
      setEditing((current) => withStop(current, entry));
      // Repeats the test of `withStop` so that a refused position keeps its row as typed, while an
      // added one blanks the row for the next stop.
      if (Math.round(entry.positionTwips) > 0) setEntry(NEW_ENTRY);
    },
    // Stops are identified by their exact position in twips, so everything at that position goes.
    removeTabStop: (position) =>
      setEditing((current) => ({ ...current, values: { ...current.values, tabStops: current.values.tabStops.filter((stop) => stop.positionTwips !== position) } })),
    // The flag records the clearing even when the list was already empty, as it can be for mixed
    // stops. It survives stops added afterwards, because `withStop` copies the other values.
    clearAllTabStops: () => setEditing((current) => ({ values: { ...current.values, tabStops: [], clearedAllTabStops: true }, mixed: { ...current.mixed, tabStops: false } })),
  };
}

/** The dialog's state while open: seeded once per opening, edited locally, applied by OK. */
function useParagraphDialogState(open: boolean, onClose: () => void): ParagraphDialogState {
  const t = useFallbackTranslate();
  const paragraph = useParagraphFormat();
  const [editing, setEditing] = useState<Editing>({ values: BEFORE_SEEDING, mixed: unmixedParagraphDialogFields });
  const [opened, setOpened] = useState<Opened>({ values: BEFORE_SEEDING, mixed: unmixedParagraphDialogFields });
  const [indentUnknown, setIndentUnknown] = useState(false);
  const [entry, setEntry] = useState<TabStopEntry>(NEW_ENTRY);
  const [refused, setRefused] = useState(false);
  // One computed start feeds both the edited state and the baseline, so they are equal right after
  // seeding. The empty dependency list holds because the body uses just state setters and module
  // functions.
  const seed = useCallback((format: ParagraphDialogInput) => {
    const start = { values: paragraphDialogValues(format), mixed: paragraphDialogMixed(format) };
    setEditing(start);
    setOpened(start);
    setIndentUnknown(format.indentUnknown);
    setEntry(NEW_ENTRY);
    setRefused(false);
  }, []);
  useSeeding(open, paragraph.format, seed);
  const mounted = useMountGenerationGuard(open, onClose);
  const apply = (): void => {
    if (!paragraph.isEnabled) return;
    // The editor may have remounted under the dialog; the edits then belong to the earlier mount,
    // so the dialog closes without sending them.
    if (!mounted()) return onClose();
    // Marks are compared along with values: setting a mixed field to the value it already held
    // underneath still clears its mark, and that has to count as a change.
    const changes = paragraphDialogChanges(opened.values, editing.values, opened.mixed, editing.mixed);
    if (changes === undefined) return onClose();
    const accepted = paragraph.apply(changes);
    // A refusal keeps the dialog open with the edits in place. Its error stays through further
    // edits until the next accepted OK or the next seeding.
    setRefused(!accepted);
    if (accepted) onClose();
  };
  return {
    values: editing.values,
    mixed: editing.mixed,
    indentUnknown,
    entry,
    setEntry,
    // Updates start from the current state rather than the rendered one, so two calls in one event
    // both take effect.
    setValue: (name, value) => setEditing((current) => edited(current, name, value, opened)),
    ...tabOperations(setEditing, entry, setEntry),
    errors: refused ? { form: t("dialogs.paragraph.refused") } : {},
    isEnabled: paragraph.isEnabled,
    apply,
    cancel: onClose,
  };
}

function ParagraphDialogComponent({ open, onClose, className, style, children, preset }: ParagraphDialogProps): ReactNode {
  const t = useFallbackTranslate();
  const ids = useId();
  const state = useParagraphDialogState(open, onClose);
  // Must stay below the hooks: they have to run on closed renders too, and `useSeeding` rearms
  // itself on one.
  if (!open) return null;
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>): void => {
    const target = event.target as Element;
    // Buttons and selects keep their own Enter; without this, Enter on Cancel would apply the
    // changes.
    if (event.key !== "Enter" || target.tagName === "BUTTON" || target.tagName === "SELECT") return;
    // In the tab position field Enter adds the stop instead of applying and closing the whole
    // dialog.
    if (isEntryControl(target)) {
      event.preventDefault();
      state.addTabStop();
    } else if (state.isEnabled) {
      event.preventDefault();
      state.apply();
    }
  };
  return (
    <ModalDialog kind="paragraph" label={t("dialogs.paragraph.title")} className={className} style={style} onClose={onClose} onKeyDown={onKeyDown}>
      <parts.Composition defaults={paragraphLayout(t, state, ids)} preset={preset} state={state}>
        {children}
      </parts.Composition>
    </ModalDialog>
  );
}

/** The paragraph dialog, with its parts as statics for hosts that replace some of them. */
export const ParagraphDialog = withDialogParts(ParagraphDialogComponent, parts);
