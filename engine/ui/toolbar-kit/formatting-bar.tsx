/**
 * The classic formatting bar: history, zoom, style, font, text formatting, script, alignment, lists,
 * and the picture and table groups while one is selected. It reads its properties from the enclosing
 * `EditorToolbar` (its own winning), shows what it is given and reports every choice through callbacks.
 */
import { useCallback, useRef } from "react";
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode, RefObject } from "react";
import { useTranslation } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { resolveColorHex } from "../kit/colors.ts";
import { Icon } from "../kit/icon.tsx";
import { AlignmentPicker } from "./alignment-picker.tsx";
import { ColorPicker } from "./color-picker.tsx";
import { toolbarProps, ToolbarGroupFrame } from "./editor-toolbar.tsx";
import { FontPicker } from "./font-picker.tsx";
import { FontSizePicker } from "./font-size-picker.tsx";
import { useFormatShortcuts } from "./format-shortcuts.ts";
import { ImageTransformMenu } from "./image-transform-menu.tsx";
import { ImageWrapPicker } from "./image-wrap-picker.tsx";
import { ListButtons } from "./list-buttons.tsx";
import { LineSpacingPicker, ParagraphStylePicker, ZoomControl } from "./select-pickers.tsx";
import { TableOptionsMenu } from "./table-options-menu.tsx";
import { CellFillPicker, TableBorderColorPicker, TableBorderPicker, TableBorderWidthPicker } from "./table-pickers.tsx";
import type { CurrentFormatting, FormatAction, TableAction, TableContext } from "./toolbar-actions.ts";
import type { ToolbarTheme } from "./toolbar-colors.ts";
import type { FontOption } from "./toolbar-fonts.ts";
import type { ImageContext, ImageTransformValue, ImageWrapValue } from "./toolbar-images.ts";
import { defaultListState } from "./toolbar-paragraph.ts";
import type { DocumentStyleRecord } from "./toolbar-styles.ts";
import { ToolbarToggle } from "./toolbar-toggle.tsx";

/** A labelled group of the bar. */
export const FormattingBarGroup = ToolbarGroupFrame;

/**
 * The callbacks and contexts decide as much as the flags do. A picture or table group needs both
 * its context and its main callback before it appears, and a missing onFormat or onZoomChange
 * leaves its controls visible but without effect.
 */
export interface FormattingBarProps {
  readonly currentFormatting?: CurrentFormatting | undefined;
  readonly onFormat?: ((action: FormatAction) => void) | undefined;
  readonly onUndo?: (() => void) | undefined;
  readonly onRedo?: (() => void) | undefined;
  /**
   * Undo is enabled only by an explicit true, so leaving this out disables the button even when
   * onUndo is given. The same holds for canRedo.
   */
  readonly canUndo?: boolean | undefined;
  readonly canRedo?: boolean | undefined;
  /**
   * Besides dimming the controls, this stops the dispatchers: format, undo, redo, zoom, picture
   * and table choices each check it before calling out.
   */
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /**
   * On unless it is exactly false. The shortcuts dispatch through the same guarded format as the
   * buttons, so a disabled bar reports no action from them.
   */
  readonly enableShortcuts?: boolean | undefined;
  /** The editor's element: shortcuts pressed inside it are taken too. */
  readonly editorRef?: RefObject<Element | null> | undefined;
  readonly children?: ReactNode;
  /**
   * The show flags are opt-out: undefined counts as shown, and only false hides the control.
   */
  readonly showFontPicker?: boolean | undefined;
  readonly showFontSizePicker?: boolean | undefined;
  readonly showTextColorPicker?: boolean | undefined;
  readonly showHighlightColorPicker?: boolean | undefined;
  readonly showAlignmentButtons?: boolean | undefined;
  readonly showListButtons?: boolean | undefined;
  readonly showLineSpacingPicker?: boolean | undefined;
  readonly showStylePicker?: boolean | undefined;
  readonly showZoomControl?: boolean | undefined;
  readonly fontFamilies?: readonly (string | FontOption)[] | undefined;
  readonly documentFonts?: readonly (string | FontOption)[] | undefined;
  readonly documentStyles?: readonly DocumentStyleRecord[] | undefined;
  readonly theme?: ToolbarTheme | undefined;
  readonly zoom?: number | undefined;
  readonly onZoomChange?: ((zoom: number) => void) | undefined;
  /**
   * Called on the next animation frame, after a line spacing or table choice and after a mouse
   * release on the bar that did not land on a field.
   */
  readonly onRefocusEditor?: (() => void) | undefined;
  readonly imageContext?: ImageContext | undefined;
  readonly onImageWrapType?: ((wrap: ImageWrapValue) => void) | undefined;
  readonly onImageTransform?: ((transform: ImageTransformValue) => void) | undefined;
  readonly onOpenImageProperties?: (() => void) | undefined;
  readonly tableContext?: TableContext | undefined;
  readonly onTableAction?: ((action: TableAction) => void) | undefined;
  /**
   * Renders the groups without a toolbar box, role or mouse handlers, for a host that lays them
   * out in a row of its own.
   */
  readonly inline?: boolean | undefined;
}

