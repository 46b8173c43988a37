/**
 * Everything the host draws between its header and the page: the tab bar and the active ribbon,
 * the table and picture tools, the waiting-file notice, the outline, the find bar, the
 * compatibility notices, the picture chooser and the open dialog.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ChangeEvent, ReactNode, RefObject } from "react";
import type { DocxCompatibilityReport } from "../host/desktop-bridge.ts";
import type { PageSettings } from "../host/editor-controller.ts";
import type { FindMatch } from "../host/editor-port.ts";
import { messageOf } from "../host/host-state.ts";
import { PRINT_HIDDEN_CLASS } from "../host/print-pages.ts";
import type { SaveRoad } from "../host/save-road.ts";
import { createTranslator, defaultCatalogue } from "../../engine/i18n/index.ts";
import { IMAGE_INSERT_ACCEPT, Icon, validateImageFile } from "../../engine/ui/index.ts";
import { DocumentMenu } from "../ui/document-menu.tsx";
import { KEEPS_FOCUS } from "../ui/tool-button.tsx";
import { ColorWell } from "./color-well.tsx";
import { compatibilityNotes, DETAILS_NOTICE, needsReview, SUMMARY_TEXT } from "./compatibility-notes.ts";
import { findBarHistoryKey, matchAfterReplacement, nextMatchIndex } from "./dialog-commands.ts";
import { TAB_NAMES } from "./host-api.ts";
import type { DialogKind, HostApi, TabName } from "./host-api.ts";
import { HostDialog } from "./host-dialogs.tsx";
import type { PaginatedDocumentProps } from "./host-props.ts";
import { RIBBON_GLYPH_SIZE, RibbonButton } from "./ribbon-button.tsx";
import { Ribbon } from "./ribbons.tsx";

/**
 * Most view state is owned by the parent: each value comes with its callback, and nothing changes
 * here until the parent renders again with the new value. HostTools itself keeps just the two
 * compatibility notice flags.
 */
export interface HostToolsProps {
  readonly host: HostApi;
  readonly props: PaginatedDocumentProps;
  readonly activeTab: TabName;
  readonly onTab: (tab: TabName) => void;
  readonly focusMode: boolean;
  readonly onFocusMode: (on: boolean) => void;
  readonly toolsCollapsed: boolean;
  readonly onToolsCollapsed: (collapsed: boolean) => void;
  readonly findOpen: boolean;
  readonly onFindOpen: (open: boolean) => void;
  readonly outlineOpen: boolean;
  readonly onOutlineOpen: (open: boolean) => void;
  /**
   * Null means no dialog is drawn; closing a dialog reports null through onDialog.
   */
  readonly dialog: DialogKind | null;
  readonly onDialog: (kind: DialogKind | null) => void;
  readonly report: DocxCompatibilityReport | null;
  /** Null while the selected paragraphs differ in style. */
  readonly styleId: string | null;
  readonly settings: PageSettings | null;
  readonly saveRoad: SaveRoad;
  readonly print: () => void;
}

/**
 * The first item of each pair is the command name given to both `can` and `runCommand`, the second
 * is the menu text. The order here is the order in the menu.
 */
const TABLE_ACTIONS = [
  ["mergeCells", "Merge cells"],
  ["splitCell", "Split cell into two columns"],
  ["headerRow", "Toggle header row"],
  ["deleteRow", "Delete row"],
  ["deleteColumn", "Delete column"],
  ["deleteTable", "Delete table"],
] as const;

/** The tab one wheel turn moves to: left when scrolling down, right when scrolling up, stopping at the ends. */
export function wheelTab(active: TabName, deltaY: number): TabName {
  // With the first tab active, a downward turn gives 0 - 1 = -1, which the clamp brings back to 0.
  // At the last tab an upward turn gives the list's length and is clamped to length - 1, so the
  // lookup stays in range.
  const index = TAB_NAMES.indexOf(active) + (deltaY > 0 ? -1 : 1);
  return TAB_NAMES[Math.max(0, Math.min(TAB_NAMES.length - 1, index))]!;
}

