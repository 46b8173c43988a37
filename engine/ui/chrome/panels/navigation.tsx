/**
 * The navigation pane over the inline-start side of the document area: a Headings tab (the
 * document's headings, filterable) and a Find tab (search with options, a counter, steppers and
 * the matches in context). Its parts read the pane through one context and throw outside it.
 * Document text shows as text only.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { useTranslation } from "../../../i18n/index.ts";
import type { Translate } from "../../../i18n/index.ts";
import type { UiFindMatch, UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { cn } from "../../kit/class-names.ts";
import { Icon } from "../../kit/icon.tsx";
import { useRootClassPrefix } from "../../kit/root-class.ts";
import { NAVIGATION_TABS, navigationReservation } from "../shared/chrome-data.ts";
import { useFind } from "./navigation-find.ts";
import type { FindState } from "./navigation-find.ts";
import { useOutline } from "./navigation-outline.ts";
import type { OutlineState } from "./navigation-outline.ts";
import { usePane } from "./navigation-pane-state.ts";
import type { NavigationTab, PaneOptions, PaneState } from "./navigation-pane-state.ts";
import { ensurePanelStyles } from "./panel-styles.ts";

/** What the navigation pane gives its parts. */
export interface NavigationPaneValue {
  readonly pane: PaneState;
  readonly outline: OutlineState;
  readonly search: FindState;
  readonly t: Translate;
}

/**
 * Null stands for no provider above, which lets useNavigationPart tell a misplaced part from one
 * inside a pane.
 */
export const NavigationPaneContext = createContext<NavigationPaneValue | null>(null);

/** The pane's value for the named part; throws when the part stands outside the pane. */
export function useNavigationPart(part: string): NavigationPaneValue {
  const pane = useContext(NavigationPaneContext);
  if (pane === null) throw new Error(`<Folvane.Navigation.${part}> must be rendered inside <Folvane.Navigation>`);
  return pane;
}

interface PartProps {
  readonly className?: string | undefined;
  readonly children?: ReactNode;
}

/**
 * True while the document loads, after it failed to parse, and while it has no page setup;
 * HeadingsList stays blank then.
 */
export const noPageToShowOf = (s: UiSnapshot): boolean => s.isLoading || s.parseError !== null || s.pageSetup === null || s.pageSetup === undefined;

function Close({ className, children }: PartProps): ReactNode {
  const { pane, t } = useNavigationPart("Close");
  return (
    <button type="button" className={cn("docx-nav__close", className)} aria-label={t("navigation.closeAriaLabel")} title={t("navigation.closeTitle")} onClick={() => pane.setOpen(false)}>
      {children ?? <Icon name="arrow_back" size={20} />}
    </button>
  );
}

function Title({ className, children }: PartProps): ReactNode {
  const { t } = useNavigationPart("Title");
  return <h2 className={cn("docx-nav__title", className)}>{children ?? t("navigation.title")}</h2>;
}

function Header({ className, children }: PartProps): ReactNode {
  // The result is not used; the call is here for its throw, which a misplaced Header with its own
  // children might otherwise not raise.
  useNavigationPart("Header");
  return (
    <div className={cn("docx-nav__header", className)}>
      {children ?? (
        <>
          <Close />
          <Title />
        </>
      )}
    </div>
  );
}

/**
 * The id and aria-controls must keep the same pattern as the ids and aria-labelledby in Headings
 * and Find, since those strings tie a tab to its panel. Only the selected tab is in the Tab key's
 * order; the arrow keys handled by Tabs reach the others.
 */
function Tab({ tab, className, children }: PartProps & { readonly tab: NavigationTab }): ReactNode {
  const { pane, t } = useNavigationPart("Tab");
  const selected = pane.tab === tab;
  return (
    <button
      type="button"
      role="tab"
      id={`docx-nav-tab-${tab}`}
      aria-controls={`docx-nav-panel-${tab}`}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={cn("docx-nav__tab", selected && "docx-nav__tab--selected", className)}
      onClick={() => pane.setTab(tab)}
    >
      {children ?? t(`navigation.tabs.${tab}`)}
    </button>
  );
}