/** What the groups share: the bar's properties, its guarded dispatchers and the translator. */
interface Bar {
  /**
   * The merged properties as returned by toolbarProps, not just the ones handed to FormattingBar.
   */
  readonly props: FormattingBarProps;
  /**
   * An empty object when no formatting was given, so groups can read its fields without a null
   * check and apply their own fallbacks.
   */
  readonly now: CurrentFormatting;
  readonly disabled: boolean;
  readonly t: Translate;
  /**
   * Drops the action while the bar is disabled or when no onFormat was given; callers need no
   * check of their own.
   */
  format(action: FormatAction): void;
  refocusSoon(): void;
}

/**
 * Upper case because tagName is upper case for HTML elements in an HTML document. A new kind of
 * control that must take focus by mouse has to be added here, or the bar cancels its press.
 */
const FIELD_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT", "OPTION"]);
/**
 * Compares with false rather than testing truthiness, because an omitted flag has to mean shown.
 */
const shown = (flag: boolean | undefined) => flag !== false;

/**
 * A button for one plain format action. titleKey supplies the tooltip, often the variant that
 * mentions the shortcut, while nameKey supplies the accessible name. An undefined active state, as
 * for the link and clear buttons, is passed on as false.
 */
function Toggle({ bar, icon, titleKey, nameKey, active, action }: { readonly bar: Bar; readonly icon: string; readonly titleKey: string; readonly nameKey: string; readonly active?: boolean | undefined; readonly action: FormatAction }): ReactNode {
  return (
    <ToolbarToggle title={bar.t(titleKey)} ariaLabel={bar.t(nameKey)} active={active === true} disabled={bar.disabled} onClick={() => bar.format(action)}>
      <Icon name={icon} size={18} />
    </ToolbarToggle>
  );
}

/**
 * Undo and redo have callbacks of their own and do not go through bar.format, so this group works
 * out its own guard and uses it twice: for the disabled look and again inside the click handler.
 */
function HistoryGroup({ bar }: { readonly bar: Bar }): ReactNode {
  const { props, t, disabled } = bar;
  const undoable = !disabled && props.canUndo === true;
  const redoable = !disabled && props.canRedo === true;
  return (
    <FormattingBarGroup label={t("formattingBar.groups.history")}>
      <ToolbarToggle title={t("formattingBar.undoShortcut")} ariaLabel={t("formattingBar.undo")} disabled={!undoable} onClick={() => undoable && props.onUndo?.()}>
        <Icon name="undo" size={18} />
      </ToolbarToggle>
      <ToolbarToggle title={t("formattingBar.redoShortcut")} ariaLabel={t("formattingBar.redo")} disabled={!redoable} onClick={() => redoable && props.onRedo?.()}>
        <Icon name="redo" size={18} />
      </ToolbarToggle>
    </FormattingBarGroup>
  );
}

