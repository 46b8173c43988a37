/** The one content-control state of an editor, provided by `Root` to the inspector and the chrome. */
import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { useContentControlState } from "./content-control-state.ts";
import type { ContentControlState } from "./content-control-state.ts";

const ContentControlContext = createContext<ContentControlState | null>(null);

export function ContentControlProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const state = useContentControlState();
  return <ContentControlContext value={state}>{children}</ContentControlContext>;
}

/** The provided state, or outside a provider a fresh one of the caller's own. */
export function useContentControl(): ContentControlState {
  const provided = useContext(ContentControlContext);
  const own = useContentControlState(provided === null);
  return provided ?? own;
}
