/** The five tab ribbons and the table and picture tools; each control ends in the host's `applyResult`. */
import type { ReactNode } from "react";
import type { PageSettings } from "../host/editor-controller.ts";
import { Icon } from "../../engine/ui/index.ts";
import { PRINT_HIDDEN_CLASS } from "../host/print-pages.ts";
import { ColorWell } from "./color-well.tsx";
import { FormatMenu } from "./format-menu.tsx";
import type { HostApi, TabName } from "./host-api.ts";
import { LINE_SPACING_CHOICES, currentLineSpacing, marginPreset, paperPreset } from "./host-logic.ts";
import { RIBBON_GLYPH_SIZE, RibbonButton } from "./ribbon-button.tsx";

/**
 * Sizes in points, as the menu shows and sends them. The engine reports the current size in half
 * points, so WriteRibbon halves that before comparing it with these.
 */
const FONT_SIZES = [8, 9, 10, 11, 12, 14, 16, 18, 20, 22, 24, 26, 28, 32, 36, 40, 48, 56, 64, 72, 96];
/**
 * Width and height in twips (1440 to the inch) for an upright sheet; LayoutRibbon swaps the pair
 * for landscape. The keys must stay equal to the option values of its paper menu, which are used
 * to look a size up here.
 */
const PAPER = { A4: [11906, 16838], Letter: [12240, 15840] } as const;

export interface RibbonProps {
  readonly host: HostApi;
  /**
   * Picks the entry of RIBBONS to draw, and with it whether the toolbar holds the selection.
   */
  readonly tab: TabName;
  /** Null while the selected paragraphs differ in style. */
  readonly styleId: string | null;
  /**
   * While this is null the Layout ribbon shows its orientation as unknown, and a paper size chosen
   * then is applied upright.
   */
  readonly settings: PageSettings | null;
  readonly outlineOpen: boolean;
  readonly onOutline: () => void;
  readonly onFocusMode: () => void;
  /**
   * Left undefined, the View ribbon draws no Appearance button.
   */
  readonly onSettings?: (() => void) | undefined;
  readonly print: () => void;
}

interface CommandProps {
  readonly host: HostApi;
  /**
   * The engine's name for the command; the same string asks whether it can run, whether it is
   * active, and runs it, so a wrong one affects all three.
   */
  readonly name: string;
  readonly label: string;
  readonly icon: string;
  /**
   * Marks the command as one with an on state to show. It does not give that state, which is asked
   * of the controller on each render.
   */
  readonly pressed?: boolean;
  /** Shows the label beside the glyph. */
  readonly text?: boolean;
}

/** A button that runs a ribbon command, enabled (and pressed) as the engine says. */
function Command({ host, name, label, icon, pressed = false, text = false }: CommandProps): ReactNode {
  // Without `pressed` the engine is not asked for a state and `active` is left out of the props
  // instead of being passed as false. The label goes to the button in either case; `text` only
  // decides whether it is drawn as well.
  return (
    <RibbonButton
      icon={icon}
      label={label}
      {...(pressed ? { active: host.controller.active(name) } : {})}
      disabled={!host.controller.can(name)}
      onClick={() => host.runCommand(name)}
    >
      {text ? label : undefined}
    </RibbonButton>
  );
}

const Divider = (): ReactNode => <span className="divider" role="separator" />;

/**
 * Ties a menu to the page selection: it is held while the menu is open, dropped when the menu
 * closes without a choice, and the focus returns to the page after one. The host's functions are
 * handed over detached, so they must work without `this`.
 */
function menuHooks(host: HostApi): { onOpen: () => void; onDismiss: () => void; onChosen: () => void } {
  return { onOpen: host.holdSelection, onDismiss: host.dropSelection, onChosen: host.focusPage };
}

/**
 * Formatting, styles and fonts are read from the controller on each render with no subscription,
 * so a change in the document shows here only once the host renders again.
 */