function FontGroup({ bar }: { readonly bar: Bar }): ReactNode {
  // The current size is halved for display: a fontSize of 24 shows as 12, and an undefined one
  // shows as 11. A size chosen in the picker goes into the action as the picker reports it. The
  // family shows as Arial when none is known.
  const { props, now, t, disabled } = bar;
  // With both pickers hidden the whole group goes, so no empty labelled frame is left behind. If
  // one remains, the frame stays and holds just that one.
  if (!shown(props.showFontPicker) && !shown(props.showFontSizePicker)) return null;
  return (
    <FormattingBarGroup label={t("formattingBar.groups.font")}>
      {shown(props.showFontPicker) ? <FontPicker value={now.fontFamily ?? "Arial"} fonts={props.fontFamilies} documentFonts={props.documentFonts} width={60} disabled={disabled} onChange={(value) => bar.format({ type: "fontFamily", value })} /> : null}
      {shown(props.showFontSizePicker) ? <FontSizePicker value={now.fontSize === undefined ? 11 : now.fontSize / 2} disabled={disabled} onChange={(value) => bar.format({ type: "fontSize", value })} /> : null}
    </FormattingBarGroup>
  );
}

function TextGroup({ bar }: { readonly bar: Bar }): ReactNode {
  // The two colour pickers report differently. A text colour goes into the action exactly as
  // picked, but a highlight choice that is not a string is replaced by one, so the highlightColor
  // action carries a string in both cases.
  const { props, now, t, disabled } = bar;
  // The text picker is given the colour without its leading hash: "#FF0000" becomes "FF0000",
  // while "FF0000" and undefined pass through unchanged.
  const color = now.color?.startsWith("#") ? now.color.slice(1) : now.color;
  return (
    <FormattingBarGroup label={t("formattingBar.groups.textFormatting")}>
      <Toggle bar={bar} icon="format_bold" titleKey="formattingBar.boldShortcut" nameKey="formattingBar.bold" active={now.bold} action="bold" />
      <Toggle bar={bar} icon="format_italic" titleKey="formattingBar.italicShortcut" nameKey="formattingBar.italic" active={now.italic} action="italic" />
      <Toggle bar={bar} icon="format_underlined" titleKey="formattingBar.underlineShortcut" nameKey="formattingBar.underline" active={now.underline} action="underline" />
      <Toggle bar={bar} icon="strikethrough_s" titleKey="formattingBar.strikethrough" nameKey="formattingBar.strikethrough" active={now.strike} action="strikethrough" />
      {shown(props.showTextColorPicker) ? <ColorPicker mode="text" value={color} theme={props.theme} title={t("formattingBar.fontColor")} disabled={disabled} onChange={(value) => bar.format({ type: "textColor", value })} /> : null}
      {shown(props.showHighlightColorPicker) ? (
        <ColorPicker mode="highlight" value={now.highlight} theme={props.theme} title={t("formattingBar.highlightColor")} disabled={disabled} onChange={(value) => bar.format({ type: "highlightColor", value: typeof value === "string" ? value : "" })} />
      ) : null}
      <Toggle bar={bar} icon="link" titleKey="formattingBar.insertLinkShortcut" nameKey="formattingBar.insertLink" action="insertLink" />
    </FormattingBarGroup>
  );
}

/**
 * Three frames in a fragment: script, which has no show flag, then alignment, then lists with line
 * spacing. An unknown alignment shows as left, and an unknown indentLeft counts as 0, which means
 * no indent to take away.
 */
function ParagraphGroups({ bar }: { readonly bar: Bar }): ReactNode {
  const { props, now, t, disabled } = bar;
  // Lists and line spacing share one frame, so both flags are worked out first: the frame is drawn
  // if either is shown, and each part then checks its own flag.
  const lists = shown(props.showListButtons);
  const spacing = shown(props.showLineSpacingPicker);
  return (
    <>
      <FormattingBarGroup label={t("formattingBar.groups.script")}>
        <Toggle bar={bar} icon="superscript" titleKey="formattingBar.superscriptShortcut" nameKey="formattingBar.superscript" active={now.superscript} action="superscript" />
        <Toggle bar={bar} icon="subscript" titleKey="formattingBar.subscriptShortcut" nameKey="formattingBar.subscript" active={now.subscript} action="subscript" />
      </FormattingBarGroup>
      {shown(props.showAlignmentButtons) ? (
        <FormattingBarGroup label={t("formattingBar.groups.alignment")}>
          <AlignmentPicker value={now.alignment ?? "left"} disabled={disabled} onChange={(value) => bar.format({ type: "alignment", value })} />
        </FormattingBarGroup>
      ) : null}
      {lists || spacing ? (
        <FormattingBarGroup label={t("formattingBar.groups.listFormatting")}>
          {lists ? (
            <ListButtons compact listState={now.listState ?? defaultListState()} hasIndent={(now.indentLeft ?? 0) > 0} disabled={disabled} onBulletList={() => bar.format("bulletList")} onNumberedList={() => bar.format("numberedList")} onIndent={() => bar.format("indent")} onOutdent={() => bar.format("outdent")} />
          ) : null}
          {spacing ? (
            <LineSpacingPicker
              value={now.lineSpacing}
              disabled={disabled}
              onChange={(value) => {
                bar.format({ type: "lineSpacing", value });
                // Asks for focus explicitly, after the action is sent, because the bar's mouse
                // release handler skips selects and fields and does not run for a keyboard choice.
                bar.refocusSoon();
              }}
            />
          ) : null}
        </FormattingBarGroup>
      ) : null}
    </>
  );
}

