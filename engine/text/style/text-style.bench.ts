// Resolving the text style of every run of a large body: cold (fresh property lists, so every
// cascade and resolution runs) and warm (the same lists, so the remembered styles answer).
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { findRunProperties, findSettingsPart, findStylesPart } from "../../model/index.ts";
import { resolveThemeFonts } from "../fonts/theme-fonts.ts";
import type { PropertyList } from "../property-records.ts";
import { readPropertyList } from "./property-list.ts";
import { resolveTextStyle } from "./text-style.ts";
import { cascadeToggleProperties } from "./toggles.ts";

const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const pkg = read.package;
const main = pkg.parts.get(pkg.mainDocumentPart)!;

const runs: ElementNode[] = [];
/**
 * Walks in document order and goes on into a run's own children, so a run nested inside another is
 * collected too.
 */
const collect = (node: PartNode): void => {
  if (node.kind === "textValue") return;
  if (node.kind === "run") runs.push(node);
  for (const child of node.children) collect(child);
};
collect(main.root);

/**
 * Matches by local name alone and passes undefined through, so a document without styles or run
 * defaults ends in readPropertyList(undefined), the empty list.
 */
const childNamed = (node: ElementNode | undefined, localName: string): ElementNode | undefined =>
  node?.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === localName);
const styles = findStylesPart(pkg);
const defaults = readPropertyList(childNamed(childNamed(childNamed(styles?.root, "docDefaults"), "rPrDefault"), "rPr"));
const themeRoot = [...pkg.parts.values()].find((p) => p.name.startsWith("/word/theme/"))?.root ?? null;
const themeFonts = resolveThemeFonts(themeRoot, findSettingsPart(pkg)?.root);
/**
 * Read before timing starts, so neither benchmark measures building these lists from their
 * elements.
 */
const direct = runs.map((run) => readPropertyList(findRunProperties(run)));

function resolveCold(lists: readonly PropertyList[]): number {
  let size = 0;
  for (const own of lists) {
    // The spreads give each layer a new array identity, so a result remembered under an earlier
    // array cannot answer. resolveTextStyle still ends in the table of shared styles, which goes
    // by value, so equal runs can get one style object even here.
    const layers = cascadeToggleProperties([
      { properties: [...defaults], role: "defaults", emit: true },
      { properties: [...own], role: "direct", emit: true },
    ]);
    // Adding up the sizes uses each result, so the resolving cannot be dropped as dead work.
    size += resolveTextStyle(layers, themeFonts).fontSizePt;
  }
  return size;
}

/**
 * Cascaded once here, so resolveWarm hands over the same list objects on each pass, and after the
 * first pass resolveTextStyle can return from its memo.
 */
const warmLists = direct.map((own) => cascadeToggleProperties([{ properties: defaults, role: "defaults", emit: true }, { properties: own, role: "direct", emit: true }]));
function resolveWarm(): number {
  let size = 0;
  for (const list of warmLists) size += resolveTextStyle(list, themeFonts).fontSizePt;
  return size;
}

const group = `text style: every run of ${FILE} (${runs.length} runs)`;
const options = { size: runs.length, unit: "items" as const };
bench(group, "cold: cascade and resolve fresh lists", () => resolveCold(direct), options);
bench(group, "warm: resolve cascaded lists", resolveWarm, options);
