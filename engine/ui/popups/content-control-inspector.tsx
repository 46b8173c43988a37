/**
 * `ContentControl`, the inspector panel of the content control at the caret: its title, tag,
 * type, lock, placeholder and binding, with Remove. It shows only while the inspector is open and
 * a control is at the caret; Escape or a press outside closes it.
 */
import { useId, useRef } from "react";
import type { MouseEvent as ReactMouseEvent, ReactNode } from "react";
import type { Translate } from "../../i18n/index.ts";
import { useRootTranslate } from "../editor-context/translate-context.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { lookupIconPaths } from "../kit/icon.tsx";
import { AsChildSlot } from "../kit/slot.tsx";
import { useContentControl } from "./content-control-context.tsx";
import type { InspectedControl } from "./content-control-state.ts";
import { popupIcon } from "./popup-icons.tsx";
import { ACTIONS_STYLE, CORNER_PANEL_STYLE } from "./popup-style.ts";
import { usePopupDismissal } from "./popup-dismissal.ts";

/**
 * What children replace differs by part: in the header the title, with the close button kept; in
 * the fields the rows, with the notes kept; in the remove button its icon and label, with the
 * button itself kept.
 */
export interface ContentControlPartProps {
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
  readonly children?: ReactNode;
}

export interface ContentControlProps extends ContentControlPartProps {
  /**
   * Puts the panel's props on the child element in place of a div of its own; the preset parts are
   * then not rendered, whatever preset says.
   */
  readonly asChild?: boolean | undefined;
  /** False shows only the children inside the panel. */
  readonly preset?: boolean | undefined;
}

/**
 * The types with a name of their own in the catalogue: "date" gives contentControl.types.date,
 * while an unlisted "somethingNew" gives contentControl.types.richText. A type added here needs
 * its catalogue entry as well.
 */
const NAMED_TYPES = new Set(["plainText", "checkbox", "dropdown", "comboBox", "date", "picture", "buildingBlockGallery", "repeatingSection"]);

/** The catalogue key of the control's type name; any type not named is rich text. */
export const typeNameKey = (controlType: string): string => `contentControl.types.${NAMED_TYPES.has(controlType) ? controlType : "richText"}`;

/** The catalogue key of the control's lock name, the strongest lock first. */
export function lockNameKey(control: Pick<InspectedControl, "effectiveLock" | "locked" | "removalLocked">): string {
  // The combined lock has to be tested first, as the later tests would report just one half of it.
  // The two flags also count where effectiveLock does not name the lock: "unlocked" with
  // removalLocked set ends at the sdtLocked name, and with both flags set the contents' lock is
  // the one named.
  if (control.effectiveLock === "sdtContentLocked") return "contentControl.lock.sdtContentLocked";
  if (control.effectiveLock === "contentLocked" || control.locked) return "contentControl.lock.contentLocked";
  if (control.effectiveLock === "sdtLocked" || control.removalLocked) return "contentControl.lock.sdtLocked";
  return "contentControl.lock.unlocked";
}

/**
 * Adds the caller's class after the fixed one; an empty or undefined class leaves no trailing
 * space.
 */
const joined = (base: string, className: string | undefined): string => (className ? `${base} ${className}` : base);

function Header({ className, hidden, children }: ContentControlPartProps): ReactNode {
  const state = useContentControl();
  const t = useRootTranslate();
  // Returns only after the hooks have run, so switching hidden does not change their order between
  // renders. The other parts do the same.
  if (hidden) return null;
  const close = t("common.close");
  return (
    <div className={joined("docx-content-control-inspector__header", className)} style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <strong>{children ?? t("contentControl.inspectorPanel.title")}</strong>
      <button type="button" className="docx-content-control-inspector__close" aria-label={close} title={close} onClick={state.closeInspector}>
        {popupIcon(lookupIconPaths("close"))}
      </button>
    </div>
  );
}

/**
 * Builds the rows as id, translated label and translated or raw value. The id is not translated:
 * it serves as the React key and ends the row's test id, so it has to stay unique and stable.
 */
function fieldRows(control: InspectedControl, t: Translate): ReadonlyArray<readonly [string, string, string]> {
  const yesNo = (flag: boolean): string => t(flag ? "contentControl.inspectorPanel.yes" : "contentControl.inspectorPanel.no");
  // Only null gets the catalogue's mark for a missing value; an empty string is shown as it is.
  const orEmpty = (text: string | null): string => text ?? t("contentControl.inspectorPanel.empty");
  return [
    ["alias", t("contentControl.inspectorPanel.alias"), orEmpty(control.alias)],
    ["tag", t("contentControl.inspectorPanel.tag"), orEmpty(control.tag)],
    ["type", t("contentControl.inspectorPanel.type"), t(typeNameKey(control.controlType))],
    ["lock", t("contentControl.inspectorPanel.lock"), t(lockNameKey(control))],
    ["placeholder", t("contentControl.inspectorPanel.placeholder"), yesNo(control.placeholder)],
    ["bound", t("contentControl.inspectorPanel.bound"), yesNo(control.bound)],
  ];
}