function Tabs({ className, children }: PartProps): ReactNode {
  const { pane, t } = useNavigationPart("Tabs");
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    // Stops the browser from also scrolling on the arrow key; other keys have already returned and
    // keep their default action.
    event.preventDefault();
    const at = NAVIGATION_TABS.indexOf(pane.tab);
    // Adding the length before the remainder keeps the index from going negative: with two tabs,
    // ArrowLeft from index 0 gives (0 - 1 + 2) % 2 = 1, and ArrowRight from index 1 gives (1 + 1 +
    // 2) % 2 = 0.
    const next = NAVIGATION_TABS[(at + (event.key === "ArrowRight" ? 1 : -1) + NAVIGATION_TABS.length) % NAVIGATION_TABS.length]!;
    pane.setTab(next);
    // The tab may still have tabIndex -1 here, before the new state renders, but script can focus
    // it all the same. The optional call covers custom children that leave that tab out.
    event.currentTarget.querySelector<HTMLElement>(`#docx-nav-tab-${next}`)?.focus();
  };
  return (
    <div role="tablist" aria-label={t("navigation.title")} className={cn("docx-nav__tabs", className)} onKeyDown={onKeyDown}>
      {children ?? NAVIGATION_TABS.map((tab) => <Tab key={tab} tab={tab} />)}
    </div>
  );
}

interface SearchBoxProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onClear: () => void;
  readonly t: Translate;
  readonly autoFocus?: boolean;
}

/**
 * The text is held by the caller, as local state in Headings and as the search query in Find; the
 * clear button shows only while there is text.
 */
function NavSearchBox({ value, onChange, onClear, t, autoFocus = false }: SearchBoxProps): ReactNode {
  const input = useRef<HTMLInputElement | null>(null);
  // Runs after mount and when autoFocus changes, so a box that stays mounted in a hidden panel
  // takes focus once its panel appears, while typing, which leaves the flag as it is, does not run
  // it again.
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  return (
    <div className="docx-nav__searchbox">
      <Icon name="search" size={18} className="docx-nav__search-icon" />
      <input
        ref={input}
        type="search"
        className="docx-nav__search-input"
        placeholder={t("navigation.find.placeholder")}
        aria-label={t("navigation.find.inputAriaLabel")}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value === "" ? null : (
        <button type="button" className="docx-nav__search-clear" aria-label={t("navigation.find.clearAriaLabel")} onClick={onClear}>
          <Icon name="close" size={16} />
        </button>
      )}
    </div>
  );
}

/**
 * Rows are indented 8 px plus 14 px per depth level, so depth 2 starts at 36 px. Filtering keeps
 * the order and each item's own depth, so a match stays indented even when its parent heading is
 * filtered out.
 */
function HeadingsList({ filter }: { readonly filter: string }): ReactNode {
  const { outline, t } = useNavigationPart("Headings");
  // Checked before the outline, so that a document still loading is not reported as having no
  // headings.
  const noPage = useEditorSelector(noPageToShowOf);
  if (noPage) return null;
  if (outline.isEmpty) return <p className="docx-nav__empty">{t("navigation.headings.noHeadings")}</p>;
  // A blank filter becomes an empty string, which every text includes, so all headings stay
  // listed.
  const wanted = filter.trim().toLowerCase();
  const shown = outline.items.filter((item) => item.heading.text.toLowerCase().includes(wanted));
  if (shown.length === 0) return <p className="docx-nav__empty">{t("navigation.find.noResults")}</p>;
  return (
    <ul className="docx-nav__list">
      {shown.map(({ heading, depth }) => (
        <li key={heading.blockId}>
          <button
            type="button"
            className={cn("docx-nav__heading", outline.selectedBlockId === heading.blockId && "docx-nav__heading--current")}
            style={{ paddingInlineStart: 8 + 14 * depth }}
            title={heading.text}
            onClick={() => outline.goTo(heading.blockId)}
          >
            {heading.text}
          </button>
        </li>
      ))}
    </ul>
  );
}

