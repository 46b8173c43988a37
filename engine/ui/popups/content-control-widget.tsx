/**
 * The chrome's popup for a content control's widget session: a list, a combo box, a calendar or a
 * picture chooser beside the control, kept against it while the page scrolls and repaints. It
 * lives exactly as long as its session; a new session object remounts it, so nothing carries over.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { focusReturnTarget, trackPopupPlacement, trapDialogFocus } from "../../editor/index.ts";
import type { UiContentControlWidgetSession } from "../editor-context/editor-port.ts";
import { useSessionOpen } from "../editor-context/session-open.ts";
import { sessionKey } from "./popups-map.tsx";
import { Calendar, Day, Grid, Header, Month, Navigation, NextMonth, PreviousMonth, Title, Today, Weekdays, Year } from "./widget-calendar-parts.tsx";
import { Apply, Cancel, Input, Item, List, Picture, WidgetError, WidgetFooter } from "./widget-entry-parts.tsx";
import { WidgetStateProvider, useContentControlWidgetState } from "./widget-state.ts";
import type { ContentControlWidgetState } from "./widget-state.ts";
import { ensureWidgetStyles } from "./widget-styles.ts";
import { useWidgetTranslate } from "./widget-translate.ts";

export interface ContentControlWidgetProps {
  readonly session: UiContentControlWidgetSession | null | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** Replaces the kind's default parts. */
  readonly children?: ReactNode;
}

/** The parts a kind shows without host children. */
function defaultWidgetParts(kind: string): ReactNode {
  if (kind === "date") return <Calendar />;
  if (kind === "picture")
    return (
      <>
        <Picture />
        <WidgetError />
        <Cancel />
      </>
    );
  if (kind === "comboBox")
    return (
      <>
        <Input />
        <List />
        <WidgetError />
        <WidgetFooter />
      </>
    );
  return (
    <>
      <List />
      <WidgetError />
    </>
  );
}

/** What takes the focus when the popup opens, unless a calendar grid focuses its own day. */
function firstFocus(popup: HTMLElement): HTMLElement | null {
  return popup.querySelector<HTMLElement>("input") ?? popup.querySelector<HTMLElement>('[role="option"][tabindex="0"]') ?? popup.querySelector<HTMLElement>('select, button, [role="note"]');
}

/**
 * Where the focus goes back to when the popup closes: what had it when the session began, unless
 * that was the popup of the session this one replaces (then the pages, or nothing).
 */
function returnTarget(session: UiContentControlWidgetSession): Element | null {
  const owner = session.anchor?.ownerDocument ?? (typeof document === "undefined" ? null : document);
  const active = owner?.activeElement ?? null;
  const replaced = active?.closest(".docx-content-control-widget-popup") != null;
  if (session.anchor !== null) return replaced ? session.anchor.closest(".docx-pages") : focusReturnTarget(session.anchor);
  return active === null || active === owner?.body || replaced ? null : active;
}

/** A press on the control's own widget button toggles the session through the surface instead. */
function ownWidgetButton(target: Element, session: UiContentControlWidgetSession): boolean {
  const button = target.closest("[data-docx-cc-widget]");
  return button !== null && button.getAttribute("data-docx-cc-id") === session.controlId;
}

/** Places, focuses and dismisses the popup while it is mounted, and gives the focus back after. */
function usePopupLifecycle(popup: { readonly current: HTMLElement | null }, session: UiContentControlWidgetSession, returnTo: Element | null): void {
  useLayoutEffect(() => {
    const element = popup.current;
    if (element === null) return;
    ensureWidgetStyles(element.ownerDocument);
    const stop = session.anchor === null ? () => {} : trackPopupPlacement(element, session.anchor);
    if (element.querySelector('[role="grid"]') === null) firstFocus(element)?.focus({ preventScroll: true });
    return () => {
      stop();
      const owner = element.ownerDocument;
      const active = owner.activeElement;
      const focusHere = active === null || active === owner.body || element.contains(active);
      if (focusHere && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, [popup, session, returnTo]);
  useEffect(() => {
    const owner = popup.current?.ownerDocument;
    if (owner === undefined) return;
    const onPress = (event: Event): void => {
      const target = event.target instanceof Element ? event.target : null;
      if (target !== null && (popup.current?.contains(target) === true || ownWidgetButton(target, session))) return;
      session.cancel();
    };
    owner.addEventListener("pointerdown", onPress, true);
    return () => owner.removeEventListener("pointerdown", onPress, true);
  }, [popup, session]);
}

function ShownPopup({ state, className, style, children }: { readonly state: ContentControlWidgetState } & Omit<ContentControlWidgetProps, "session">): ReactNode {
  const { session, kind } = state;
  const t = useWidgetTranslate();
  const popup = useRef<HTMLDivElement | null>(null);
  const [returnTo] = useState(() => returnTarget(session));
  usePopupLifecycle(popup, session, returnTo);
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    event.stopPropagation();
    trapDialogFocus(event.currentTarget, event.nativeEvent, () => session.cancel());
    state.listNavigation.keyDown(event.nativeEvent, event.currentTarget);
  };
  return (
    <div
      ref={popup}
      role="dialog"
      aria-label={t(`contentControl.types.${kind}`)}
      className={className ? `docx-content-control-widget-popup ${className}` : "docx-content-control-widget-popup"}
      style={style}
      data-docx-popup="contentControlWidget"
      data-docx-part="popup"
      data-kind={kind}
      onPointerDown={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
    >
      {children ?? defaultWidgetParts(kind)}
    </div>
  );
}

/** A checkbox without host parts has nothing to show: it flips at once, and a refused flip ends the session. */
function CheckboxToggle({ state }: { readonly state: ContentControlWidgetState }): ReactNode {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    if (!state.apply(state.value === "true" ? "false" : "true")) state.session.cancel();
  }, [state]);
  return null;
}

function WidgetPopup({ session, ...rest }: ContentControlWidgetProps & { readonly session: UiContentControlWidgetSession }): ReactNode {
  const state = useContentControlWidgetState(session);
  const open = useSessionOpen(session.signal);
  if (!open || session.signal.aborted) return null;
  return (
    <WidgetStateProvider value={state}>
      {session.kind === "checkbox" && rest.children === undefined ? <CheckboxToggle state={state} /> : <ShownPopup state={state} {...rest} />}
    </WidgetStateProvider>
  );
}

function ContentControlWidgetRoot(props: ContentControlWidgetProps): ReactNode {
  const { session } = props;
  if (session === null || session === undefined) return null;
  return <WidgetPopup key={sessionKey(session)} {...props} session={session} />;
}

/** The widget popup of a session and, as its statics, the parts a host composes its own widget from. */
export const ContentControlWidget = Object.assign(ContentControlWidgetRoot, {
  Navigation,
  Month,
  Year,
  Calendar,
  Header,
  PreviousMonth,
  Title,
  NextMonth,
  Weekdays,
  Grid,
  Day,
  Today,
  List,
  Item,
  Input,
  Picture,
  Error: WidgetError,
  Footer: WidgetFooter,
  Apply,
  Cancel,
});
