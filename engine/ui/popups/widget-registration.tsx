/**
 * Takes the editor's content-control widget sessions and invalid-value alerts for the popup keys
 * a host names in the popups map, and draws the map's renderer for the current one of each. A key
 * the map does not name leaves those sessions to the surface's own widgets; false refuses them.
 */
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiContentControlWidgetSession, UiEditor, UiInvalidTextFormFieldSession } from "../editor-context/editor-port.ts";
import type { PopupsMap } from "../editor-context/service-contexts.ts";
import { renderOverride, usePopups, widgetPopupKey } from "./popups-map.tsx";

const LIST_KINDS = ["dropdown", "comboBox", "date", "buildingBlockGallery"] as const;
const ALERT_KEY = "invalidTextFormField";

interface Session {
  readonly signal: AbortSignal;
  cancel(): void;
}

type Register<S> = (editor: UiEditor, onRequest: (session: S) => void) => (() => void) | null;

/** The widget kinds the map's keys take, in the editor's order; none when it names no widget key. */
function widgetKinds(popups: PopupsMap): readonly string[] {
  const named = (key: string): boolean => Object.hasOwn(popups, key);
  return [...(named("contentControlWidget") ? LIST_KINDS : []), ...(named("contentControlCheckbox") ? ["checkbox"] : []), ...(named("contentControlPicture") ? ["picture"] : [])];
}

/**
 * Registers while `present`, keeps the one session taken last until its signal ends it, and
 * cancels a session whose popup key the map switches off (when it arrives, or later).
 */
function useChromeSession<S extends Session>(present: string, register: Register<S>, keyOf: (session: S) => string): S | null {
  const editor = useEditor();
  const popups = usePopups();
  const [session, setSession] = useState<S | null>(null);
  const latest = useRef({ popups, session, register, keyOf });
  latest.current = { popups, session, register, keyOf };

  useEffect(() => {
    if (editor === null || present === "") return;
    const remove = latest.current.register(editor, (request) => {
      if (latest.current.popups[latest.current.keyOf(request)] === false) {
        request.cancel();
        return;
      }
      setSession(request);
      request.signal.addEventListener("abort", () => setSession((current) => (current === request ? null : current)), { once: true });
    });
    if (remove === null) return;
    return () => {
      remove();
      setSession(null);
    };
  }, [editor, present]);

  useEffect(() => {
    const current = latest.current.session;
    if (current === null || popups[keyOf(current)] !== false) return;
    current.cancel();
    setSession(null);
  }, [popups, keyOf]);

  return session;
}

const registerWidgets =
  (kinds: readonly string[]): Register<UiContentControlWidgetSession> =>
  (editor, onRequest) =>
    typeof editor.setContentControlWidgetChrome === "function" ? editor.setContentControlWidgetChrome({ kinds, onRequest }, { fallback: true }) : null;

const registerAlerts: Register<UiInvalidTextFormFieldSession> = (editor, onRequest) =>
  typeof editor.setInvalidTextFormFieldChrome === "function" ? editor.setInvalidTextFormFieldChrome({ onRequest }, { fallback: true }) : null;

const widgetKeyOf = (session: UiContentControlWidgetSession): string => widgetPopupKey(session.kind);
const alertKeyOf = (): string => ALERT_KEY;

/** The registration of the widget popup and the invalid-value alert; it takes no props. */
export function registerContentControlWidgets(): ReactNode {
  const popups = usePopups();
  const kinds = widgetKinds(popups);
  const widget = useChromeSession(kinds.join(","), registerWidgets(kinds), widgetKeyOf);
  const alert = useChromeSession(Object.hasOwn(popups, ALERT_KEY) ? ALERT_KEY : "", registerAlerts, alertKeyOf);
  return (
    <>
      {widget === null ? null : renderOverride(popups[widgetKeyOf(widget)], { session: widget }, widget)}
      {alert === null ? null : renderOverride(popups[ALERT_KEY], { session: alert }, alert)}
    </>
  );
}
