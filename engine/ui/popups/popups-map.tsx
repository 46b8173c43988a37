/**
 * The popups map: per key, `false` switches a popup off and a function replaces it. The component
 * fills in its defaults here, and `PopupsHost` draws the editor's popups from the map.
 */
import { useCallback, useContext } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { PopupsContext } from "../editor-context/service-contexts.ts";
import type { PopupsMap } from "../editor-context/service-contexts.ts";
import { ContextMenu } from "./context-menu.tsx";
import type { ContextMenuProps } from "./context-menu.tsx";

type PopupRender = (props: Readonly<Record<string, unknown>>) => ReactNode;

/** The popups `PopupsHost` draws, in this order, each given no props but the context menu. */
const HOSTED_WITHOUT_PROPS = ["hyperlink", "contentControl", "equation"] as const;

/** The popups map of the nearest `Root`. */
/** The popups-map key under which a content-control widget kind's override is looked up. */
export function widgetPopupKey(kind: string): string {
  if (kind === "checkbox") return "contentControlCheckbox";
  return kind === "picture" ? "contentControlPicture" : "contentControlWidget";
}

export function usePopups(): PopupsMap {
  return useContext(PopupsContext);
}

/** What an override renders: nothing for `false` (or anything but a function), else its result for the props. */
export function renderOverride(override: unknown, props: Readonly<Record<string, unknown>>): ReactNode {
  if (typeof override !== "function") return null;
  return (override as PopupRender)(props);
}

function recordOf(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function contextMenuEntry(entry: unknown, contextMenu: unknown, translate: Translate | undefined): unknown {
  const withT = (props: Readonly<Record<string, unknown>>) => (translate === undefined ? props : { ...props, t: translate });
  if (entry === undefined || entry === null) {
    if (contextMenu === false) return false;
    const options = recordOf(contextMenu) ?? {};
    return (props: Readonly<Record<string, unknown>>) => <ContextMenu {...(withT(props) as ContextMenuProps)} {...(options as ContextMenuProps)} />;
  }
  if (entry === false) return false;
  return (props: Readonly<Record<string, unknown>>) => renderOverride(entry, withT(props));
}

/**
 * The map the component hands to `Root`: the host's entries, with the context menu's default (off
 * when the `contextMenu` prop is false; an object prop spreads its fields over the menu's props).
 */
export function buildPopups(popups: PopupsMap | undefined, hyperlinkPopup: unknown, contextMenu: unknown, translate: Translate | undefined): PopupsMap {
  const out: Record<string, unknown> = { ...popups };
  // The hyperlink popup has no default of its own yet; the prop can already switch a host's off.
  if ((popups?.hyperlink === undefined || popups.hyperlink === null) && hyperlinkPopup === false) out.hyperlink = false;
  out.contextMenu = contextMenuEntry(popups?.contextMenu, contextMenu, translate);
  return Object.freeze(out);
}

/** Draws the map's popups that are switched on; the context menu gets the catalogue's translate function. */
export function PopupsHost(): ReactNode {
  const popups = usePopups();
  const { t: catalogue } = useTranslation();
  const t = useCallback((key: string) => catalogue(key), [catalogue]);
  return (
    <>
      {HOSTED_WITHOUT_PROPS.map((key) => (popups[key] ? <PopupSlot key={key} render={popups[key]} props={NO_PROPS} /> : null))}
      {popups.contextMenu ? <PopupSlot render={popups.contextMenu} props={{ t }} /> : null}
    </>
  );
}

const NO_PROPS: Readonly<Record<string, unknown>> = Object.freeze({});

function PopupSlot({ render, props }: { readonly render: unknown; readonly props: Readonly<Record<string, unknown>> }): ReactNode {
  return renderOverride(render, props);
}