/**
 * Turns the wheel over the tab bar into tab steps. The listener is the element's own, not passive,
 * because the turn must be taken from the platform, which would otherwise scroll the window.
 */
function useWheelTabs(activeTab: TabName, onTab: (tab: TabName) => void): RefObject<HTMLElement | null> {
  const bar = useRef<HTMLElement | null>(null);
  // The listener is attached once, so it would go on seeing the first render's tab and callback.
  // It reads them through this ref instead, which is rewritten on every render.
  const latest = useRef({ activeTab, onTab });
  latest.current = { activeTab, onTab };
  useEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const wheel = (event: WheelEvent): void => {
      // A turn with Ctrl held is the platform's zoom gesture and is left to it. A purely sideways
      // turn has deltaY 0, which wheelTab would otherwise count as a step to the right.
      if (event.ctrlKey || event.deltaY === 0) return;
      // Taken even at the first or last tab, where no step follows, so reaching an end doesn't
      // suddenly start scrolling the window.
      event.preventDefault();
      const next = wheelTab(latest.current.activeTab, event.deltaY);
      // At either end the clamped tab equals the active one, and the callback is not called for a
      // change that did not happen.
      if (next !== latest.current.activeTab) latest.current.onTab(next);
    };
    element.addEventListener("wheel", wheel, { passive: false });
    // Removed on unmount. The empty dependency list means the effect is not torn down and set up
    // again when the tab changes.
    return () => element.removeEventListener("wheel", wheel);
  }, []);
  return bar;
}

/**
 * Draws one button per tab, then the actions for focus mode, collapsing the ribbon, find,
 * compatibility and, if the caller supplies a handler, settings. Tabs other than View call
 * holdSelection on both pointer press and focus, so mouse and keyboard users take the same path
 * before the click switches the ribbon.
 */
function TabBar(p: HostToolsProps & { readonly compatibilityOpen: boolean; readonly onCompatibility: () => void }): ReactNode {
  const { host, activeTab, onTab } = p;
  const bar = useWheelTabs(activeTab, onTab);
  return (
    <nav ref={bar} className={`paginated-tabs ${PRINT_HIDDEN_CLASS}`} aria-label="Editor tools">
      {TAB_NAMES.map((tab) => (
        <button
          key={tab}
          type="button"
          className={`paginated-tab${tab === activeTab ? " active" : ""}`}
          aria-pressed={tab === activeTab}
          // A tab chosen with the mouse leaves the focus on the page: its ribbon's buttons take none either.
          {...KEEPS_FOCUS}
          {...(tab === "View" ? {} : { onPointerDown: host.holdSelection, onFocus: host.holdSelection })}
          onClick={() => {
            // View carries no hold handlers; it calls dropSelection instead, before the tab
            // changes.
            if (tab === "View") host.dropSelection();
            onTab(tab);
          }}
        >
          {tab}
        </button>
      ))}
      <span className="paginated-tab-actions">
        <button type="button" className="focus-toggle" aria-label={p.focusMode ? "Exit focus mode" : "Focus mode"} aria-pressed={p.focusMode} onClick={() => p.onFocusMode(!p.focusMode)}>
          <Icon name="visibility" size={RIBBON_GLYPH_SIZE} />
          {p.focusMode ? "Exit focus" : "Focus"}
        </button>
        <button type="button" {...KEEPS_FOCUS} title={p.toolsCollapsed ? "Show tools" : "Hide tools"} aria-expanded={!p.toolsCollapsed} aria-controls="docx-ribbon" onClick={() => p.onToolsCollapsed(!p.toolsCollapsed)}>
          <span className="visually-hidden">{p.toolsCollapsed ? "Show tools" : "Hide tools"}</span>
          <Icon name={p.toolsCollapsed ? "expand_more" : "expand_less"} size={RIBBON_GLYPH_SIZE} />
        </button>
        <button
          type="button"
          className="visually-hidden find-toggle"
          aria-label="Find in document"
          aria-expanded={p.findOpen}
          aria-controls="paginated-find"
          onClick={() => (p.findOpen ? p.onFindOpen(false) : host.openFind())}
        >
          Find
        </button>
        <button type="button" {...KEEPS_FOCUS} aria-expanded={p.compatibilityOpen} onClick={p.onCompatibility}>
          Compatibility
        </button>
        {p.props.onSettings === undefined ? null : (
          <button type="button" onClick={p.props.onSettings}>
            <span className="visually-hidden">Settings</span>
            <Icon name="settings" size={RIBBON_GLYPH_SIZE} />
          </button>
        )}
      </span>
    </nav>
  );
}

