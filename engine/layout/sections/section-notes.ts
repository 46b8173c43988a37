/**
 * Footnote and endnote properties per section: each member comes from the `w:sectPr` of the
 * section-break paragraph that ends the section (the body-level `w:sectPr` for the last
 * section), else from the settings, else the default. An empty section other than the last takes
 * the document values. Records are immutable.
 */
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import {
  findSettingsPart,
  readDocumentEndnoteProperties,
  readDocumentFootnoteProperties,
  readSectionEndnoteProperties,
  readSectionFootnoteProperties,
  resolveEndnoteProperties,
  resolveFootnoteProperties,
} from "../../model/index.ts";
import type { ResolvedNoteProperties } from "../../model/index.ts";
import { bodySectPr, paragraphSectPr, sectionSplitFor } from "./section-split.ts";
import type { SectionSplit } from "./section-split.ts";

export interface SectionNoteProperties {
  readonly sections: readonly SectionSplit[];
  readonly footnotePropsBySection: readonly ResolvedNoteProperties[];
  readonly endnotePropsBySection: readonly ResolvedNoteProperties[];
  readonly documentFootnoteProps: ResolvedNoteProperties;
  readonly documentEndnoteProps: ResolvedNoteProperties;
}

function endingSectPr(section: SectionSplit, blocks: readonly ElementNode[]): ElementNode | null {
  if (section.blockEndExclusive <= section.blockStart) return null;
  const last = blocks[section.blockEndExclusive - 1];
  return last === undefined ? null : paragraphSectPr(last);
}

/** The note properties of every section of the blocks and of the document. */
export function notePropertiesBySection(pkg: Package, part: XmlPart, blocks: readonly ElementNode[]): SectionNoteProperties {
  const settings = findSettingsPart(pkg);
  const settingsFootnotes = readDocumentFootnoteProperties(settings);
  const settingsEndnotes = readDocumentEndnoteProperties(settings);
  const documentFootnoteProps = resolveFootnoteProperties(undefined, settingsFootnotes);
  const documentEndnoteProps = resolveEndnoteProperties(undefined, settingsEndnotes);
  const { sections } = sectionSplitFor(part, blocks);
  const footnotes: ResolvedNoteProperties[] = [];
  const endnotes: ResolvedNoteProperties[] = [];
  const finalSectPr = bodySectPr(part);
  sections.forEach((section, i) => {
    const sectPr = i === sections.length - 1 ? (finalSectPr ?? endingSectPr(section, blocks)) : endingSectPr(section, blocks);
    footnotes.push(sectPr === null ? documentFootnoteProps : resolveFootnoteProperties(readSectionFootnoteProperties(sectPr), settingsFootnotes));
    endnotes.push(sectPr === null ? documentEndnoteProps : resolveEndnoteProperties(readSectionEndnoteProperties(sectPr), settingsEndnotes));
  });
  return Object.freeze({
    sections,
    footnotePropsBySection: Object.freeze(footnotes),
    endnotePropsBySection: Object.freeze(endnotes),
    documentFootnoteProps,
    documentEndnoteProps,
  });
}

const markInputs = new WeakMap<SectionNoteProperties, WeakMap<readonly SectionSplit[], SectionNoteProperties>>();

/** The record with `sections` replaced, as note mark numbering reads it; memoised per record and list. */
export function noteMarkInput(noteProperties: SectionNoteProperties, sections: readonly SectionSplit[]): SectionNoteProperties {
  if (noteProperties.sections === sections) return noteProperties;
  let byList = markInputs.get(noteProperties);
  if (byList === undefined) {
    byList = new WeakMap();
    markInputs.set(noteProperties, byList);
  }
  let found = byList.get(sections);
  if (found === undefined) {
    found = Object.freeze({ ...noteProperties, sections });
    byList.set(sections, found);
  }
  return found;
}