function Fields({ className, hidden, children }: ContentControlPartProps): ReactNode {
  const { control } = useContentControl();
  const t = useRootTranslate();
  // The panel never renders this part without a control, but as a static of ContentControl it can
  // also be placed elsewhere, where the control may be null.
  if (hidden || control === null) return null;
  return (
    <div className={joined("docx-content-control-inspector__fields", className)}>
      {children ??
        fieldRows(control, t).map(([id, label, value]) => (
          <div key={id} className="docx-content-control-inspector__row" data-testid={`content-control-inspector-${id}`} style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
            <span className="docx-content-control-inspector__label">{label}</span>
            <span className="docx-content-control-inspector__value">{value}</span>
          </div>
        ))}
      {control.bound ? <p className="docx-content-control-inspector__note">{t("contentControl.inspectorPanel.boundNote")}</p> : null}
      {control.locked ? (
        <p className="docx-content-control-inspector__note" aria-live="polite">
          {t("contentControl.inspectorPanel.lockedNote")}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The button follows the state: when removal is not possible it is disabled and its title gives
 * the reason, falling back to the label. A custom icon is used only when no children are given,
 * since children replace the icon and label together.
 */
function Remove({ className, hidden, children, icon }: ContentControlPartProps & { readonly icon?: ReactNode }): ReactNode {
  const state = useContentControl();
  const t = useRootTranslate();
  if (hidden) return null;
  const label = t("contentControl.remove");
  const onClick = (): void => {
    // A refused removal leaves the panel open, so the control's details stay in view.
    if (state.remove().ok) state.closeInspector();
  };
  return (
    <button
      type="button"
      className={joined("docx-content-control-inspector__remove", className)}
      data-slot="contentControl.remove"
      data-disabled={state.canRemove ? undefined : "true"}
      disabled={!state.canRemove}
      title={state.removeDisabledReason ?? label}
      onClick={onClick}
    >
      {children ?? (
        <>
          {icon ?? popupIcon(lookupIconPaths("delete"))}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

function onPanelMouseDown(event: ReactMouseEvent<HTMLElement>): void {
  keepEditorFocus(event);
  // Keeps the press from bubbling on to React handlers of the elements around the panel.
  event.stopPropagation();
}

function ContentControlComponent({ className, asChild, hidden, preset = true, children }: ContentControlProps): ReactNode {
  const state = useContentControl();
  const t = useRootTranslate();
  const titleId = useId();
  const panel = useRef<HTMLElement | null>(null);
  const { control } = state;
  // Control and shown are both constants, which lets TypeScript treat control as non-null after
  // the early return below. An open inspector still shows nothing while no control is at the
  // caret.
  const shown = !hidden && state.inspectorOpen && control !== null;
  // Called before the early return, because a hook must run on every render; the first argument
  // tells it whether the panel is showing.
  usePopupDismissal(shown, panel, { onEscape: state.closeInspector, onOutsidePress: state.closeInspector });
  if (!shown) return null;
  // Shared by the panel's own div and the asChild element, so both carry the same role, attributes
  // and handlers. The data flags are "true" or left out, never "false", so a style or test can
  // check for mere presence.
  const props = {
    // Records whichever element receives these props, the div or the caller's own, so the
    // dismissal hook has the real panel to work with; React passes null when it goes away.
    ref: (element: HTMLElement | null) => {
      panel.current = element;
    },
    role: "dialog",
    "aria-modal": false,
    "aria-labelledby": titleId,
    "data-testid": "content-control-inspector",
    "data-control-id": control.id,
    "data-control-type": control.controlType,
    "data-locked": control.locked ? "true" : undefined,
    "data-bound": control.bound ? "true" : undefined,
    "data-placeholder": control.placeholder ? "true" : undefined,
    className: joined("docx-content-control-inspector", className),
    style: CORNER_PANEL_STYLE,
    onMouseDown: onPanelMouseDown,
  } as const;
  // In the div form this hidden title is rendered with or without the preset parts, so
  // aria-labelledby still finds a name for the dialog when the visible header is left out.
  const title = (
    <span id={titleId} className="folvane-sr-only">
      {t("contentControl.inspectorPanel.title")}
    </span>
  );
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return (
    <div {...props}>
      {title}
      {preset ? (
        <>
          <Header />
          <Fields />
          <div className="docx-content-control-inspector__actions" style={ACTIONS_STYLE}>
            <Remove />
          </div>
          {children}
        </>
      ) : (
        children
      )}
    </div>
  );
}

/** The content-control inspector, with its parts as statics. */
export const ContentControl = Object.assign(ContentControlComponent, { Header, Fields, Remove });