/**
 * Tools for the table in the current selection. The toolbar's capture handlers call holdSelection
 * before any control inside it handles the press or focus, so a new control added here needs no
 * hold of its own. The fill colour loses its leading # on the way to the edit: "#e9f4f1" is sent
 * as "e9f4f1".
 */
function TableTools({ host }: { host: HostApi }): ReactNode {
  const { controller } = host;
  // Asked again on every render. A command that can't run now is left out of the menu altogether,
  // unlike the row and column buttons, which stay visible but disabled.
  const actions = TABLE_ACTIONS.filter(([name]) => controller.can(name)).map(([id, label]) => ({ id, label }));
  return (
    <div className={`paginated-context ${PRINT_HIDDEN_CLASS}`} role="toolbar" aria-label="Selected table tools" onPointerDownCapture={host.holdSelection} onFocusCapture={host.holdSelection}>
      <strong>Table</strong>
      <label>
        Fill
        <ColorWell
          label="Apply cell fill"
          defaultValue="#e9f4f1"
          onColor={(color) => host.applyResult(controller.edit({ type: "setCellFill", color: { kind: "hex", value: color.slice(1) } }))}
          focusPage={host.focusPage}
        />
      </label>
      <select
        aria-label="Cell vertical alignment"
        value=""
        onChange={(event) => {
          // The list's value is fixed at the empty placeholder, so it returns there after each
          // choice. That lets the same alignment be chosen twice running, for example for another
          // cell, and still raise a change event.
          host.applyResult(controller.edit({ type: "setTableCellVerticalAlignment", alignment: event.target.value }));
          // Left focused, the list would take the next letter typed as a choice (T for Top) and align the cells again.
          host.focusPage();
        }}
      >
        <option value="" disabled>
          Vertical alignment
        </option>
        <option value="top">Top</option>
        <option value="center">Middle</option>
        <option value="bottom">Bottom</option>
      </select>
      <RibbonButton icon="table_rows" label="Row below" disabled={!controller.can("rowBelow")} onClick={() => host.runCommand("rowBelow")}>
        Row below
      </RibbonButton>
      <RibbonButton icon="view_column" label="Column right" disabled={!controller.can("columnRight")} onClick={() => host.runCommand("columnRight")}>
        Column right
      </RibbonButton>
      <RibbonButton icon="table_chart" label="Width and alignment" onClick={() => host.openDialog("table-layout")}>
        Width and alignment
      </RibbonButton>
      <RibbonButton icon="border_all" label="Borders" onClick={() => host.openDialog("table-borders")}>
        Borders
      </RibbonButton>
      <DocumentMenu
        document={{ id: "selected-table", title: "selected table" }}
        location="toolbar"
        actions={actions}
        onAction={(name) => {
          host.runCommand(name);
          // The menu took the focus from the page; keys go on to the document, as after a ribbon button.
          host.focusPage();
        }}
      />
    </div>
  );
}

/**
 * Tools for a selected picture. As with the table tools, holdSelection runs in the capture phase,
 * before the buttons' own handlers.
 */
