/**
 * The Options menu of the header/footer bar: page fields, different first and odd/even pages,
 * link to or unlink from the previous section, distances from the page edge in inches, remove,
 * and close. Each row asks the editor first and shows its refusal as its title.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { HEADER_FOOTER_FIELDS } from "../chrome/shared/chrome-data.ts";
import { twipsToInches } from "../chrome/shared/view-units.ts";
import { useCommandAvailability } from "../editor-context/command-availability.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiCommand } from "../editor-context/editor-port.ts";
import type { UiHeaderFooterState } from "../editor-context/header-footer-state.ts";
import { useOutsidePress } from "./popup-dismissal.ts";

/**
 * Turns the state of the open header or footer into menu rows, each tied to one editor command.
 * Toggle and link commands are built from the present state and carry the opposite of it, so a
 * row's mark changes only when the editor reports new state. The two distance fields instead keep
 * local text, refilled from the state on opening and sent when the field loses focus. Page field
 * rows and Close also shut the menu; the other rows leave it open.
 */
export interface HeaderFooterOptionsMenuProps {
  readonly state: UiHeaderFooterState;
  readonly onMouseDown?: ((event: ReactMouseEvent) => void) | undefined;
}

type Press = (event: ReactMouseEvent) => void;

/** Typed inches as whole twips; null for text that is no finite number. */
export function distanceTwips(text: string): number | null {
  // Reads a leading number and ignores what follows, so "1.5in" gives 1.5, while empty text gives
  // NaN and ends as null.
  const inches = Number.parseFloat(text);
  // An inch is 1440 twips. The smallest step of the field, 0.01, is 14.4 twips and is sent as 14.
  return Number.isFinite(inches) ? Math.round(inches * 1440) : null;
}

function Separator(): ReactNode {
  return <div role="separator" className="docx-hf-chrome__menu-separator" />;
}

/**
 * A button that is disabled, with the refusal as its title, while its command is unavailable.
 * Without onDone the menu stays open after the click.
 */
function CommandRow({ command, label, onMouseDown, onDone }: { readonly command: UiCommand; readonly label: string; readonly onMouseDown?: Press | undefined; readonly onDone?: () => void }): ReactNode {
  const editor = useEditor();
  const availability = useCommandAvailability(command);
  return (
    <button
      type="button"
      role="menuitem"
      className="docx-hf-chrome__menu-item"
      disabled={!availability.enabled}
      title={availability.reason ?? undefined}
      onMouseDown={onMouseDown}
      onClick={() => {
        editor?.exec(command);
        onDone?.();
      }}
    >
      {label}
    </button>
  );
}

/**
 * The box is controlled by the state, and the command already holds the value to set, so the
 * change event's own value is not read. A refusal takes the place of the hint in the title.
 */
function CheckRow({ command, checked, label, hint, onMouseDown }: { readonly command: UiCommand; readonly checked: boolean; readonly label: string; readonly hint?: string; readonly onMouseDown?: Press | undefined }): ReactNode {
  const editor = useEditor();
  const availability = useCommandAvailability(command);
  return (
    <label className="docx-hf-chrome__menu-row" title={availability.reason ?? hint}>
      <input type="checkbox" role="menuitemcheckbox" checked={checked} disabled={!availability.enabled} onMouseDown={onMouseDown} onChange={() => editor?.exec(command)} />
      {label}
    </label>
  );
}

/**
 * Keeps no text itself: each edit goes up to the menu, and only leaving the field commits. The min
 * and step attributes guide the browser's control but do not limit the text handed on.
 */
function DistanceRow({ label, value, onChange, onCommit }: { readonly label: string; readonly value: string; readonly onChange: (text: string) => void; readonly onCommit: (text: string) => void }): ReactNode {
  return (
    <label className="docx-hf-chrome__menu-row">
      <span style={{ flex: 1 }}>{label}</span>
      <input type="number" min={0} step={0.01} aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} onBlur={(event) => onCommit(event.target.value)} />
      <span>in</span>
    </label>
  );
}

/**
 * One frozen object for all renders, so the command keeps its identity.
 */
const EXIT: UiCommand = Object.freeze({ type: "exitHeaderFooter" });