function Headings({ className, children }: PartProps): ReactNode {
  const { pane, t } = useNavigationPart("Headings");
  // The panel is hidden rather than unmounted when another tab is chosen, so the filter survives a
  // switch to Find and back.
  const [filter, setFilter] = useState("");
  return (
    <div role="tabpanel" id="docx-nav-panel-headings" aria-labelledby="docx-nav-tab-headings" hidden={pane.tab !== "headings"} className={cn("docx-nav__panel", className)}>
      {children ?? (
        <>
          <NavSearchBox value={filter} onChange={setFilter} onClear={() => setFilter("")} t={t} />
          <HeadingsList filter={filter} />
        </>
      )}
    </div>
  );
}

/** The counter's text; empty while the query has no non-blank character. */
export function findCounterText(search: Pick<FindState, "query" | "isPending" | "matches" | "truncated" | "activeIndex">, t: Translate): string {
  if (search.query.trim() === "") return "";
  // Comes before the count, so a search still running does not read as one without results.
  if (search.isPending) return t("navigation.find.searching");
  const total = search.matches.length;
  if (total === 0) return t("navigation.find.noResults");
  // A negative index means that no match is active, so only the total is shown.
  if (search.activeIndex < 0) return t(search.truncated ? "navigation.find.totalTruncated" : "navigation.find.total", { total });
  // activeIndex counts from 0 and the reader from 1: index 2 among 14 matches gives current 3 and
  // total 14.
  return t(search.truncated ? "navigation.find.counterTruncated" : "navigation.find.counter", { current: search.activeIndex + 1, total });
}

/**
 * JSX adds no space between the three pieces, as they stand on separate lines, so contextBefore
 * and contextAfter have to carry the spaces around the hit themselves.
 */
function FindResultRow({ match, active, onSelect }: { readonly match: UiFindMatch; readonly active: boolean; readonly onSelect: () => void }): ReactNode {
  return (
    <li>
      <button type="button" className={cn("docx-nav__result", active && "docx-nav__result--active")} aria-current={active ? "true" : undefined} onClick={onSelect}>
        {match.contextBefore}
        <mark className="docx-nav__result-hit">{match.text}</mark>
        {match.contextAfter}
      </button>
    </li>
  );
}

