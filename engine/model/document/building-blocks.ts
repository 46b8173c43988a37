/**
 * The glossary document's building blocks: the blocks a document offers for insertion, read from
 * its glossary document with their names, galleries and categories, and the ones a building-block
 * content control offers.
 */
import { partByName } from "../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../package/index.ts";
import { findWmlChild, isElement, isW, wVal } from "../wml/access.ts";
import { OFFICE_RELATIONSHIP_TYPES } from "../wml/relationship-types.ts";
import { mainDocumentTarget } from "./settings.ts";

/** The relationship type of the main document's glossary document. */
export const GLOSSARY_RELATIONSHIP_TYPE = `${OFFICE_RELATIONSHIP_TYPES}glossaryDocument`;
/** The glossary document looked for when no relationship names one. */
export const GLOSSARY_PART_NAME = "/word/glossary/document.xml";


/** One building block of the glossary document: its names and the block-level content it inserts. */
export interface BuildingBlock {
  readonly name: string;
  readonly gallery: string;
  /** "General" when the block names no category. */
  readonly category: string;
  /** The element children of the block's body, without `w:sectPr`. */
  readonly blocks: readonly ElementNode[];
}

const MAX_BLOCK_NAME = 512;
const MAX_GALLERY_NAME = 256;
const MAX_BUILDING_BLOCKS = 4_096;
const MAX_GLOSSARY_VISITS = 16_384;
const MAX_GLOSSARY_DEPTH = 8;
const MAX_BLOCK_BODY_CHILDREN = 4_096;
const DEFAULT_CATEGORY = "General";
const DEFAULT_GALLERY = "docParts";
const BUILDING_BLOCK_TYPES: ReadonlySet<string> = new Set(["none", "normal", "autoExp", "toolbar", "speller", "formFld", "bbPlcHdr"]);

// Display names (lower case) of the galleries and the codes they stand for.
const GALLERY_CODES: readonly (readonly [string, string])[] = [
  ["quick parts", "docParts"],
  ["cover pages", "coverPg"],
  ["equations", "eq"],
  ["footers", "ftrs"],
  ["headers", "hdrs"],
  ["page numbers", "pgNum"],
  ["tables", "tbls"],
  ["watermarks", "watermarks"],
  ["autotext", "autoTxt"],
  ["text boxes", "txtBox"],
  ["page numbers (top of page)", "pgNumT"],
  ["page numbers (bottom of page)", "pgNumB"],
  ["page numbers (margins)", "pgNumMargins"],
  ["table of contents", "tblOfContents"],
  ["bibliographies", "bib"],
  ["custom quick parts", "custQuickParts"],
  ["custom cover pages", "custCoverPg"],
  ["custom equations", "custEq"],
  ["custom footers", "custFtrs"],
  ["custom headers", "custHdrs"],
  ["custom page numbers", "custPgNum"],
  ["custom tables", "custTbls"],
  ["custom watermarks", "custWatermarks"],
  ["custom autotext", "custAutoTxt"],
  ["custom text boxes", "custTxtBox"],
  ["custom page numbers (top of page)", "custPgNumT"],
  ["custom page numbers (bottom of page)", "custPgNumB"],
  ["custom page numbers (margins)", "custPgNumMargins"],
  ["custom table of contents", "custTblOfContents"],
  ["custom bibliographies", "custBib"],
];
const GALLERY_BY_DISPLAY_NAME: ReadonlyMap<string, string> = new Map(GALLERY_CODES.map(([name, code]) => [name, code.toLowerCase()]));

// The gallery code a gallery value stands for, lower-cased: display names such as "Quick Parts" map to their code.
function galleryCode(value: string): string {
  return GALLERY_BY_DISPLAY_NAME.get(value.trim().toLowerCase()) ?? value.toLowerCase();
}

/** The glossary document: the main document's glossary relationship target, else "/word/glossary/document.xml"; null when neither is a parsed part. */
export function findGlossaryPart(pkg: Package): XmlPart | null {
  const found = mainDocumentTarget(pkg, GLOSSARY_RELATIONSHIP_TYPE);
  const related = found === undefined ? null : partByName(pkg, found);
  return related ?? partByName(pkg, GLOSSARY_PART_NAME) ?? null;
}

function trimmedVal(element: ElementNode | null): string | undefined {
  return wVal(element)?.trim();
}

