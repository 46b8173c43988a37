/**
 * How a surface shows tracked changes: the display mode a user chose, the mode layout lays out
 * (simple markup is laid out as the proposed text), the change bars the painter draws and the
 * reviewer filter layout reads. Without the review module the change bars always follow all
 * markup and clicking one changes nothing.
 */
import { normalizeDisplayMode, plainMarkupFilter } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";

export type ChangeBarMode = "all-markup" | "simple-markup" | "none";

export interface ReviewDisplayState {
  /** The display mode shown. */
  readonly view: DisplayMode;
  /** The mode layout lays the document out in. */
  readonly projection: Exclude<DisplayMode, "simple-markup">;
  readonly changeBars: ChangeBarMode;
  set(mode: DisplayMode): void;
  /** The reviewer filter layout reads: with the review module and a projection other than all markup, its plain form (resolved markup). */
  filter(authorFilter: ReviewerFilter | undefined): ReviewerFilter | undefined;
  /** A click on a change bar: with the review module, asks for all markup from simple markup and for simple markup otherwise. */
  toggleByChangeBar(): void;
}

const MODES: ReadonlySet<string> = new Set(["all-markup", "simple-markup", "proposed", "original"]);

/** The state of a surface, starting from the given mode ("all-markup" for none or any other text). */
export function createReviewDisplayState(initial: string | undefined, reviewEnabled: boolean, setDisplayMode: (mode: DisplayMode) => void): ReviewDisplayState {
  let view: DisplayMode = initial !== undefined && MODES.has(initial) ? (initial as DisplayMode) : "all-markup";
  return {
    get view() {
      return view;
    },
    get projection() {
      return normalizeDisplayMode(view);
    },
    get changeBars(): ChangeBarMode {
      if (!reviewEnabled) return "all-markup";
      return view === "all-markup" || view === "simple-markup" ? view : "none";
    },
    set(mode) {
      view = mode;
    },
    filter(authorFilter) {
      return reviewEnabled && normalizeDisplayMode(view) !== "all-markup" ? plainMarkupFilter(authorFilter) : authorFilter;
    },
    toggleByChangeBar() {
      if (reviewEnabled) setDisplayMode(view === "simple-markup" ? "all-markup" : "simple-markup");
    },
  };
}
