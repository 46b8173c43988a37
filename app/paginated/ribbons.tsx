/** The five tab ribbons and the table and picture tools; each control ends in the host's `applyResult`. */
import type { ReactNode } from "react";
import type { PageSettings } from "../host/editor-controller.ts";
import { PRINT_HIDDEN_CLASS } from "../host/print-pages.ts";
import { FormatMenu } from "./format-menu.tsx";
import type { HostApi, TabName } from "./host-api.ts";
import { marginPreset, paperPreset } from "./host-logic.ts";

const FONT_SIZES = [8, 9, 10, 11, 12, 14, 16, 18, 20, 22, 24, 26, 28, 32, 36, 40, 48, 56, 64, 72, 96];
const PAPER = { A4: [11906, 16838], Letter: [12240, 15840] } as const;

export interface RibbonProps {
  readonly host: HostApi;
  readonly tab: TabName;
  readonly styleId: string;
  readonly settings: PageSettings | null;
  readonly outlineOpen: boolean;
  readonly onOutline: () => void;
  readonly onFocusMode: () => void;
  readonly onSettings?: (() => void) | undefined;
  readonly print: () => void;
}

function Command({ host, name, label, pressed = false }: { host: HostApi; name: string; label: string; pressed?: boolean }): ReactNode {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      {...(pressed ? { "aria-pressed": host.controller.active(name) } : {})}
      disabled={!host.controller.can(name)}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => host.runCommand(name)}
    >
      {label}
    </button>
  );
}

const Divider = (): ReactNode => <span className="divider" role="separator" />;

function menuHooks(host: HostApi): { onOpen: () => void; onDismiss: () => void } {
  return { onOpen: host.holdSelection, onDismiss: host.dropSelection };
}

function WriteRibbon({ host, styleId }: RibbonProps): ReactNode {
  const { controller } = host;
  const formatting = controller.formatting();
  const styles = controller.styles();
  const size = formatting.fontSizeHalfPoints;
  return (
    <>
      <Command host={host} name="undo" label="Undo" />
      <Command host={host} name="redo" label="Redo" />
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
      <Command host={host} name="bold" label="Bold" pressed />
      <Command host={host} name="italic" label="Italic" pressed />
      <Command host={host} name="underline" label="Underline" pressed />
      <Command host={host} name="strike" label="Strikethrough" pressed />
      <Command host={host} name="highlight" label="Highlight" />
      <label title="Text color">
        <input type="color" aria-label="Apply text color" defaultValue="#263d38" onChange={(event) => host.applyResult(controller.format("color", event.target.value))} />
      </label>
      <Divider />
      <Command host={host} name="alignLeft" label="Left" pressed />
      <Command host={host} name="alignCenter" label="Center" pressed />
      <Command host={host} name="alignRight" label="Right" pressed />
      <Command host={host} name="alignJustify" label="Justify" pressed />
      <Divider />
      <Command host={host} name="bulletList" label="Bullets" pressed />
      <Command host={host} name="numberedList" label="Numbering" pressed />
      <button type="button" onClick={host.openFind}>
        Find
      </button>
    </>
  );
}

function FormatRibbon({ host }: RibbonProps): ReactNode {
  return (
    <>
      <button type="button" onClick={() => host.openDialog("paragraph")}>
        Paragraph
      </button>
      <Command host={host} name="clearFormatting" label="Clear formatting" />
      <Command host={host} name="copyFormatting" label="Copy formatting" />
      <Command host={host} name="pasteFormatting" label="Apply formatting" />
      <Command host={host} name="removeHighlight" label="Remove highlight" />
      <Divider />
      <FormatMenu
        label="Line spacing"
        emptyLabel="Line spacing"
        value=""
        menuWidth={184}
        options={["1", "1.15", "1.5", "2"].map((value) => ({ value, label: value }))}
        onChange={(value) => host.applyResult(host.controller.paragraph({ type: "setLineSpacing", rule: "multiple", value: Number(value) }))}
        {...menuHooks(host)}
      />
      <Command host={host} name="indent" label="Indent" />
      <Command host={host} name="outdent" label="Remove indent" />
    </>
  );
}

function InsertRibbon({ host }: RibbonProps): ReactNode {
  return (
    <>
      <Command host={host} name="pageBreak" label="Page break" />
      <button type="button" onClick={() => document.getElementById("paginated-picture-chooser")?.click()}>
        Image
      </button>
      <button type="button" onClick={() => host.openDialog("table")}>
        Table
      </button>
      <button type="button" disabled={!host.controller.canEdit({ type: "insertHyperlink", href: "https://example.com" })} onClick={() => host.openDialog("link")}>
        Link
      </button>
    </>
  );
}

function LayoutRibbon({ host, settings }: RibbonProps): ReactNode {
  const disabled = !host.ready;
  const landscape = settings?.orientation === "landscape";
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
          const [width, height] = PAPER[paper as keyof typeof PAPER];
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
          const margin = Number(twips);
          setup({ marginTop: margin, marginRight: margin, marginBottom: margin, marginLeft: margin });
        }}
        {...menuHooks(host)}
      />
      <button type="button" disabled={disabled} onClick={() => host.openDialog("page")}>
        Custom page setup
      </button>
      <span>Presets apply to all sections.</span>
    </>
  );
}

function ViewRibbon({ host, outlineOpen, onOutline, onFocusMode, onSettings, print }: RibbonProps): ReactNode {
  return (
    <>
      <button type="button" disabled={!host.ready || host.busy} onClick={print}>
        Print
      </button>
      <button type="button" onClick={onFocusMode}>
        Focus mode
      </button>
      <button type="button" aria-expanded={outlineOpen} onClick={onOutline}>
        Outline
      </button>
      <button type="button" onClick={() => host.openDialog("details")}>
        Document details
      </button>
      {onSettings === undefined ? null : (
        <button type="button" onClick={onSettings}>
          Appearance
        </button>
      )}
      <Divider />
      <button type="button" onClick={host.fitWidth}>
        Fit width
      </button>
      <button type="button" onClick={host.fitPage}>
        Fit page
      </button>
      <button type="button" onClick={() => host.applyZoom(100)}>
        Actual size
      </button>
    </>
  );
}

const RIBBONS: Readonly<Record<TabName, { readonly name: string; readonly body: (props: RibbonProps) => ReactNode }>> = {
  Write: { name: "Paginated writing tools", body: WriteRibbon },
  Format: { name: "Formatting tools", body: FormatRibbon },
  Insert: { name: "Paginated insert tools", body: InsertRibbon },
  Layout: { name: "Page layout tools", body: LayoutRibbon },
  View: { name: "Paginated view tools", body: ViewRibbon },
};

export function Ribbon(props: RibbonProps): ReactNode {
  const { name, body: Body } = RIBBONS[props.tab];
  const pinned = props.tab !== "View";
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
