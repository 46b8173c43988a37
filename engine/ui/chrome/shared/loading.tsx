/*
 * Covers the editor with a page-shaped placeholder while the snapshot says it is loading or
 * opening, or while the caller asks for it. Loading decides whether to show anything and wraps the
 * content; the skeleton inside takes its size from the page setup and zoom, so it follows both.
 */
import { useMemo } from "react";
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "../../../i18n/index.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { twipsToPx } from "./view-units.ts";

/**
 * US Letter, 8.5 by 11 inches at 1440 twips an inch, used while the snapshot has no page setup
 * yet.
 */
const LETTER_WIDTH_TWIPS = 12240;
const LETTER_HEIGHT_TWIPS = 15840;

export interface LoadingProps {
  readonly when?: boolean | undefined;
  readonly overlay?: boolean | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly children?: ReactNode;
}

const loadingOf = (s: UiSnapshot): boolean => s.isLoading || s.isOpening;
const widthOf = (s: UiSnapshot): number => twipsToPx(s.pageSetup?.pageWidthTwips ?? LETTER_WIDTH_TWIPS, s.zoom);
const heightOf = (s: UiSnapshot): number => twipsToPx(s.pageSetup?.pageHeightTwips ?? LETTER_HEIGHT_TWIPS, s.zoom);

/** The loading spinner, hidden from assistive technology. */
export function LoadingSpinner({ className }: { readonly className?: string | undefined }): ReactNode {
  return <span className={["folvane__loading-spinner", className].filter(Boolean).join(" ")} aria-hidden="true" />;
}

function Skeleton(): ReactNode {
  const { t } = useTranslation();
  const width = useEditorSelector(widthOf);
  const height = useEditorSelector(heightOf);
  // Both nested boxes share this style object, which stays the same until a side changes.
  const size = useMemo(() => ({ width, height }), [width, height]);
  return (
    <div className="docx-paginated-surface folvane__loading-surface" style={size}>
      <div className="docx-pages">
        <div className="docx-page folvane__loading-page" style={size}>
          <div className="folvane__loading-page-status">
            <LoadingSpinner />
            <span className="folvane-sr-only">{t("loading.label")}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** A page-sized skeleton shown while the document opens (or while `when` is set). */
export function Loading({ when = false, overlay = false, className, style, children }: LoadingProps): ReactNode {
  const loading = useEditorSelector(loadingOf);
  // The caller's flag can only add to the editor's own state: `when={false}` does not hide the
  // placeholder during a load.
  if (!when && !loading) return null;
  const classes = ["folvane folvane__loading", overlay ? "folvane__loading--overlay" : "", className].filter(Boolean).join(" ");
  // Only null or undefined children bring the skeleton; other children replace it inside the same
  // status region.
  return (
    <div className={classes} role="status" aria-live="polite" style={style}>
      {children ?? <Skeleton />}
    </div>
  );
}
// Lets callers that hold Loading reach the spinner without a second import.
Loading.Spinner = LoadingSpinner;