function PictureTools({ host }: { host: HostApi }): ReactNode {
  // One name serves as the pressed-state query, the availability query and the command, so the
  // button can't show the state of a different command from the one it runs.
  const align = (name: string, label: string, icon: string): ReactNode => (
    <RibbonButton icon={icon} label={label} active={host.controller.active(name)} disabled={!host.controller.can(name)} onClick={() => host.runCommand(name)} />
  );
  return (
    <div className={`paginated-context ${PRINT_HIDDEN_CLASS}`} role="toolbar" aria-label="Selected picture tools" onPointerDownCapture={host.holdSelection} onFocusCapture={host.holdSelection}>
      <strong>Picture</strong>
      {align("alignLeft", "Picture left", "format_image_left")}
      {align("alignCenter", "Picture center", "format_align_center")}
      {align("alignRight", "Picture right", "format_image_right")}
      <RibbonButton icon="tune" label="Size and description" onClick={() => host.openDialog("image")}>
        Size and description
      </RibbonButton>
      <span>Drag a picture handle to resize.</span>
    </div>
  );
}

/**
 * Find and replace over the live document. The query, the options and the index of the current
 * match are local state, so closing the bar forgets them. An index of -1 means no match is
 * current; it is set whenever the query or an option changes, because the old index belonged to a
 * different list.
 */