function WriteRibbon({ host, styleId }: RibbonProps): ReactNode {
  const { controller } = host;
  const formatting = controller.formatting();
  const styles = controller.styles();
  // Half points, so 21 shows as "10.5" and 24 as "12". A value that is not a number leaves the
  // size menu empty. The way back differs: a chosen size is sent to `format` in points, not
  // doubled.
  const size = formatting.fontSizeHalfPoints;
  // The "Arial" and 12 given to `canFormat` are samples that only ask whether a font or size can
  // be set now; the value chosen later goes straight to `format`. A style named "Paragraph style"
  // is listed as "Normal text", the same words the menu shows when no style is set, while its own
  // id is still what gets applied.
  return (
    <>
      <Command host={host} name="undo" label="Undo" icon="undo" />
      <Command host={host} name="redo" label="Redo" icon="redo" />
      <Divider />
      <FormatMenu
        label="Paragraph style"
        searchable
        emptyLabel="Normal text"
        value={styleId}
        options={styles.map((style) => ({ value: style.styleId, label: style.name === "Paragraph style" ? "Normal text" : style.name }))}
        disabled={styles.length === 0}
        onChange={(id) => host.applyResult(controller.applyStyle(id))}
        {...menuHooks(host)}
      />
      <Divider />
      <FormatMenu
        label="Font family"
        searchable
        previewFont
        value={formatting.fontFamily ?? ""}
        options={controller.fonts().map((font) => ({ value: font, label: font }))}
        disabled={!controller.canFormat("font", "Arial")}
        onChange={(font) => host.applyResult(controller.format("font", font))}
        {...menuHooks(host)}
      />
      <FormatMenu
        label="Font size"
        customSize
        value={typeof size === "number" ? String(size / 2) : ""}
        options={FONT_SIZES.map((points) => ({ value: String(points), label: String(points) }))}
        disabled={!controller.canFormat("size", 12)}
        onChange={(points) => host.applyResult(controller.format("size", Number(points)))}
        {...menuHooks(host)}
      />
      <Divider />
      <Command host={host} name="bold" label="Bold" icon="format_bold" pressed />
      <Command host={host} name="italic" label="Italic" icon="format_italic" pressed />
      <Command host={host} name="underline" label="Underline" icon="format_underlined" pressed />
      <Command host={host} name="strike" label="Strikethrough" icon="strikethrough_s" pressed />
      <Command host={host} name="highlight" label="Highlight" icon="ink_highlighter" />
      <label title="Text color" className="color-tool">
        <Icon name="format_color_text" size={RIBBON_GLYPH_SIZE} />
        <ColorWell label="Apply text color" defaultValue="#263d38" onColor={(color) => host.applyResult(controller.format("color", color))} focusPage={host.focusPage} />
      </label>
      <Divider />
      <Command host={host} name="alignLeft" label="Left" icon="format_align_left" pressed />
      <Command host={host} name="alignCenter" label="Center" icon="format_align_center" pressed />
      <Command host={host} name="alignRight" label="Right" icon="format_align_right" pressed />
      <Command host={host} name="alignJustify" label="Justify" icon="format_align_justify" pressed />
      <Divider />
      <Command host={host} name="bulletList" label="Bullets" icon="format_list_bulleted" pressed />
      <Command host={host} name="numberedList" label="Numbering" icon="format_list_numbered" pressed />
      <RibbonButton icon="search" label="Find" onClick={host.openFind} />
    </>
  );
}

/**
 * Line spacing does not go through a named command: the chosen text is turned into a number and
 * sent as a paragraph change with the "multiple" rule, a factor and not a fixed height. The host's
 * snapshot may be absent, so `currentLineSpacing` has to accept undefined formatting.
 */
