/**
 * `Folvane`, the embeddable editor component: one per opened document. It turns its props into one
 * live editor through `Root`, lays the optional chrome out around the page `Viewport`, and gives
 * the host an imperative handle. Its statics are the parts a host can compose a layout from.
 */
import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef } from "react";
import type { ForwardedRef, ReactNode } from "react";
import { I18nProvider, useTranslation } from "../../i18n/index.ts";
import type { MessageParams, Translate } from "../../i18n/index.ts";
import {
  DocumentOutline,
  HorizontalRuler,
  Menu,
  Navigation,
  Toolbar,
  VerticalRuler,
} from "../chrome/chrome-parts.tsx";
import { FontNotice } from "../chrome/shared/font-notice.tsx";
import { ToolbarSlotPartsContext } from "../chrome/toolbar/toolbar-entries.tsx";
import { Loading } from "../chrome/shared/loading.tsx";
import { PageIndicatorTranslateContext, PageNumber } from "../chrome/shared/page-number.tsx";
import { AuthorStyle, ColorByChangeType } from "../editor-context/author-style.tsx";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiEditor } from "../editor-context/editor-port.ts";
import type { IdleNoticeAnswer } from "../../editor/index.ts";
import { InsideViewportContext } from "../kit/root-class.ts";
import { ContentControl } from "../popups/content-control-inspector.tsx";
import { ContentControlWidget } from "../popups/content-control-widget.tsx";
import { ContextMenu } from "../popups/context-menu.tsx";
import { PageSetupDialog } from "../dialogs/page-setup-dialog.tsx";
import { ParagraphDialog } from "../dialogs/paragraph-dialog.tsx";
import { InvalidTextFormFieldDialog } from "../dialogs/invalid-text-form-field-dialog.tsx";
import { TextFormFieldDialog } from "../dialogs/text-form-field-dialog.tsx";
import { Equation } from "../popups/equation-popup.tsx";
import { HyperLink } from "../popups/hyperlink-popup.tsx";
import { HeaderFooterChrome } from "../popups/header-footer-chrome.tsx";
import { NotesChrome } from "../popups/notes-chrome.tsx";
import { buildPopups } from "../popups/popups-map.tsx";
import type { PopupsMap } from "../editor-context/service-contexts.ts";
import { ensureKitStyles } from "../kit/stylesheet.ts";
import { AltTextButton, ImageAltTextPopup } from "../images/alt-text.tsx";
import { ImageInsertButton, ImagePropertiesButton } from "../images/image-buttons.tsx";
import { ImagePropertiesDialog } from "../images/image-properties-dialog.tsx";
import { useDarkMode } from "./color-mode.ts";
import type { ColorMode } from "./color-mode.ts";
import { Content } from "./content.tsx";
import { createEditorHandle } from "./handle.ts";
import type { EditorComponentHandle } from "./handle.ts";
import { Root } from "./root.tsx";
import { Viewport } from "./viewport.tsx";

/**
 * Every prop is optional, but they do not act alike. A new identity of `document` or `fonts` makes
 * `Root` replace the editor, so a host should keep those objects stable between renders. Zoom,
 * zoom mode, author, mode, locale and the translator are pushed to the living editor, and
 * callbacks are looked up when they fire. `modules` is read only when an editor is created, so
 * changing it alone has no effect on the current one.
 */