function FindBar({ host, onClose }: { host: HostApi; onClose: () => void }): ReactNode {
  const [query, setQuery] = useState("");
  const [replacement, setReplacement] = useState("");
  const [options, setOptions] = useState({ matchCase: false, wholeWord: false });
  const [index, setIndex] = useState(-1);
  // Searched anew on every render, so the count and the buttons follow edits once the host renders
  // again. The handlers below close over this render's list, which is out of date as soon as one
  // of them changes the document.
  const matches = host.controller.find(query, options);
  const step = (direction: 1 | -1): void => {
    // Reached from the buttons when the query has no matches, and also from Enter in the field,
    // which isn't held back by the buttons' disabled state; hence the separate message for an
    // empty query.
    if (matches.length === 0) {
      host.showError(query === "" ? "Enter text to find." : "No matches found.");
      return setIndex(-1);
    }
    const next = nextMatchIndex(index, direction, matches.length);
    const result = host.controller.selectMatch(matches[next]!);
    // The index is left as it was when the selection fails, so the next step starts from the last
    // match that was really selected.
    if (!result.ok) return host.showError(result.reason === "" ? "Could not select this match." : result.reason);
    setIndex(next);
    // Clears any message left by an earlier failed step.
    host.showError("");
    host.refresh();
  };
  // After one Replace the next match is shown, as a word processor goes on; Replace all starts afresh.
  const showNextAfter = (replaced: FindMatch, at: number): number => {
    // The replacement has changed the text, so the list from this render no longer fits and the
    // search is run again.
    const after = host.controller.find(query, options);
    // The old index alone can't tell which match comes next: replacing "cat" with "cats" can leave
    // a match inside the new text, while replacing it with "dog" removes one from the list. The
    // replaced match and the new text's length are therefore passed along.
    const next = matchAfterReplacement(after, replaced, at, replacement.length);
    // With no further match, or one that can't be selected, -1 is returned and the next step
    // starts afresh.
    if (next < 0 || !host.controller.selectMatch(after[next]!).ok) return -1;
    host.refresh();
    return next;
  };
  const replace = (all: boolean): void => {
    // Before any step the index is -1, so a first Replace acts on match 0; after stepping to index
    // 3 it acts on match 3.
    const at = Math.max(0, index);
    const result = host.controller.replace(query, replacement, all, at, options);
    host.applyResult(result);
    // Replace all and a failed replace stop at -1 without searching again. Otherwise `matches[at]`
    // still describes the match as it stood before the edit, which is what showNextAfter needs to
    // compare with the new list.
    setIndex(all || !result.ok ? -1 : showNextAfter(matches[at]!, at));
    // The last match replaced disables the button pressed, which drops the focus: the keys go on to
    // the page, at the replacement, rather than to nothing.
    requestAnimationFrame(() => {
      // Waiting a frame gives React time to render the new disabled state. Browsers differ in what
      // they report after the focused button is disabled, so nothing, the body and the disabled
      // button itself all count as lost focus. A button still enabled keeps it, and Replace can be
      // pressed again.
      const active = document.activeElement;
      if (active === null || active === document.body || (active instanceof HTMLButtonElement && active.disabled)) host.focusPage();
    });
  };
  const disabled = !host.ready || query === "";
  // Focused as it mounts, in the same commit: a letter typed right after Ctrl+F lands here, never in the document.
  const focusOnMount = useCallback((input: HTMLInputElement | null) => input?.focus(), []);
  return (
    <div
      id="paginated-find"
      className={`paginated-find ${PRINT_HIDDEN_CLASS}`}
      onKeyDown={(event) => {
        // "Replace all" leaves the focus on its button: Ctrl+Z there takes the replacement back.
        const target = event.target as HTMLElement;
        // The second argument is true in the two text fields and false on the checkboxes and
        // buttons, so the helper can tell typing from a key pressed on a control. A null result
        // leaves the key to the browser.
        const name = findBarHistoryKey(event, target instanceof HTMLInputElement && target.type !== "checkbox");
        if (name === null) return;
        // Without this the browser's own handling of the key would run as well as the document
        // command.
        event.preventDefault();
        host.runCommand(name);
      }}
    >
      <label>
        Find{" "}
        <input
          ref={focusOnMount}
          aria-label="Find in document"
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // An index into the old query's matches means nothing in the new list, so stepping and
            // replacing begin again without a current match.
            setIndex(-1);
          }}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            step(1);
          }}
        />
      </label>
      <button type="button" aria-label="Previous match" disabled={disabled} onClick={() => step(-1)}>
        ↑
      </button>
      <button type="button" aria-label="Next match" disabled={disabled} onClick={() => step(1)}>
        ↓
      </button>
      {query === "" ? null : <span role="status">{matches.length === 1 ? "1 match" : `${matches.length} matches`}</span>}
      <label>
        Replace with <input aria-label="Replacement text" value={replacement} onChange={(event) => setReplacement(event.target.value)} />
      </label>
      <button type="button" disabled={matches.length === 0} onClick={() => replace(false)}>
        Replace
      </button>
      <button type="button" disabled={matches.length === 0} onClick={() => replace(true)}>
        Replace all
      </button>
      {(["matchCase", "wholeWord"] as const).map((key) => (
        <label key={key}>
          <input
            type="checkbox"
            checked={options[key]}
            onChange={(event) => {
              // Just the toggled option is replaced; the other keeps its value. The new options
              // give a new list of matches, so the index is reset with them.
              setOptions({ ...options, [key]: event.target.checked });
              setIndex(-1);
            }}
          />
          {key === "matchCase" ? "Match case" : "Whole word"}
        </label>
      ))}
      <button type="button" aria-label="Close find" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}

/**
 * Lists the document's headings, read afresh on each render. Each level is indented by 10 pixels:
 * level 1 has a margin of 0 and level 3 one of 20. The block's id is both the list key and the
 * target of the jump, so two headings with the same text stay distinct.
 */
