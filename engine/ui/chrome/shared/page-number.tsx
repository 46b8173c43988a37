/*
 * Shows the reader which page is in view while the viewport scrolls, then fades out of use after a
 * pause. One effect ties the editor, the viewport element and the page total together: it reads
 * the page, listens for scrolling and runs the hide timer. Visibility is only a data attribute, so
 * the chip stays mounted between scrolls.
 */
import { createContext, useContext, useEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "../../../i18n/index.ts";
import type { Translate } from "../../../i18n/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useViewportElement } from "../../kit/layout-store.ts";
import { useRootClassPrefix } from "../../kit/root-class.ts";

/** How long the chip stays after the last scroll, in ms. */
export const PAGE_CHIP_HIDE_MS = 600;

/** The translate function the chrome layout hands to its page chip. */
export const PageIndicatorTranslateContext = createContext<Translate | null>(null);

export interface PageNumberProps {
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

const totalOf = (s: UiSnapshot): number => s.page.total;

/**
 * A translate from the context is called without parameters and its placeholders are filled here:
 * "{current} / {total}" with 3 and 12 gives "3 / 12". The catalogue fills its own.
 */
function chipText(given: Translate | null, catalogue: Translate, current: number, total: number): string {
  if (given === null) return catalogue("viewer.pageIndicator", { current, total });
  return given("viewer.pageIndicator").replaceAll("{current}", String(current)).replaceAll("{total}", String(total));
}

/** A chip with the page in view and the page count, shown while the pages scroll. */
export function PageNumber({ className, style }: PageNumberProps): ReactNode {
  const editor = useEditor();
  const viewport = useViewportElement();
  const total = useEditorSelector(totalOf);
  const given = useContext(PageIndicatorTranslateContext);
  const { t } = useTranslation();
  const prefix = useRootClassPrefix();
  const [current, setCurrent] = useState(1);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // The cleanup of the previous run cancels the pending timer, so without this a chip visible at
    // that moment would stay until the next scroll ended.
    setVisible(false);
    if (editor === null || viewport === null || total <= 1) return;
    // Falls back to page 1 for an editor that has no getCurrentPage.
    setCurrent((editor.getCurrentPage?.("viewport") ?? 1));
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = (): void => {
      setCurrent((editor.getCurrentPage?.("viewport") ?? 1));
      setVisible(true);
      // Each scroll event restarts the wait: events at 0 and 400 ms hide the chip at about 1000
      // ms, not at 600.
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => setVisible(false), PAGE_CHIP_HIDE_MS);
    };
    viewport.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      viewport.removeEventListener("scroll", onScroll);
      if (timer !== null) clearTimeout(timer);
    };
  }, [editor, viewport, total]);
  // Placed after the hooks, since they must run in the same order on each render.
  if (total <= 1) return null;
  return (
    <div
      className={`${prefix}folvane-shell__page-indicator-chip folvane__page-number${className ? ` ${className}` : ""}`}
      data-visible={visible ? "true" : "false"}
      role="status"
      aria-live="polite"
      style={style}
    >
      {chipText(given, t, current, total)}
    </div>
  );
}
