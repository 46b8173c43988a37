/** What opens the hyperlink popup at the caret: the popup's provider gives it to the chrome's link button. */
import { createContext, useContext } from "react";

export interface HyperlinkOpener {
  openAtCaret(): void;
}

export const HyperlinkOpenerContext = createContext<HyperlinkOpener | null>(null);

/** The nearest hyperlink opener, or null while no popup provides one. */
export function useHyperlinkOpener(): HyperlinkOpener | null {
  return useContext(HyperlinkOpenerContext);
}