export interface EditorComponentProps {
  readonly document?: unknown;
  readonly fonts?: unknown;
  readonly className?: string | undefined;
  /**
   * Takes the place of the catalogue's translator for the component's texts. It should be a stable
   * function: a new one on each render rebuilds the popups and is pushed to the editor each time.
   */
  readonly t?: Translate | undefined;
  /**
   * Chrome is on unless this is exactly false; undefined counts as on.
   */
  readonly chrome?: boolean | undefined;
  readonly title?: string | undefined;
  /**
   * Its presence decides whether the title can be edited. The input is controlled, so the host has
   * to pass the new text back as `title` for typing to show.
   */
  readonly onTitleChange?: ((title: string) => void) | undefined;
  readonly renderTitleBarLeft?: (() => ReactNode) | undefined;
  readonly renderTitleBarRight?: (() => ReactNode) | undefined;
  readonly colorMode?: ColorMode | undefined;
  readonly author?: unknown;
  readonly locale?: unknown;
  readonly mode?: unknown;
  readonly modules?: unknown;
  readonly zoom?: number | undefined;
  readonly zoomMode?: unknown;
  readonly onReady?: ((editor: UiEditor) => void) | undefined;
  readonly onChange?: ((change: unknown) => void) | undefined;
  readonly onFontError?: ((error: unknown) => void) | undefined;
  /** A followed web or mail link (Ctrl+click): the host opens it; without it no link leaves the page. */
  readonly onOpenLink?: ((href: string) => void) | undefined;
  /**
   * Told once the window is idle after a long document's background pagination finished, or after
   * edits of it were laid out again: the host may collect their garbage then (see `IdleNoticeAnswer`).
   */
  readonly onPaginationIdle?: (() => IdleNoticeAnswer) | undefined;
  readonly onOpen?: (() => void) | undefined;
  readonly onSave?: (() => void) | undefined;
  readonly hyperlinkPopup?: unknown;
  readonly contextMenu?: boolean | Readonly<Record<string, unknown>> | undefined;
  /**
   * False removes the menu, true or undefined shows it with its defaults, and a record is spread
   * last over the menu's props, so it can override `fileName`, `onOpen` and `onSave`.
   */
  readonly menu?: boolean | Readonly<Record<string, unknown>> | undefined;
  readonly navigation?: boolean | Readonly<Record<string, unknown>> | undefined;
  /**
   * Has an effect only together with chrome: false takes away both the horizontal row and the
   * vertical ruler.
   */
  readonly rulers?: boolean | undefined;
  readonly popups?: PopupsMap | undefined;
  readonly i18n?: unknown;
  readonly children?: ReactNode;
}

/** Installs the handle once; every member reads the editor of the moment. */
function HandleBridge({ handleRef }: { readonly handleRef: ForwardedRef<EditorComponentHandle> }): ReactNode {
  const editor = useEditor();
  const current = useRef<UiEditor | null>(editor);
  // Written during render, so the handle sees a replaced editor without being rebuilt. The ref
  // object stays the same, which is why the memo below can have no dependencies and a host can
  // keep the handle for the component's whole life.
  current.current = editor;
  const handle = useMemo(() => createEditorHandle(current), []);
  useImperativeHandle(handleRef, () => handle, [handle]);
  return null;
}

/**
 * Lets a prop that is a boolean or a record be spread as props: true, undefined and null all give
 * an empty object. Callers test for false before they come here, since false would give an empty
 * object as well.
 */
function recordOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

function TitleRow({ props, t }: { readonly props: EditorComponentProps; readonly t: Translate }): ReactNode {
  const { title, onTitleChange, menu } = props;
  // Without `onTitleChange` the title is plain text, and only a missing title falls back to
  // "Untitled"; an empty string is shown as empty. In the input an empty title shows the
  // placeholder instead.
  const titleElement =
    onTitleChange === undefined ? (
      <span style={{ padding: "2px 6px" }}>{title ?? t("titleBar.untitled")}</span>
    ) : (
      <input
        aria-label={t("titleBar.documentNameAriaLabel")}
        value={title ?? ""}
        placeholder={t("titleBar.untitled")}
        onChange={(event) => onTitleChange(event.target.value)}
        style={{ background: "transparent", border: "1px solid transparent", borderRadius: 4, padding: "2px 6px", color: "inherit" }}
      />
    );
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px 0", color: "var(--doc-text)" }}>
      {props.renderTitleBarLeft?.()}
      <div style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0, gap: 2 }}>
        {titleElement}
        {menu === false ? null : (
          <Menu t={t} {...(title === undefined ? {} : { fileName: title })} onOpen={props.onOpen} onSave={props.onSave} {...recordOf(menu)} />
        )}
      </div>
      {props.renderTitleBarRight?.()}
    </div>
  );
}

/**
 * Serves both layouts. With chrome it is a flexible part of the row and holds the header, footer
 * and notes controls; without chrome it is the whole component. The host's `children` come last
 * inside the viewport either way.
 */
