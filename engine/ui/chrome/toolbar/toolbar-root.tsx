/**
 * `Toolbar`, the formatting toolbar of the chrome: one row of control groups from the control
 * table, the table controls while the selection is in a table, and a More panel for the groups
 * that do not fit. A host's child replaces the preset part of the slot it stands for; a child for
 * no slot of the row goes into a trailing group of its own.
 */
import { Fragment, useContext, useLayoutEffect, useMemo } from "react";
import type { ReactNode } from "react";
import type { Translate } from "../../../i18n/index.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useRootClassPrefix } from "../../kit/root-class.ts";
import { ToolbarContext, useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { TABLE_CHROME_SLOTS } from "../controls/table-border-draft.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes } from "../controls/toolbar-part-rules.ts";
import { Alignment } from "../pickers/alignment-picker.tsx";
import { FontColor, Highlight } from "../pickers/color-split-button.tsx";
import { ContentControlFormFill, ContentControlInspector, ContentControlRemove, ContentControlShowAll } from "../pickers/content-control-buttons.tsx";
import { ContextualTableGroup, TABLE_CHROME_PARTS } from "../pickers/contextual-table-group.tsx";
import { EditingMode } from "../pickers/editing-mode-picker.tsx";
import { FontFamily } from "../pickers/font-family-picker.tsx";
import { FontSize } from "../pickers/font-size-picker.tsx";
import { ImageWrap } from "../pickers/image-wrap-picker.tsx";
import { LineSpacing } from "../pickers/line-spacing-picker.tsx";
import { Link } from "../pickers/link-button.tsx";
import { ParagraphDialogOpener } from "../pickers/paragraph-dialog-opener.tsx";
import { Reviewers } from "../pickers/reviewers-picker.tsx";
import { Save } from "../pickers/save-button.tsx";
import { StylePicker } from "../pickers/style-picker.tsx";
import { TableBorderStyle, TableBorderTarget, TableBorderWidth } from "../pickers/table-border-pickers.tsx";
import { TableChromeProvider } from "../pickers/table-chrome-context.tsx";
import { TableBorderColor, TableCellFill } from "../pickers/table-color-buttons.tsx";
import { CONTEXTUAL_TABLE_GROUP, toolbarCollapseCandidates, toolbarCollapseOrder } from "../pickers/toolbar-collapse.ts";
import type { CollapsedGroups } from "../pickers/toolbar-collapse.ts";
import { Action, SLOT_BUTTONS, Separator, ToolbarButton } from "../pickers/toolbar-button.tsx";
import { Zoom } from "../pickers/zoom-picker.tsx";
import { MoreCommand, MoreControlRow, MorePanel } from "./more-panel.tsx";
import type { MoreSection } from "./more-panel.tsx";
import { ToolbarSlotPartsContext, hasDedicatedPart, holdsTablePart, isHiddenOverride, sortToolbarChildren, toolbarEntryGroups } from "./toolbar-entries.tsx";
import type { EntryPart, ToolbarEntry, ToolbarEntryGroup } from "./toolbar-entries.tsx";
import { useToolbarOverflow } from "./toolbar-overflow.ts";
import { ensureToolbarStyles } from "./toolbar-styles.ts";

/**
 * An omitted `preset` or `overflow` counts as true, and `overflow` has no effect once `preset` is
 * false.
 */
export interface ToolbarProps {
  readonly className?: string | undefined;
  /** Overrides the catalogue for the toolbar's labels; unknown keys fall back to it. */
  readonly t?: Translate | undefined;
  /**
   * Handed on through `ToolbarContext` together with `t`; the root does not call it itself.
   */
  readonly onSave?: (() => void) | undefined;
  /** False shows only the children. */
  readonly preset?: boolean | undefined;
  /** False keeps every group in the row. */
  readonly overflow?: boolean | undefined;
  readonly children?: ReactNode;
}

/**
 * A boolean rather than the record, so going from one picture to another leaves the memoized
 * groups as they are.
 */
const selectHasImage = (snapshot: UiSnapshot): boolean => (snapshot.image ?? null) !== null;
/**
 * Either state disables the whole fieldset, and with it the native form controls inside.
 */
const selectBusy = (snapshot: UiSnapshot): boolean => snapshot.isLoading || snapshot.isOpening;
const selectInTable = (snapshot: UiSnapshot): boolean => (snapshot.table ?? null) !== null;

/** A stand-in picture record: the preset groups ask only whether one is selected. */
const SOME_PICTURE = Object.freeze({});

/** The More panel's entries of one collapsed group; a hidden override drops its entry. */
function moreEntries(labelKey: string, entries: readonly ToolbarEntry[], overrideOf: (slot: string) => ReactNode | undefined, t: Translate): ReactNode[] {
  // `flatMap` lets an entry yield nothing. Without an override, "font.size" has a part of its own
  // and becomes a labelled row, while a slot served by a plain button becomes a command.
  return entries.flatMap(({ slot, Part }) => {
    const override = overrideOf(slot);
    // Tested first, as a hidden override would otherwise still get a row with its label.
    if (override !== undefined && isHiddenOverride(override)) return [];
    if (override === undefined && !hasDedicatedPart(slot)) return [<MoreCommand key={slot} slot={slot} />];
    // "alignment" names a whole group merged into one picker, not a control, so the lookup is
    // skipped and the row takes the group's label.
    const control = slot === "alignment" ? null : findControlBySlot(slot);
    return [
      <MoreControlRow key={slot} label={t(control?.labelKey ?? labelKey)}>
        {override ?? <Part />}
      </MoreControlRow>,
    ];
  });
}

/**
 * The table controls are not among the preset groups, so they get entries of the same shape here
 * for `moreEntries` to read.
 */
const TABLE_ENTRIES: readonly ToolbarEntry[] = TABLE_CHROME_SLOTS.map((slot) => ({ slot, Part: TABLE_CHROME_PARTS[slot] as EntryPart }));

interface RowProps {
  readonly groups: readonly ToolbarEntryGroup[];
  /**
   * Ids of preset groups, and `CONTEXTUAL_TABLE_GROUP` when the table controls are collapsed too.
   */
  readonly collapsed: CollapsedGroups;
  readonly inTable: boolean;
  readonly children: ReactNode;
}

/**
 * Splits the groups in one pass: a collapsed one becomes a section of the panel, the others become
 * elements of the row. The marks set here are what `measureToolbar` looks for on its next pass.
 */
function PresetRow({ groups, collapsed, inTable, children }: RowProps): ReactNode {
  const t = useToolbarTranslate();
  // Depends on the current groups: a child whose slot is not among them now lands in `extra`. Of
  // two children for one slot the later wins.
  const sorted = sortToolbarChildren(children, groups);
  const sections: MoreSection[] = [];
  const row: ReactNode[] = [];
  for (const group of groups) {
    if (collapsed.has(group.id)) {
      const entries = moreEntries(group.labelKey, group.entries, (slot) => sorted.overrides.get(slot), t);
      // A group whose entries are all hidden gets no section, so no heading stands over nothing.
      if (entries.length > 0) sections.push({ id: group.id, labelKey: group.labelKey, children: entries });
      continue;
    }
    // Tests the row built so far, not the index: with groups A, B, C and A collapsed, B gets no
    // separator and C gets one.
    if (row.length > 0) row.push(<Separator key={`separator:${group.id}`} />);
    // The fixed mark makes the measuring pass add this width to the space that is taken anyway,
    // instead of caching it as a group's.
    const marks = group.id === "review" ? { "data-toolbar-fixed": "" } : { "data-toolbar-group": group.id };
    // The keyed fragment gives an override the same slot key that the preset part would have.
    row.push(
      <div key={group.id} className="docx-toolbar__group" {...marks}>
        {group.entries.map(({ slot, Part }) => (sorted.overrides.has(slot) ? <Fragment key={slot}>{sorted.overrides.get(slot)}</Fragment> : <Part key={slot} />))}
      </div>,
    );
  }
  // The else branch also runs outside a table: the wrapper stays in the row without a separator,
  // and a wrapper of zero width leaves the cached width untouched.
  if (inTable && collapsed.has(CONTEXTUAL_TABLE_GROUP)) {
    const entries = moreEntries("formattingBar.groups.table", TABLE_ENTRIES, (slot) => sorted.table[slot], t);
    // `unshift` puts the table section ahead of the preset groups in the panel.
    if (entries.length > 0) sections.unshift({ id: CONTEXTUAL_TABLE_GROUP, labelKey: "formattingBar.groups.table", children: entries });
  } else {
    // The separator is drawn here, which is why `ContextualTableGroup` is told to leave its own
    // out.
    if (inTable) row.push(<Separator key="separator:contextual-table" />);
    row.push(
      <div key={CONTEXTUAL_TABLE_GROUP} className="docx-toolbar__contextual" data-toolbar-group={CONTEXTUAL_TABLE_GROUP}>
        <ContextualTableGroup separator={false} overrides={sorted.table} />
      </div>,
    );
  }
  // Marked fixed because these children have no preset entry the panel could show; their width
  // counts on every pass.
  if (sorted.extra.length > 0) {
    row.push(
      <div key="extra" className="docx-toolbar__group" data-toolbar-fixed="">
        {sorted.extra}
      </div>,
    );
  }
  // Depends on the sections, not on `collapsed`, so no More button appears when everything
  // collapsed is hidden.
  if (sections.length > 0) row.push(<MorePanel key="more" sections={sections} />);
  return row;
}

/**
 * Control runs in a loop: the groups give the candidates, the overflow hook measures the rendered
 * row and returns the collapsed set, and `PresetRow` renders from that set, which changes what is
 * measured next.
 */
function ToolbarRoot({ className, t, onSave, preset = true, overflow = true, children }: ToolbarProps): ReactNode {
  const given = useContext(ToolbarSlotPartsContext);
  const hasImage = useEditorSelector(selectHasImage);
  const busy = useEditorSelector(selectBusy);
  const inTable = useEditorSelector(selectInTable);
  const groups = useMemo(() => toolbarEntryGroups(hasImage ? SOME_PICTURE : null, given), [hasImage, given]);
  // The hook compares the ids themselves, so a change in them triggers a new measuring pass before
  // paint.
  const candidates = useMemo(() => toolbarCollapseCandidates(groups.map((group) => group.id), inTable), [groups, inTable]);
  const order = useMemo(() => toolbarCollapseOrder(candidates), [candidates]);
  // Without the preset there are no groups to move, so measuring is off and the hook falls back to
  // an empty collapsed set.
  const overflowOn = preset && overflow;
  const measurer = useToolbarOverflow(overflowOn, candidates, order);
  const prefix = useRootClassPrefix();
  // Memoized so that context readers see a new value only when `t` or `onSave` changes identity.
  const context = useMemo(() => ({ t, onSave }), [t, onSave]);
  // A layout effect, so the sheet is in place before the first measurement. In the first commit
  // the hook's root is still null and its pass returns early; the ref then sets the root, and the
  // following render measures a styled row.
  useLayoutEffect(() => ensureToolbarStyles(), []);
  const content = preset ? (
    <PresetRow groups={groups} collapsed={measurer.overflow} inTable={inTable}>
      {children}
    </PresetRow>
  ) : (
    children
  );
  // The table provider is mounted for the preset, or when the host's own children hold a table
  // part. That search follows `children` props and does not see what a host component renders
  // inside itself.
  return (
    <ToolbarContext value={context}>
      <ParagraphDialogOpener>
        <fieldset
          ref={measurer.attach}
          role="toolbar"
          data-testid="docx-toolbar"
          className={classes(prefix.trim(), "docx-toolbar", className)}
          data-overflow={overflowOn ? "" : undefined}
          disabled={busy}
          onMouseDown={keepEditorFocus}
        >
          {preset || holdsTablePart(children) ? <TableChromeProvider>{content}</TableChromeProvider> : content}
        </fieldset>
      </ParagraphDialogOpener>
    </ToolbarContext>
  );
}

/** The toolbar with its parts as statics, for hosts that lay their own toolbar out. */
export const Toolbar = Object.assign(ToolbarRoot, {
  Button: ToolbarButton,
  Action,
  Separator,
  ...SLOT_BUTTONS,
  Alignment,
  Link,
  LineSpacing,
  ImageWrap,
  TableBorderTarget,
  TableBorderColor,
  TableBorderStyle,
  TableBorderWidth,
  TableCellFill,
  FontFamily,
  FontSize,
  FontColor,
  Highlight,
  Zoom,
  StylePicker,
  EditingMode,
  Reviewers,
  Save,
  ContentControlShowAll,
  ContentControlFormFill,
  ContentControlInspector,
  ContentControlRemove,
});
