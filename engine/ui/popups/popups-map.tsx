/**
 * The popups map: per key, `false` switches a popup off and a function replaces it. The component
 * fills in its defaults here, and `PopupsHost` draws the editor's popups from the map.
 */
import { Fragment, useCallback, useContext } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { PopupsContext } from "../editor-context/service-contexts.ts";
import type { PopupsMap } from "../editor-context/service-contexts.ts";
import { ContentControl } from "./content-control-inspector.tsx";
import type { ContentControlProps } from "./content-control-inspector.tsx";
import { ContextMenu } from "./context-menu.tsx";
import type { ContextMenuProps } from "./context-menu.tsx";
import { Equation } from "./equation-popup.tsx";
import { HyperLink } from "./hyperlink-popup.tsx";
import type { HyperLinkProps } from "./hyperlink-popup.tsx";

type PopupRender = (props: Readonly<Record<string, unknown>>) => ReactNode;

/** The popups `PopupsHost` draws, in this order, each given no props but the context menu. */
const HOSTED_WITHOUT_PROPS = ["hyperlink", "contentControl", "equation"] as const;

/** The popups-map key under which a content-control widget kind's override is looked up. */
export function widgetPopupKey(kind: string): string {
  if (kind === "checkbox") return "contentControlCheckbox";
  return kind === "picture" ? "contentControlPicture" : "contentControlWidget";
}

/** The popups map of the nearest `Root`. */
export function usePopups(): PopupsMap {
  return useContext(PopupsContext);
}

const sessionKeys = new WeakMap<object, number>();
let lastSessionKey = 0;

/** A number per session object, the same each time: the React key that remounts what a new session shows. */
export function sessionKey(session: object): number {
  let key = sessionKeys.get(session);
  if (key === undefined) sessionKeys.set(session, (key = ++lastSessionKey));
  return key;
}

/**
 * What an override renders: nothing for `false` (or anything but a function), else its result for
 * the props. With a session object the result is keyed by that object, so a new session remounts
 * the override's content and the same session keeps it.
 */
export function renderOverride(override: unknown, props: Readonly<Record<string, unknown>>, session?: object): ReactNode {
  if (typeof override !== "function") return null;
  const rendered = (override as PopupRender)(props);
  return session === undefined ? rendered : <Fragment key={sessionKey(session)}>{rendered}</Fragment>;
}

const given = (entry: unknown): boolean => entry !== undefined && entry !== null;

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

const defaultHyperlink = (props: Readonly<Record<string, unknown>>): ReactNode => <HyperLink {...(props as HyperLinkProps)} />;
const defaultContentControl = (props: Readonly<Record<string, unknown>>): ReactNode => <ContentControl {...(props as ContentControlProps)} />;
const defaultEquation = (): ReactNode => <Equation />;

/**
 * The map the component hands to `Root`: the host's entries, with the defaults of the four editor
 * popups where the host gave none (the hyperlink popup off when the `hyperlinkPopup` prop is
 * false, the context menu off when the `contextMenu` prop is; an object prop spreads its fields
 * over the menu's props).
 */
export function buildPopups(popups: PopupsMap | undefined, hyperlinkPopup: unknown, contextMenu: unknown, translate: Translate | undefined): PopupsMap {
  const out: Record<string, unknown> = { ...popups };
  out.hyperlink = given(popups?.hyperlink) ? popups!.hyperlink : hyperlinkPopup === false ? false : defaultHyperlink;
  out.contentControl = given(popups?.contentControl) ? popups!.contentControl : defaultContentControl;
  out.equation = given(popups?.equation) ? popups!.equation : defaultEquation;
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