/**
 * The building block a `w:docPart` describes, or null when it is unusable: a type outside the
 * allowed ones, a missing or over-long name or gallery, an over-long category, or a body that is
 * missing, holds more than `MAX_BLOCK_BODY_CHILDREN` children or no block.
 */
export function readBuildingBlock(docPart: PartNode): BuildingBlock | null {
  if (!isElement(docPart)) return null;
  const properties = findWmlChild(docPart, "docPartPr");
  if (properties === null) return null;
  const types = findWmlChild(properties, "types");
  if (types !== null) {
    for (const child of types.children) {
      if (!isW(child, "type")) continue;
      const type = wVal(child);
      if (type === null || !BUILDING_BLOCK_TYPES.has(type)) return null;
    }
  }
  const name = trimmedVal(findWmlChild(properties, "name"));
  if (name === undefined || name === "" || name.length > MAX_BLOCK_NAME) return null;
  const category = findWmlChild(properties, "category");
  const gallery = trimmedVal(category === null ? null : findWmlChild(category, "gallery"));
  if (gallery === undefined || gallery === "" || gallery.length > MAX_GALLERY_NAME) return null;
  const categoryName = trimmedVal(category === null ? null : findWmlChild(category, "name")) ?? "";
  if (categoryName.length > MAX_GALLERY_NAME) return null;
  const body = findWmlChild(docPart, "docPartBody");
  if (body === null || body.children.length > MAX_BLOCK_BODY_CHILDREN) return null;
  const blocks = body.children.filter((child): child is ElementNode => isElement(child) && !isW(child, "sectPr"));
  if (blocks.length === 0) return null;
  return Object.freeze({ name, gallery, category: categoryName === "" ? DEFAULT_CATEGORY : categoryName, blocks: Object.freeze(blocks) });
}

const NO_BLOCKS: readonly BuildingBlock[] = Object.freeze([]);

/**
 * The usable building blocks of the glossary document, in document order: at most
 * `MAX_BUILDING_BLOCKS`, found within `MAX_GLOSSARY_VISITS` visited nodes and a depth of
 * `MAX_GLOSSARY_DEPTH`. Empty when there is no glossary document.
 */
export function listBuildingBlocks(pkg: Package): readonly BuildingBlock[] {
  const glossary = findGlossaryPart(pkg);
  if (glossary === null) return NO_BLOCKS;
  const found: BuildingBlock[] = [];
  let visits = 0;
  const visit = (node: PartNode, depth: number): void => {
    visits++;
    if (visits > MAX_GLOSSARY_VISITS || node.kind === "textValue" || depth > MAX_GLOSSARY_DEPTH || found.length >= MAX_BUILDING_BLOCKS) return;
    const element: ElementNode = node;
    if (isW(element, "docPart")) {
      const block = readBuildingBlock(element);
      if (block !== null) found.push(block);
      return;
    }
    for (const child of node.children) visit(child, depth + 1);
  };
  visit(glossary.root, 0);
  return Object.freeze(found);
}

const collator = new Intl.Collator();

/**
 * The building blocks a building-block content control offers: none unless its last `w:sdtPr`
 * holds a `w:docPartList`; else those of its gallery (default "docParts", display names
 * accepted) and, when it names one, its category (any letter case), sorted by category, then name.
 */
export function listBuildingBlocksForControl(pkg: Package, control: PartNode): readonly BuildingBlock[] {
  if (!isElement(control)) return NO_BLOCKS;
  let properties: ElementNode | undefined;
  for (const child of control.children) if (isW(child, "sdtPr")) properties = child as ElementNode;
  const list = properties === undefined ? null : findWmlChild(properties, "docPartList");
  if (list === null) return NO_BLOCKS;
  const gallery = galleryCode(trimmedVal(findWmlChild(list, "docPartGallery")) || DEFAULT_GALLERY);
  const category = trimmedVal(findWmlChild(list, "docPartCategory"))?.toLowerCase() || undefined;
  const offered = listBuildingBlocks(pkg).filter(
    (block) => galleryCode(block.gallery) === gallery && (category === undefined || block.category.toLowerCase() === category),
  );
  offered.sort((a, b) => collator.compare(a.category, b.category) || collator.compare(a.name, b.name));
  return Object.freeze(offered);
}
