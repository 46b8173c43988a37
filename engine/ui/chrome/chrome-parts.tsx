/**
 * The chrome parts the component places around the viewport (menu bar, toolbar, rulers, navigation
 * pane, story bars). They render nothing yet; the navigation pane already gives its parts their context.
 */
import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { Icon } from "../kit/icon.tsx";
import { Tooltip } from "../kit/tooltip.tsx";

export interface ChromePartProps {
  readonly t?: Translate | undefined;
  readonly [option: string]: unknown;
}

export function Toolbar(_props: ChromePartProps): ReactNode {
  return null;
}

export function Menu(_props: ChromePartProps): ReactNode {
  return null;
}

export { HorizontalRuler, VerticalRuler } from "./rulers.tsx";

export function HeaderFooterChrome(_props: ChromePartProps): ReactNode {
  return null;
}

export function NotesChrome(_props: ChromePartProps): ReactNode {
  return null;
}

export function DocumentOutline(_props: ChromePartProps): ReactNode {
  return null;
}

/** What the navigation pane gives its parts. */
export interface NavigationPaneValue {
  close(): void;
}

export const NavigationPaneContext = createContext<NavigationPaneValue | null>(null);

function usePane(part: string): NavigationPaneValue {
  const pane = useContext(NavigationPaneContext);
  if (pane === null) throw new Error(`<Folvane.Navigation.${part}> must be rendered inside <Folvane.Navigation>`);
  return pane;
}

function classes(...names: ReadonlyArray<string | undefined>): string {
  return names.filter((name) => name !== undefined && name !== "").join(" ");
}

interface PartProps {
  readonly className?: string | undefined;
  readonly children?: ReactNode;
}

function Close({ className, children }: PartProps): ReactNode {
  const pane = usePane("Close");
  const { t } = useTranslation();
  return (
    <Tooltip content={t("navigation.closeTitle")}>
      <button type="button" className={classes("docx-nav__close", className)} aria-label={t("navigation.closeAriaLabel")} onClick={() => pane.close()}>
        {children ?? <Icon name="arrow_back" size={20} />}
      </button>
    </Tooltip>
  );
}

function Title({ className, children }: PartProps): ReactNode {
  usePane("Title");
  const { t } = useTranslation();
  return <h2 className={classes("docx-nav__title", className)}>{children ?? t("navigation.title")}</h2>;
}

function Header({ className, children }: PartProps): ReactNode {
  usePane("Header");
  return (
    <div className={classes("docx-nav__header", className)}>
      {children ?? (
        <>
          <Close />
          <Title />
        </>
      )}
    </div>
  );
}

function paneOnly(part: string) {
  return function NavigationPart(_props: PartProps): ReactNode {
    usePane(part);
    return null;
  };
}

/** The navigation pane; its pane and panels come with the chrome, its header parts work already. */
export function Navigation(_props: ChromePartProps): ReactNode {
  return null;
}
Navigation.Header = Header;
Navigation.Close = Close;
Navigation.Title = Title;
Navigation.Tabs = paneOnly("Tabs");
Navigation.Tab = paneOnly("Tab");
Navigation.Headings = paneOnly("Headings");
Navigation.Find = paneOnly("Find");
Navigation.Toggle = paneOnly("Toggle");