function ImageGroup({ bar }: { readonly bar: Bar }): ReactNode {
  const { props, t, disabled } = bar;
  const { imageContext, onImageWrapType, onImageTransform, onOpenImageProperties } = props;
  // The wrap callback is the key to the whole group: without it the transform menu and the
  // properties button stay hidden too, even if their callbacks are given.
  if (imageContext === undefined || onImageWrapType === undefined) return null;
  // Wraps a callback so that it does nothing while the bar is disabled. The comma in the type
  // parameter list keeps the TSX parser from reading it as an element. Each render wraps anew, so
  // the value of disabled is current.
  const guarded = <A,>(run: (value: A) => void) => (value: A) => !disabled && run(value);
  return (
    <FormattingBarGroup label={t("formattingBar.groups.image")}>
      <ImageWrapPicker imageContext={imageContext} disabled={disabled} onChange={guarded(onImageWrapType)} />
      {onImageTransform === undefined ? null : <ImageTransformMenu disabled={disabled} onTransform={guarded(onImageTransform)} />}
      {onOpenImageProperties === undefined ? null : (
        <ToolbarToggle title={t("formattingBar.imagePropertiesShortcut")} ariaLabel={t("formattingBar.imageProperties")} disabled={disabled} onClick={() => !disabled && onOpenImageProperties()}>
          <Icon name="tune" size={18} />
        </ToolbarToggle>
      )}
    </FormattingBarGroup>
  );
}

function TableGroup({ bar }: { readonly bar: Bar }): ReactNode {
  const { props, t, disabled } = bar;
  // The border colour is resolved to a hex value against the theme before it reaches its picker,
  // while the cell background is handed over as it stands.
  const { tableContext, onTableAction } = props;
  // isInTable must be exactly true: a missing context and a context outside a table both hide the
  // group.
  if (tableContext?.isInTable !== true || onTableAction === undefined) return null;
  // The one path for the group's five controls: check disabled, report the action, then ask for
  // the editor's focus. Passing onTableAction directly to a control would lose both the check and
  // the refocus.
  const act = (action: TableAction) => {
    if (disabled) return;
    onTableAction(action);
    bar.refocusSoon();
  };
  return (
    <FormattingBarGroup label={t("formattingBar.groups.table")}>
      <TableBorderPicker onAction={act} disabled={disabled} />
      <TableBorderColorPicker onAction={act} disabled={disabled} theme={props.theme} value={resolveColorHex(tableContext.cellBorderColor, props.theme)} />
      <TableBorderWidthPicker onAction={act} disabled={disabled} />
      <CellFillPicker onAction={act} disabled={disabled} theme={props.theme} value={tableContext.cellBackgroundColor} />
      <TableOptionsMenu onAction={act} disabled={disabled} tableContext={tableContext} />
    </FormattingBarGroup>
  );
}

/**
 * Sets the order of the bar, the same in both layouts. The host's children come last, after the
 * clear formatting button. Zoom does not go through bar.format, so its handler checks disabled
 * itself, and an unknown paragraph style shows as "Normal".
 */
