/**
 * The one hyperlink popup state of an editor, shared by the popup and the chrome controls that
 * open it. `Root` provides it; outside a provider the popup parts see an inert state.
 */
import { createContext, useContext, useMemo } from "react";
import type { ReactNode } from "react";
import { CLOSED_HYPERLINK_POPUP, useHyperlinkPopupState } from "./hyperlink-state.ts";
import type { HyperlinkPopupController } from "./hyperlink-state.ts";
import { HyperlinkOpenerContext } from "../editor-context/hyperlink-opener.ts";

const INERT: HyperlinkPopupController = Object.freeze({
  state: Object.freeze({ ...CLOSED_HYPERLINK_POPUP, canEdit: false }),
  open: () => {},
  openAtCaret: () => {},
  close: () => {},
  copy: () => Promise.resolve(false),
  beginEdit: () => {},
  setText: () => {},
  setUrl: () => {},
  commitEdit: () => false,
  unlink: () => false,
  openTarget: () => false,
});

const HyperlinkPopupContext = createContext<HyperlinkPopupController | null>(null);

/** Creates the shared state (registered with the editor while `enabled`) and provides it below. */
export function HyperlinkPopupProvider({ enabled, children }: { readonly enabled: boolean; readonly children?: ReactNode }): ReactNode {
  const state = useHyperlinkPopupState(enabled);
  // The chrome's link button sits below the popups and reaches the popup through this opener.
  const opener = useMemo(() => ({ openAtCaret: state.openAtCaret }), [state.openAtCaret]);
  return (
    <HyperlinkPopupContext value={state}>
      <HyperlinkOpenerContext value={opener}>{children}</HyperlinkOpenerContext>
    </HyperlinkPopupContext>
  );
}

/** The provided state, or outside a provider an inert one whose actions do nothing. */
export function useHyperlinkPopupContext(): HyperlinkPopupController {
  return useContext(HyperlinkPopupContext) ?? INERT;
}

/** The provided state, or outside a provider a registered state of the caller's own. */
export function useHyperlinkPopup(): HyperlinkPopupController {
  const provided = useContext(HyperlinkPopupContext);
  const own = useHyperlinkPopupState(provided === null);
  return provided ?? own;
}