function Outline({ host, onClose }: { host: HostApi; onClose: () => void }): ReactNode {
  const entries = host.controller.outline();
  return (
    <nav className={`paginated-outline ${PRINT_HIDDEN_CLASS}`} aria-label="Document outline">
      {entries.length === 0 ? <p>No headings yet. Apply a heading style to add one.</p> : null}
      {entries.map((entry) => (
        <button
          key={entry.blockId}
          type="button"
          style={{ marginLeft: (entry.level - 1) * 10 }}
          onClick={() => {
            // The heading is brought into view first, then the zero-length match at offset 0 marks
            // the place for the caret. The refresh lets the host take up the new selection before
            // the page gets the focus.
            host.controller.reveal(entry.blockId);
            // As in a navigation pane: the caret goes to the heading, and typing goes on there.
            host.controller.selectMatch({ blockId: entry.blockId, start: 0, length: 0 });
            host.refresh();
            host.focusPage();
          }}
        >
          {entry.text === "" ? "Untitled heading" : entry.text}
        </button>
      ))}
      <button type="button" aria-label="Close outline" onClick={onClose}>
        ✕
      </button>
    </nav>
  );
}

/**
 * Shows one of three things: the details, the short summary or nothing. Open details win over
 * everything, so the tab bar's button can still show them after the notice was dismissed, and even
 * with no report, when just the general notice appears.
 */
function Compatibility({ report, open, dismissed, onOpen, onClose, onDismiss }: { report: DocxCompatibilityReport | null; open: boolean; dismissed: boolean; onOpen: () => void; onClose: () => void; onDismiss: () => void }): ReactNode {
  if (open)
    return (
      <section className={`compatibility-details ${PRINT_HIDDEN_CLASS}`}>
        <p>{DETAILS_NOTICE}</p>
        <button type="button" aria-label="Dismiss compatibility details" title="Dismiss compatibility details" onClick={onClose}>
          ✕
        </button>
        {report === null
          ? null
          : compatibilityNotes(report).map((note) => (
              <p key={note.text} {...(note.alert ? { role: "alert" } : {})}>
                {note.text}
              </p>
            ))}
      </section>
    );
  // The summary needs a report that calls for review and a user who hasn't dismissed it; the null
  // test also has to come before needsReview reads the report.
  if (dismissed || report === null || !needsReview(report)) return null;
  return (
    <div className={`compatibility-summary ${PRINT_HIDDEN_CLASS}`} role="alert">
      <span aria-hidden="true">⚠</span> {SUMMARY_TEXT}
      <button type="button" onClick={onOpen}>
        View details
      </button>
      <button type="button" aria-label="Dismiss compatibility notice" onClick={onDismiss}>
        ✕
      </button>
    </div>
  );
}

/**
 * Builds the label and value rows for the dialog. The file type is judged by the end of the name,
 * ignoring case: "Plan.TSL" counts as a Tessel document, "plan.tsl.docx" as a Word document.
 */
function detailsOf(props: PaginatedDocumentProps, pages: number): [string, string][] {
  const record = props.documentRecord;
  const rows: [string, string][] = [
    ["Pages", String(pages)],
    ["File type", /\.tsl$/i.test(props.source.name) ? "Tessel document" : "Word document"],
  ];
  // Without a record the caller gets just the page count and file type, not three rows with empty
  // values.
  if (record === undefined) return rows;
  // Missing fields still keep their rows: no category or modification time gives an empty value,
  // and no list of earlier versions counts as 0. Testing `updated` first avoids showing "Invalid
  // Date".
  return [
    ...rows,
    ["Collection", record.category ?? ""],
    ["Modified", record.updated === undefined ? "" : new Date(record.updated).toLocaleString()],
    ["Earlier versions", `${record.legacyVersions?.length ?? 0} migrated versions, plus saved file history`],
  ];
}

/**
 * Made once when the module loads, from the default catalogue. It turns the reason key of a
 * refused picture into readable text.
 */
const translate = createTranslator(defaultCatalogue);

/**
 * Decides which parts are drawn and joins them to the host. The two compatibility flags live here
 * because the tab bar's button and the notice both use them. Table and picture tools appear only
 * while the snapshot reports such a selection.
 */