function BarGroups({ bar }: { readonly bar: Bar }): ReactNode {
  const { props, now, t, disabled } = bar;
  return (
    <>
      <HistoryGroup bar={bar} />
      {shown(props.showZoomControl) ? (
        <FormattingBarGroup label={t("formattingBar.groups.zoom")}>
          <ZoomControl compact value={props.zoom} disabled={disabled} onChange={(zoom) => !disabled && props.onZoomChange?.(zoom)} />
        </FormattingBarGroup>
      ) : null}
      {shown(props.showStylePicker) ? (
        <FormattingBarGroup label={t("formattingBar.groups.styles")}>
          <ParagraphStylePicker value={now.styleId ?? "Normal"} styles={props.documentStyles} width={120} disabled={disabled} onChange={(value) => bar.format({ type: "applyStyle", value })} />
        </FormattingBarGroup>
      ) : null}
      <FontGroup bar={bar} />
      <TextGroup bar={bar} />
      <ParagraphGroups bar={bar} />
      <ImageGroup bar={bar} />
      <TableGroup bar={bar} />
      <Toggle bar={bar} icon="format_clear" titleKey="formattingBar.clearFormatting" nameKey="formattingBar.clearFormatting" action="clearFormatting" />
      {props.children}
    </>
  );
}

/**
 * Builds the object the groups share. The object is new on each render, but format and refocusSoon
 * keep their identity until the values they depend on change, which matters to a receiver such as
 * useFormatShortcuts that may compare them.
 */
function useBar(props: FormattingBarProps): Bar {
  const { t } = useTranslation();
  const disabled = props.disabled === true;
  const { onFormat, onRefocusEditor } = props;
  // disabled is in the dependency list because the callback closes over it; without it, a bar that
  // became disabled would go on dispatching through the old callback.
  const format = useCallback((action: FormatAction) => !disabled && onFormat?.(action), [disabled, onFormat]);
  const refocusSoon = useCallback(() => {
    // Waits for the next frame so the current event finishes first and any focus change it causes
    // does not undo the refocus. Without a callback no frame is requested.
    if (onRefocusEditor !== undefined) requestAnimationFrame(() => onRefocusEditor());
  }, [onRefocusEditor]);
  return { props, now: props.currentFormatting ?? {}, disabled, t, format, refocusSoon };
}

/**
 * An event target need not be an element and may be null, so this gives a string in each case and
 * callers can compare it directly.
 */
function tagOf(target: EventTarget | null): string {
  return target instanceof Element ? target.tagName : "";
}

export function FormattingBar(own: FormattingBarProps): ReactNode {
  // Merges before anything else, so the disabled state, the callbacks and the flags used below all
  // come from the same merged set.
  const props = toolbarProps(own);
  const bar = useBar(props);
  const element = useRef<HTMLDivElement | null>(null);
  // Called before the inline branch, because hooks must run in the same order on each render. The
  // ref is still null during the first render and is filled once either wrapper is mounted.
  useFormatShortcuts(props.enableShortcuts !== false, props.editorRef, element, bar.format);
  // display: contents gives the wrapper no box, so the groups take part in the host's layout
  // directly. The wrapper still exists as an element, which is what the shortcut hook's ref needs.
  // A display in props.style would override it.
  if (props.inline === true) {
    return (
      <div ref={element} className={props.className} style={{ display: "contents", ...props.style }}>
        <BarGroups bar={bar} />
      </div>
    );
  }
  // The editor keeps its selection through presses on the bar; only fields take the focus.
  const onMouseDown = (event: ReactMouseEvent) => !FIELD_TAGS.has(tagOf(event.target)) && event.preventDefault();
  // A release on a field (the size field, the custom colour) leaves it the focus it just took.
  const onMouseUp = (event: ReactMouseEvent) => {
    // Two separate cases: the release landed on a field, or it landed elsewhere while a select
    // holds the focus. Refocusing the editor in the second case would take the focus away from
    // that select.
    if (FIELD_TAGS.has(tagOf(event.target)) || tagOf(document.activeElement) === "SELECT") return;
    bar.refocusSoon();
  };
  return (
    <div ref={element} role="toolbar" aria-label={bar.t("toolbar.ariaLabel")} data-testid="formatting-bar" className={props.className === undefined ? "docx-formatting-bar" : `docx-formatting-bar ${props.className}`} style={{ display: "flex", alignItems: "center", gap: 4, overflowX: "auto", ...props.style }} onMouseDown={onMouseDown} onMouseUp={onMouseUp}>
      <BarGroups bar={bar} />
    </div>
  );
}