function ViewportBlock({ props, chrome, dark }: { readonly props: EditorComponentProps; readonly chrome: boolean; readonly dark: boolean }): ReactNode {
  const rulers = chrome && props.rulers !== false;
  // With chrome, the host's class is already on the outer element of `ChromeLayout`, so only
  // "dark" is put here. Without chrome there is no outer element and the host's class has to go on
  // the viewport.
  const className = chrome ? (dark ? "dark" : undefined) : props.className;
  // The zero minimum sizes let the viewport shrink below its content and scroll inside the row
  // instead of stretching it. `overflowAnchor: "none"` turns off the browser's own scroll
  // anchoring, which would otherwise move the scroll position when content above it changes
  // height. The vertical ruler's wrapper lies over the pages and lets pointer events through.
  return (
    <Viewport className={className} style={chrome ? { flex: 1, minHeight: 0, minWidth: 0, overflowAnchor: "none" } : undefined}>
      {chrome ? (
        <>
          <HeaderFooterChrome />
          <NotesChrome />
        </>
      ) : null}
      <Content />
      {rulers ? (
        <div aria-hidden="true" style={{ position: "absolute", top: 40, left: 0, zIndex: 10, pointerEvents: "none" }}>
          <VerticalRuler />
        </div>
      ) : null}
      {props.children}
    </Viewport>
  );
}

function ChromeLayout({ props, t, dark }: { readonly props: EditorComponentProps; readonly t: Translate; readonly dark: boolean }): ReactNode {
  // Empty parts are dropped before joining, so a light theme with the class "outer" gives "folvane
  // outer" without a double space.
  const classes = ["folvane", dark ? "dark" : "", props.className].filter(Boolean).join(" ");
  // A full-height column: the title and toolbar block and the ruler row keep their height, and the
  // last row takes what is left. The page chip and the loading overlay are siblings of the
  // viewport in that positioned row, not its children, so they stay in place while the pages
  // scroll.
  return (
    <div className={classes} style={{ display: "flex", flexDirection: "column", height: "100%", width: "100%", background: "var(--doc-bg)" }}>
      <div
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          zIndex: "var(--doc-z-overlay)" as unknown as number,
          background: "var(--doc-surface)",
          borderBottom: "1px solid var(--doc-border)",
          boxShadow: "0 1px 3px var(--doc-shadow-subtle)",
        }}
      >
        <TitleRow props={props} t={t} />
        <div style={{ padding: "8px 12px" }}>
          <Toolbar t={t} />
        </div>
      </div>
      {props.rulers === false ? null : (
        <div
          data-testid="folvane-ruler-row"
          style={{ flex: "none", minHeight: 34, padding: "6px 0 2px", overflow: "hidden", scrollbarGutter: "stable both-edges", background: "var(--doc-bg)" }}
        >
          <HorizontalRuler />
        </div>
      )}
      <FontNotice t={t} />
      <div style={{ position: "relative", display: "flex", flex: 1, minHeight: 0, minWidth: 0 }}>
        {props.navigation === false ? null : <Navigation t={t} {...recordOf(props.navigation)} />}
        <ViewportBlock props={props} chrome={true} dark={dark} />
        <PageIndicatorTranslateContext value={t}>
          <PageNumber />
        </PageIndicatorTranslateContext>
        <Loading overlay={true} />
      </div>
    </div>
  );
}

/** The toolbar's picture parts, which live above the chrome. */
const PICTURE_PARTS = Object.freeze({ "image.insert": ImageInsertButton, "image.properties": ImagePropertiesButton, "image.altText": AltTextButton });

/**
 * Turns the host's props into what `Root` takes, and keeps the derived values stable. It must
 * render below `I18nProvider`, because it reads the catalogue with `useTranslation`.
 */
