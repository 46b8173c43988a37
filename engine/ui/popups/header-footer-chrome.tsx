/** The bar over the open header or footer: its name, whether it is the previous section's, and its Options menu. */
import { useLayoutEffect } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { headerFooterLabelKey } from "../chrome/shared/chrome-data.ts";
import { ensurePanelStyles } from "../chrome/panels/panel-styles.ts";
import { useHeaderFooterState } from "../editor-context/header-footer-state.ts";
import { cn } from "../kit/class-names.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { zIndexLayers } from "../kit/z-index.ts";
import { HeaderFooterOptionsMenu } from "./header-footer-options.tsx";
import { useStoryLabelPosition } from "./story-label-position.ts";

/**
 * Shows a labelled bar with an Options menu while the editor reports an open header or footer, and
 * nothing otherwise. The outer component reads the state and mounts the inner one only for an open
 * story, so positioning and style setup run only then. The position hook finds the story through
 * the data-docx-hf-active mark and supplies a ref and a style for the bar.
 */
const activeStory = (container: HTMLElement): Element | null => container.querySelector("[data-docx-hf-active]");

export function HeaderFooterChrome({ className }: { readonly className?: string | undefined }): ReactNode {
  const state = useHeaderFooterState();
  // A state object without an editing value also counts as no open story, although its type does
  // not allow that.
  return state === null || (state.editing as string | undefined) === undefined ? null : <Bar state={state} className={className} />;
}

function Bar({ state, className }: { readonly state: NonNullable<ReturnType<typeof useHeaderFooterState>>; readonly className?: string | undefined }): ReactNode {
  const { t } = useTranslation();
  // The finder is a module-level function, so its identity is the same on every render. The bar's
  // own zIndex is written after this style and wins over one in it.
  const [attach, style] = useStoryLabelPosition(activeStory, "story-label");
  // A layout effect runs before the browser paints, so the bar does not first appear without the
  // panel styles.
  useLayoutEffect(() => ensurePanelStyles(), []);
  return (
    <div
      ref={attach}
      role="region"
      className={cn("docx-context-bar docx-hf-chrome", className)}
      aria-label={t("headerFooter.chromeAriaLabel")}
      data-testid="docx-hf-chrome"
      onMouseDown={keepEditorFocus}
      style={{ ...style, zIndex: zIndexLayers.hfInlineEditor }}
    >
      <span className="docx-context-bar__label">
        <span className="docx-context-bar__title">{t(headerFooterLabelKey(state.editing, state.variant))}</span>
        {state.inherited === true ? (
          <span className="docx-context-bar__status" data-testid="docx-hf-inherited" title={t("headerFooter.sameAsPreviousHint")}>
            {t("headerFooter.sameAsPrevious")}
          </span>
        ) : null}
      </span>
      <HeaderFooterOptionsMenu state={state} onMouseDown={keepEditorFocus} />
    </div>
  );
}
