/**
 * Takes the editor's invalid-value alerts for a host that names `invalidTextFormField` in the
 * popups map, and draws the map's renderer for the current one. A map without the key leaves the
 * alerts to the surface's own; false refuses each at once.
 */
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiInvalidTextFormFieldSession } from "../editor-context/editor-port.ts";
import { renderOverride, usePopups } from "../popups/popups-map.tsx";

const KEY = "invalidTextFormField";

export function InvalidTextFormFieldChrome(): ReactNode {
  const editor = useEditor();
  const popups = usePopups();
  const present = Object.hasOwn(popups, KEY);
  const [session, setSession] = useState<UiInvalidTextFormFieldSession | null>(null);
  const latest = useRef({ popups, session });
  latest.current = { popups, session };

  useEffect(() => {
    if (editor === null || !present || typeof editor.setInvalidTextFormFieldChrome !== "function") return;
    const remove = editor.setInvalidTextFormFieldChrome(
      {
        onRequest(request) {
          if (latest.current.popups[KEY] === false) {
            request.cancel();
            return;
          }
          setSession(request);
          request.signal.addEventListener("abort", () => setSession((current) => (current === request ? null : current)), { once: true });
        },
      },
      { fallback: true },
    );
    return () => {
      remove();
      setSession(null);
    };
  }, [editor, present]);

  useEffect(() => {
    if (popups[KEY] !== false) return;
    latest.current.session?.cancel();
    setSession(null);
  }, [popups]);

  return session === null ? null : renderOverride(popups[KEY], { session }, session);
}