function FormatRibbon({ host }: RibbonProps): ReactNode {
  return (
    <>
      <RibbonButton icon="format_paragraph" label="Paragraph" onClick={() => host.openDialog("paragraph")}>
        Paragraph
      </RibbonButton>
      <Command host={host} name="clearFormatting" label="Clear formatting" icon="format_clear" text />
      <Command host={host} name="copyFormatting" label="Copy formatting" icon="format_paint" text />
      <Command host={host} name="pasteFormatting" label="Apply formatting" icon="done_all" text />
      <Command host={host} name="removeHighlight" label="Remove highlight" icon="format_color_reset" text />
      <Divider />
      <FormatMenu
        label="Line spacing"
        emptyLabel="Line spacing"
        value={currentLineSpacing(host.snapshot?.formatting)}
        menuWidth={184}
        options={LINE_SPACING_CHOICES.map((value) => ({ value, label: value }))}
        onChange={(value) => host.applyResult(host.controller.paragraph({ type: "setLineSpacing", rule: "multiple", value: Number(value) }))}
        {...menuHooks(host)}
      />
      <Command host={host} name="indent" label="Indent" icon="format_indent_increase" text />
      <Command host={host} name="outdent" label="Remove indent" icon="format_indent_decrease" text />
    </>
  );
}

/**
 * The Image button clicks a file chooser found in the page by its id, which this ribbon does not
 * draw; renaming that id, or not having the element mounted, makes the press do nothing, without
 * an error. The address given to `canEdit` is a sample that tests whether a link can be inserted
 * at all, and the press itself only opens the dialog.
 */
function InsertRibbon({ host }: RibbonProps): ReactNode {
  return (
    <>
      <Command host={host} name="pageBreak" label="Page break" icon="page_break" text />
      <RibbonButton icon="image" label="Image" onClick={() => document.getElementById("paginated-picture-chooser")?.click()}>
        Image
      </RibbonButton>
      <RibbonButton icon="table" label="Table" onClick={() => host.openDialog("table")}>
        Table
      </RibbonButton>
      <RibbonButton icon="link" label="Link" disabled={!host.controller.canEdit({ type: "insertHyperlink", href: "https://example.com" })} onClick={() => host.openDialog("link")}>
        Link
      </RibbonButton>
    </>
  );
}

function LayoutRibbon({ host, settings }: RibbonProps): ReactNode {
  // The three menus and the custom setup button stay off until the host is ready.
  const disabled = !host.ready;
  // False also while the settings are null, so an unknown orientation counts as portrait below.
  const landscape = settings?.orientation === "landscape";
  // Sends just the fields given, so an orientation change carries no width or height and a margin
  // change leaves the paper alone.
  const setup = (fields: object): void => host.applyResult(host.controller.pageSetup(fields));
  return (
    <>
      <span>Orientation</span>
      <FormatMenu
        label="Page orientation"
        value={settings?.orientation ?? ""}
        emptyLabel="Unknown"
        menuWidth={198}
        disabled={disabled}
        options={[
          { value: "portrait", label: "Portrait" },
          { value: "landscape", label: "Landscape" },
        ]}
        onChange={(orientation) => setup({ orientation })}
        {...menuHooks(host)}
      />
      <span>Paper</span>
      <FormatMenu
        label="Paper size"
        value={paperPreset(settings) ?? ""}
        emptyLabel="Custom size"
        menuWidth={184}
        disabled={disabled}
        options={[
          { value: "A4", label: "A4" },
          { value: "Letter", label: "Letter" },
        ]}
        onChange={(paper) => {
          // The cast is not checked at run time: an option value without an entry in PAPER would
          // throw at this destructuring.
          const [width, height] = PAPER[paper as keyof typeof PAPER];
          // The size sent has to match the orientation in force. A4 goes out as 11906 wide and
          // 16838 high in portrait, and as 16838 wide and 11906 high in landscape.
          setup(landscape ? { pageWidth: height, pageHeight: width } : { pageWidth: width, pageHeight: height });
        }}
        {...menuHooks(host)}
      />
      <span>Margins</span>
      <FormatMenu
        label="Page margins"
        value={marginPreset(settings) ?? ""}
        emptyLabel="Custom margins"
        menuWidth={230}
        disabled={disabled}
        options={[
          { value: "1440", label: "Normal · 1 inch" },
          { value: "720", label: "Narrow · ½ inch" },
        ]}
        onChange={(twips) => {
          // The option values are twips written as text, so "720" becomes 720, half an inch, on
          // all four sides.
          const margin = Number(twips);
          setup({ marginTop: margin, marginRight: margin, marginBottom: margin, marginLeft: margin });
        }}
        {...menuHooks(host)}
      />
      <RibbonButton icon="tune" label="Custom page setup" disabled={disabled} onClick={() => host.openDialog("page")}>
        Custom page setup
      </RibbonButton>
      <span>Presets apply to all sections.</span>
    </>
  );
}

