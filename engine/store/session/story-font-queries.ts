/**
 * The font answers over the given stories (the body first), the styles and the theme: a session's
 * own, and those of a long document's first pages, laid out from the body's leading blocks. Each
 * answer is walked once, on first ask; the walks keep their results by node, so the walk of the
 * whole document later reads the leading blocks' answers again instead of walking them.
 */
import type { ElementNode } from "../../package/index.ts";
import { listRenderedFontFamilies } from "../../text/index.ts";
import type { ThemeFonts } from "../../text/index.ts";
import { documentFontFamilies, symbolFamilies } from "./session-queries.ts";

export interface StoryFontQueries {
  documentFonts(): readonly string[];
  symbolFontFamilies(): readonly string[];
  renderedFontFamilies(): readonly string[];
}

/** The answers over `stories` (the body first), with the styles named and rendered through as the session's own are. */
export function storyFontQueries(stories: readonly ElementNode[], styles: ElementNode | null, theme: ThemeFonts): StoryFontQueries {
  // As the session orders them: the body, then the styles, then every other story.
  const withStyles = styles === null || stories.length === 0 ? stories : [stories[0]!, styles, ...stories.slice(1)];
  let named: readonly string[] | undefined;
  let symbols: readonly string[] | undefined;
  let rendered: readonly string[] | undefined;
  return {
    documentFonts: () => (named ??= documentFontFamilies(withStyles, theme)),
    symbolFontFamilies: () => (symbols ??= symbolFamilies(withStyles)),
    renderedFontFamilies: () => (rendered ??= listRenderedFontFamilies(stories, styles, theme)),
  };
}