function Inner({ props, handleRef }: { readonly props: EditorComponentProps; readonly handleRef: ForwardedRef<EditorComponentHandle> }): ReactNode {
  const { t: catalogue } = useTranslation();
  const given = props.t;
  // The identity of `t` matters: `Root` calls `setTranslate` whenever it changes, and the popups
  // and the table label depend on it. The host's function is wrapped so that it receives the key
  // and the parameters and nothing else.
  const t = useMemo<Translate>(() => (given === undefined ? catalogue : (key: string, params?: MessageParams) => given(key, params)), [given, catalogue]);
  // Passes the key alone and keeps its identity as long as `t` does. An inline function here would
  // make `Root` push a label function to the editor on every render.
  const tableInteractionLabel = useCallback((key: string) => t(key), [t]);
  const chrome = props.chrome !== false;
  const dark = useDarkMode(props.colorMode ?? "light");
  // Rebuilt when any of the four inputs changes identity, so a `popups` or `contextMenu` object
  // written inline by the host gives a new map on each render.
  const popups = useMemo(() => buildPopups(props.popups, props.hyperlinkPopup, props.contextMenu, t), [props.popups, props.hyperlinkPopup, props.contextMenu, t]);
  // A layout effect, so the styles are in place before the browser paints the first frame. `Root`
  // is a child and its layout effects run first, so the editor may already have been created by
  // then.
  useLayoutEffect(() => ensureKitStyles(), []);
  // Undefined props are left out, not passed on as undefined, while `fonts` is left out for any
  // falsy value. `mode` is always given, with "edit" as its default. `HandleBridge` has to sit
  // inside `Root`, because it reads the editor from the context that `Root` provides.
  return (
    <Root
      popups={popups}
      {...(props.document === undefined ? {} : { document: props.document })}
      {...(props.fonts ? { fonts: props.fonts } : {})}
      {...(props.author === undefined ? {} : { author: props.author })}
      {...(props.locale === undefined ? {} : { locale: props.locale })}
      {...(props.modules === undefined ? {} : { modules: props.modules })}
      {...(props.zoom === undefined ? {} : { zoom: props.zoom })}
      {...(props.zoomMode === undefined ? {} : { zoomMode: props.zoomMode })}
      translate={t}
      mode={props.mode ?? "edit"}
      tableInteractionLabel={tableInteractionLabel}
      onReady={props.onReady}
      onChange={props.onChange}
      onFontError={props.onFontError}
      onOpenLink={props.onOpenLink}
      onPaginationIdle={props.onPaginationIdle}
    >
      <HandleBridge handleRef={handleRef} />
      <ToolbarSlotPartsContext value={PICTURE_PARTS}>
        <InsideViewportContext value={chrome}>
          {chrome ? <ChromeLayout props={props} t={t} dark={dark} /> : <ViewportBlock props={props} chrome={false} dark={dark} />}
        </InsideViewportContext>
      </ToolbarSlotPartsContext>
    </Root>
  );
}

/**
 * The provider has to be outside `Inner`, which translates in its own body. `ref` is handed down
 * as a plain prop, because the handle can only be installed below `Root`.
 */
const FolvaneComponent = forwardRef<EditorComponentHandle, EditorComponentProps>(function Folvane(props, ref) {
  return (
    <I18nProvider {...(props.i18n === undefined ? {} : { i18n: props.i18n })}>
      <Inner props={props} handleRef={ref} />
    </I18nProvider>
  );
});

/** The editor component and, as its statics, the parts a host can compose its own layout from. */
export const Folvane = Object.assign(FolvaneComponent, {
  Root,
  Viewport,
  Content,
  // The toolbar's picture buttons, which a host places in its own toolbar layout.
  Toolbar: Object.assign(Toolbar, { ImageInsert: ImageInsertButton, ImageProperties: ImagePropertiesButton, ImageAltText: AltTextButton }),
  Menu,
  Loading,
  ColorByChangeType,
  AuthorStyle,
  HorizontalRuler,
  VerticalRuler,
  DocumentOutline,
  Navigation,
  PageNumber,
  FontNotice,
  HeaderFooterChrome,
  NotesChrome,
  ContextMenu,
  HyperLink,
  ContentControl,
  ContentControlWidget,
  Equation,
  ImagePropertiesDialog,
  ImageAltTextPopup,
  PageSetupDialog,
  ParagraphDialog,
  TextFormFieldDialog,
  InvalidTextFormFieldDialog,
});