/**
 * Print is the one button here that can be disabled: it waits until the host is ready and not
 * busy. The outline's open state comes from the caller through `outlineOpen`, so a press changes
 * the button only when the caller passes a new value.
 */
function ViewRibbon({ host, outlineOpen, onOutline, onFocusMode, onSettings, print }: RibbonProps): ReactNode {
  return (
    <>
      <RibbonButton icon="print" label="Print" disabled={!host.ready || host.busy} onClick={print}>
        Print
      </RibbonButton>
      <RibbonButton icon="visibility" label="Focus mode" onClick={onFocusMode}>
        Focus mode
      </RibbonButton>
      <RibbonButton icon="toc" label="Outline" expanded={outlineOpen} onClick={onOutline}>
        Outline
      </RibbonButton>
      <RibbonButton icon="edit_note" label="Document details" onClick={() => host.openDialog("details")}>
        Document details
      </RibbonButton>
      {onSettings === undefined ? null : (
        <RibbonButton icon="settings" label="Appearance" onClick={onSettings}>
          Appearance
        </RibbonButton>
      )}
      <Divider />
      <RibbonButton icon="fit_width" label="Fit width" onClick={host.fitWidth}>
        Fit width
      </RibbonButton>
      <RibbonButton icon="border_outer" label="Fit page" onClick={host.fitPage}>
        Fit page
      </RibbonButton>
      <RibbonButton icon="open_with" label="Actual size" onClick={() => host.applyZoom(100)}>
        Actual size
      </RibbonButton>
    </>
  );
}

/**
 * Keyed by TabName, so a tab added to that type does not compile until it has a ribbon here.
 * `name` is what the toolbar is announced as.
 */
const RIBBONS: Readonly<Record<TabName, { readonly name: string; readonly body: (props: RibbonProps) => ReactNode }>> = {
  Write: { name: "Paginated writing tools", body: WriteRibbon },
  Format: { name: "Formatting tools", body: FormatRibbon },
  Insert: { name: "Paginated insert tools", body: InsertRibbon },
  Layout: { name: "Page layout tools", body: LayoutRibbon },
  View: { name: "Paginated view tools", body: ViewRibbon },
};

export function Ribbon(props: RibbonProps): ReactNode {
  // Renamed with a capital because JSX takes a lowercase tag for an HTML element. Each tab has its
  // own component, so changing tabs unmounts the old ribbon and any state held in its controls.
  const { name, body: Body } = RIBBONS[props.tab];
  // The View tab is the exception: its toolbar does not hold the selection when it is pressed or
  // focused.
  const pinned = props.tab !== "View";
  // The capture handlers run before those of the control inside, so the selection is held by the
  // time a button or menu acts; the focus handler covers controls reached with the keyboard. One
  // press can fire both, so `holdSelection` must bear being called repeatedly.
  return (
    <div
      id="docx-ribbon"
      className={`paginated-ribbon ${PRINT_HIDDEN_CLASS}`}
      role="toolbar"
      aria-label={name}
      {...(pinned ? { onPointerDownCapture: props.host.holdSelection, onFocusCapture: props.host.holdSelection } : {})}
    >
      <Body {...props} />
    </div>
  );
}