export function HeaderFooterOptionsMenu({ state, onMouseDown }: HeaderFooterOptionsMenuProps): ReactNode {
  const { t } = useTranslation();
  const editor = useEditor();
  const [open, setOpen] = useState(false);
  // Kept stable because it is handed to the outside-press hook, which gets the same function on
  // each render.
  const closeMenu = useCallback(() => setOpen(false), []);
  // Held as text rather than numbers, so the field can be empty or half typed without being
  // rewritten.
  const [header, setHeader] = useState("");
  const [footer, setFooter] = useState("");
  const wrapper = useRef<HTMLDivElement | null>(null);
  const { headerDistanceTwips: hd, footerDistanceTwips: fd } = state;
  // Runs on opening and when either distance changes while open, and rewrites both fields. With
  // 720 and 1080 twips they become "0.5" and "0.75"; text typed but not committed is replaced.
  useEffect(() => {
    // Both distances must be known; with one missing, neither field is filled.
    if (!open || hd === undefined || fd === undefined) return;
    setHeader(String(twipsToInches(hd)));
    setFooter(String(twipsToInches(fd)));
  }, [open, hd, fd]);
  useOutsidePress(open, wrapper, closeMenu);
  const { titlePage: first, evenAndOddHeaders: oddAndEven, inherited, editing } = state;
  // The command asks for the opposite of the present flag: true sends false, and an undefined flag
  // counts as off and sends true. Memoized so that the row gets the same object until the flag
  // changes.
  const titlePage = useMemo(() => ({ type: "setHeaderFooterOptions", titlePage: first !== true }), [first]);
  const oddEven = useMemo(() => ({ type: "setHeaderFooterOptions", evenAndOddHeaders: oddAndEven !== true }), [oddAndEven]);
  // Only an explicit true offers the unlink; a false or undefined value offers the link, matching
  // the row's label.
  const link = useMemo(() => ({ type: inherited === true ? "unlinkHeaderFooterFromPrevious" : "linkHeaderFooterToPrevious" }), [inherited]);
  // Names the kind of story being edited, so with a footer open the command removes the footer.
  const remove = useMemo(() => ({ type: "removeHeaderFooter", position: editing }), [editing]);
  const close = (): void => setOpen(false);
  // Sends only the distance that was edited, leaving the other out of the command. Text that is no
  // number sends nothing and stays in the field until the next refill.
  const sendDistance = (field: "headerDistanceTwips" | "footerDistanceTwips", text: string): void => {
    const twips = distanceTwips(text);
    if (twips !== null) editor?.exec({ type: "setHeaderFooterOptions", [field]: twips });
  };
  return (
    <div ref={wrapper} className="docx-hf-chrome__options">
      <button type="button" className="docx-context-bar__options-trigger" aria-haspopup="menu" aria-expanded={open} onMouseDown={onMouseDown} onClick={() => setOpen(!open)}>
        {t("headerFooter.options")}
      </button>
      {open ? (
        <div role="menu" className="docx-hf-chrome__options-menu" onMouseDown={onMouseDown}>
          {HEADER_FOOTER_FIELDS.map(({ field, labelKey }) => (
            <PageFieldRow key={field} field={field} label={t(labelKey)} onMouseDown={onMouseDown} onDone={close} />
          ))}
          <Separator />
          <CheckRow command={titlePage} checked={state.titlePage === true} label={t("headerFooter.differentFirstPage")} onMouseDown={onMouseDown} />
          <CheckRow command={oddEven} checked={state.evenAndOddHeaders === true} label={t("headerFooter.differentOddEven")} hint={t("headerFooter.differentOddEvenHint")} onMouseDown={onMouseDown} />
          <Separator />
          <CommandRow command={link} label={t(state.inherited === true ? "headerFooter.unlinkFromPrevious" : "headerFooter.linkToPrevious")} onMouseDown={onMouseDown} />
          <Separator />
          <DistanceRow label={t("headerFooter.headerDistance")} value={header} onChange={setHeader} onCommit={(text) => sendDistance("headerDistanceTwips", text)} />
          <DistanceRow label={t("headerFooter.footerDistance")} value={footer} onChange={setFooter} onCommit={(text) => sendDistance("footerDistanceTwips", text)} />
          <Separator />
          <CommandRow command={remove} label={t(state.editing === "header" ? "headerFooter.removeHeader" : "headerFooter.removeFooter")} onMouseDown={onMouseDown} />
          <Separator />
          <CloseRow command={EXIT} label={t("common.close")} onMouseDown={onMouseDown} onDone={close} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * A component of its own, so that each field in the mapped list has its own memo and keeps its
 * command object while the field is the same.
 */
function PageFieldRow({ field, label, onMouseDown, onDone }: { readonly field: string; readonly label: string; readonly onMouseDown?: Press | undefined; readonly onDone: () => void }): ReactNode {
  const command = useMemo(() => ({ type: "insertPageField", field }), [field]);
  return <CommandRow command={command} label={label} onMouseDown={onMouseDown} onDone={onDone} />;
}

/**
 * Differs from the other command rows in not asking for availability: it has no disabled state, so
 * the way out of the story stays offered. It also runs the command before shutting the menu.
 */
function CloseRow({ command, label, onMouseDown, onDone }: { readonly command: UiCommand; readonly label: string; readonly onMouseDown?: Press | undefined; readonly onDone: () => void }): ReactNode {
  const editor = useEditor();
  return (
    <button
      type="button"
      role="menuitem"
      className="docx-hf-chrome__menu-item"
      data-testid="docx-hf-close"
      onMouseDown={onMouseDown}
      onClick={() => {
        editor?.exec(command);
        onDone();
      }}
    >
      {label}
    </button>
  );
}
