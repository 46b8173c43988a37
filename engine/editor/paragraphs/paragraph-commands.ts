/**
 * `createParagraphCommands`: the surface's paragraph-level commands in one record (breaks, lists,
 * indents, the paragraph format, sections and section breaks, and the reads the toolbar and the
 * command layer ask before offering them), built once over the surface's callbacks.
 */
import { createStyleCascadeProvider } from "../../layout/index.ts";
import { resolveNumberingLevel } from "../../text/index.ts";
import { createBreakCommands } from "./break-commands.ts";
import type { BreakCommands } from "./break-commands.ts";
import { createListCommands } from "./list-commands.ts";
import type { ListCommands } from "./list-commands.ts";
import { createListParagraphStyler } from "./list-paragraph-style.ts";
import { createParagraphFormatCommands } from "./paragraph-format.ts";
import type { ParagraphFormatCommands } from "./paragraph-format.ts";
import type { ParagraphSources } from "./paragraph-sources.ts";
import { storyPartOf } from "./paragraph-sources.ts";
import { createSectionBreakCommands } from "./section-breaks.ts";
import type { SectionBreakCommands } from "./section-breaks.ts";
import { createSectionLookup } from "./section-index.ts";
import type { SectionLookup } from "./section-index.ts";

export type ParagraphCommandSources = Omit<ParagraphSources, "numberingLevelExists">;

export type ParagraphCommands = BreakCommands & ListCommands & ParagraphFormatCommands & SectionBreakCommands & Omit<SectionLookup, "shownSectionOf">;

export function createParagraphCommands(input: ParagraphCommandSources): ParagraphCommands {
  // The session is asked for lazily: the surface builds its session wrapper after its commands.
  const cascade = createStyleCascadeProvider({
    stylesRoot: () => input.session().stylesRoot(),
    documentThemeFonts: () => input.session().documentThemeFonts(),
    settingsRoot: () => input.session().settingsRoot(),
    numberingRoot: () => input.session().numberingRoot(),
  });
  const sources: ParagraphSources = {
    ...input,
    numberingLevelExists: (numId, level) => resolveNumberingLevel(cascade.numberingIndex(), numId, level) !== null,
  };
  const styler = createListParagraphStyler({
    stylesRoot: () => sources.session().stylesRoot(),
    styleCascade: () => cascade.styleCascade(),
    storyPart: () => storyPartOf(sources),
  });
  const sections = createSectionLookup(sources);
  return {
    ...createBreakCommands(sources),
    ...createListCommands(sources, styler),
    ...createParagraphFormatCommands(sources),
    ...createSectionBreakCommands(sources),
    sectionPropertiesAt: sections.sectionPropertiesAt,
    sectionAnchorParagraphAt: sections.sectionAnchorParagraphAt,
  };
}