function Find({ className, children }: PartProps): ReactNode {
  const { pane, search, t } = useNavigationPart("Find");
  // Together with pane.open this drives the search box's focus, so both opening the pane on this
  // tab and switching to it put the cursor in the box. A closed pane is inert and could not take
  // the focus.
  const shown = pane.tab === "find";
  const none = search.matches.length === 0;
  return (
    <div role="tabpanel" id="docx-nav-panel-find" aria-labelledby="docx-nav-tab-find" hidden={!shown} className={cn("docx-nav__panel", className)}>
      {children ?? (
        <>
          <NavSearchBox value={search.query} onChange={search.setQuery} onClear={search.clear} t={t} autoFocus={pane.open && shown} />
          <div role="group" aria-label={t("navigation.find.optionsAriaLabel")} className="docx-nav__options">
            <label>
              <input type="checkbox" checked={search.matchCase} onChange={(event) => search.setMatchCase(event.target.checked)} /> {t("navigation.find.matchCase")}
            </label>
            <label>
              <input type="checkbox" checked={search.wholeWord} onChange={(event) => search.setWholeWord(event.target.checked)} /> {t("navigation.find.wholeWord")}
            </label>
          </div>
          <div className="docx-nav__resultbar">
            <span className="docx-nav__count" aria-live="polite">
              {findCounterText(search, t)}
            </span>
            <button type="button" className="docx-nav__stepper" aria-label={t("navigation.find.previousAriaLabel")} disabled={none} onClick={search.previous}>
              <Icon name="keyboard_arrow_up" size={18} />
            </button>
            <button type="button" className="docx-nav__stepper" aria-label={t("navigation.find.nextAriaLabel")} disabled={none} onClick={search.next}>
              <Icon name="keyboard_arrow_down" size={18} />
            </button>
          </div>
          {none ? null : (
            <ul className="docx-nav__list" aria-label={t("navigation.find.resultsAriaLabel")}>
              {search.matches.map((match, index) => (
                <FindResultRow key={`${match.blockId}:${match.start}:${index}`} match={match} active={index === search.activeIndex} onSelect={() => search.goTo(index)} />
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Cancelling mousedown keeps the focus where it was, for example in the document, while the click
 * still works. Navigation renders its own Toggle only while the pane is closed, so aria-expanded
 * can be true only on one placed among the children.
 */
function Toggle({ className, children }: PartProps): ReactNode {
  const { pane, t } = useNavigationPart("Toggle");
  return (
    <button
      type="button"
      className={cn("docx-nav__toggle", className)}
      aria-label={t("navigation.openAriaLabel")}
      title={t("navigation.openTitle")}
      aria-expanded={pane.open}
      onMouseDown={(event) => event.preventDefault()}
      onClick={pane.toggle}
    >
      {children ?? <Icon name="toc" size={20} />}
    </button>
  );
}

export interface NavigationProps extends PaneOptions {
  readonly t?: Translate | undefined;
  /**
   * False hides the toggle and true or undefined shows the default one; an object is spread onto
   * Toggle, which reads only className and children from it.
   */
  readonly toggle?: boolean | Readonly<Record<string, unknown>> | undefined;
  readonly className?: string | undefined;
  /**
   * Spread after the pane's own variables, so it can override them.
   */
  readonly style?: CSSProperties | undefined;
  readonly children?: ReactNode;
}

/** The navigation pane with its toggle; `children` replace its default header, tabs and panels. */
export function Navigation(props: NavigationProps): ReactNode {
  const { t: catalogue } = useTranslation();
  const t = props.t ?? catalogue;
  const pane = usePane(props);
  const outline = useOutline();
  const search = useFind();
  const prefix = useRootClassPrefix();
  const root = useRef<HTMLDivElement | null>(null);
  // Runs before the browser paints, so the pane is not first shown unstyled. Taking the document
  // from the root element puts the sheet where the pane is mounted, such as a frame's own
  // document.
  useLayoutEffect(() => ensurePanelStyles(root.current?.ownerDocument), []);
  // The style sheet reads these: the width sizes the panel, the inset sets it off the inline-start
  // edge and the reservation is the width of the root strip. The cast is needed because
  // CSSProperties does not list custom properties.
  const variables = {
    "--docx-nav-width": `${pane.paneWidth}px`,
    "--docx-nav-inset": "32px",
    "--docx-nav-reservation": `${navigationReservation(pane.paneWidth)}px`,
  } as CSSProperties;
  const toggleOptions = typeof props.toggle === "object" && props.toggle !== null ? props.toggle : {};
  return (
    <NavigationPaneContext value={{ pane, outline, search, t }}>
      <div ref={root} className={cn(`${prefix}docx-nav`, pane.open && "docx-nav--open", props.className)} data-open={pane.open ? "true" : "false"} style={{ ...variables, ...props.style }}>
        {!pane.open && props.toggle !== false ? <Toggle {...toggleOptions} /> : null}
        <aside className="docx-nav__panel-shell" aria-label={t("navigation.ariaLabel")} inert={!pane.open}>
          {props.children ?? (
            <>
              <Header />
              <Tabs />
              <Headings />
              <Find />
            </>
          )}
        </aside>
      </div>
    </NavigationPaneContext>
  );
}
// The parts hang on the function so that a caller can build its own children from them; they must
// stay inside Navigation to find the context.
Navigation.Header = Header;
Navigation.Close = Close;
Navigation.Title = Title;
Navigation.Tabs = Tabs;
Navigation.Tab = Tab;
Navigation.Headings = Headings;
Navigation.Find = Find;
Navigation.Toggle = Toggle;