export function HostTools(p: HostToolsProps): ReactNode {
  const { host } = p;
  const [compatibilityOpen, setCompatibilityOpen] = useState(false);
  const [compatibilityDismissed, setCompatibilityDismissed] = useState(false);
  const closeFind = (): void => {
    p.onFindOpen(false);
    // Closing removes the bar and with it the focused close button, which would leave the focus on
    // nothing. A frame later the bar can be gone, and the focus moves to the tab bar's find
    // button, if it is there.
    requestAnimationFrame(() => document.querySelector<HTMLElement>(".find-toggle")?.focus());
  };
  const insertPicture = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    // Kept before the first await, because React clears the event's currentTarget once the handler
    // has returned, and the finally block still needs the input.
    const input = event.currentTarget;
    const file = input.files?.[0];
    try {
      // With no file there is nothing to insert, so the selection is dropped. The early returns in
      // this block still pass through finally.
      if (file === undefined) return host.dropSelection();
      // Judged by its bytes alone, whatever the file's name or declared type says.
      const picture = await validateImageFile(file);
      if (!picture.ok) {
        host.dropSelection();
        return host.showError(translate(picture.reasonKey));
      }
      // Reached just for an accepted picture. The type and the size in points come from the
      // validation, not from the chosen file's own properties.
      host.applyResult(await host.controller.insertImage(picture.bytes, picture.mime, picture.widthPoints, picture.heightPoints));
    } catch (error) {
      // A rejected promise from reading, checking or inserting ends here, so the unawaited call in
      // the change handler doesn't leave an unhandled rejection.
      host.dropSelection();
      host.showError(messageOf(error, "Could not insert the picture."));
    } finally {
      // A file input raises no change event when the same file is chosen again. Emptying it on
      // every path lets the user retry the same picture.
      input.value = "";
    }
  };
  const snapshot = host.snapshot;
  return (
    <>
      <TabBar {...p} compatibilityOpen={compatibilityOpen} onCompatibility={() => setCompatibilityOpen(!compatibilityOpen)} />
      {p.toolsCollapsed ? null : (
        <Ribbon
          host={host}
          tab={p.activeTab}
          styleId={p.styleId}
          settings={p.settings}
          outlineOpen={p.outlineOpen}
          onOutline={() => p.onOutlineOpen(!p.outlineOpen)}
          onFocusMode={() => p.onFocusMode(true)}
          onSettings={p.props.onSettings}
          print={p.print}
        />
      )}
      {snapshot?.table == null ? null : <TableTools host={host} />}
      {snapshot?.image == null ? null : <PictureTools host={host} />}
      {p.props.externalOpenPending === true ? (
        <p className={PRINT_HIDDEN_CLASS}>Another file is waiting. Use Back to documents to open it after saving your current document.</p>
      ) : null}
      {p.outlineOpen ? <Outline host={host} onClose={() => p.onOutlineOpen(false)} /> : null}
      {p.findOpen ? <FindBar host={host} onClose={closeFind} /> : null}
      <Compatibility
        report={p.report}
        open={compatibilityOpen}
        dismissed={compatibilityDismissed}
        onOpen={() => setCompatibilityOpen(true)}
        onClose={() => {
          setCompatibilityOpen(false);
          // Closing the details also counts as dismissing the notice; otherwise the summary would
          // appear in their place as soon as they closed.
          setCompatibilityDismissed(true);
        }}
        onDismiss={() => setCompatibilityDismissed(true)}
      />
      <input id="paginated-picture-chooser" type="file" accept={IMAGE_INSERT_ACCEPT} hidden onChange={(event) => void insertPicture(event)} />
      {p.dialog === null ? null : (
        <HostDialog
          host={host}
          kind={p.dialog}
          settings={p.settings}
          name={p.props.source.name}
          details={detailsOf(p.props, snapshot?.page?.total ?? 1)}
          onClose={() => p.onDialog(null)}
          saveAs={(format) => void p.saveRoad.saveFileAs(format)}
        />
      )}
    </>
  );
}
