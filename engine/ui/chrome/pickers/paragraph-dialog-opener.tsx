/**
 * The opener of the paragraph dialog that every toolbar part reaches: the editor's dialog host
 * when there is one (it returns focus to the given element itself), else the menu context's
 * paragraph dialog handler of the host.
 */
import { createContext, useContext, useMemo } from "react";
import type { ReactNode } from "react";
import { useDialogHost } from "../../editor-context/service-contexts.ts";
import { useMenuContext } from "../shared/chrome-contexts.ts";

export interface ParagraphDialogOpenerValue {
  /** Opens the dialog; focus returns to `returnFocusTo` when it closes. */
  open(returnFocusTo?: HTMLElement | null): void;
}

const OpenerContext = createContext<ParagraphDialogOpenerValue | null>(null);

export function ParagraphDialogOpener({ children }: { readonly children?: ReactNode }): ReactNode {
  const host = useDialogHost();
  const { onParagraphDialog } = useMenuContext();
  const value = useMemo<ParagraphDialogOpenerValue>(
    () => ({
      open(returnFocusTo) {
        if (host !== null) host.open("paragraph", returnFocusTo ?? undefined);
        else onParagraphDialog?.();
      },
    }),
    [host, onParagraphDialog],
  );
  return <OpenerContext value={value}>{children}</OpenerContext>;
}

/** The nearest opener, or null outside one. */
export function useParagraphDialogOpener(): ParagraphDialogOpenerValue | null {
  return useContext(OpenerContext);
}
