// Revision sites over every story part of every corpus document: listing never throws, every
// site is an element of the part, and the tracked-change and content-control samples list what
// they hold.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { findAll } from "../../../test/wml.ts";
import { W_NAMESPACE, attribute, getNode, isRevisionKind, readPackage } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { containsStoryRoot, listContentControls } from "../../model/index.ts";
import { expandMoveSelection } from "./move-selection.ts";
import { collectRevisionSites, listRevisionSites } from "./revision-sites.ts";

function storyParts(file: string): XmlPart[] {
  const read = readPackage(readCorpusFile(basename(file)));
  // A package that cannot be read yields no parts, so the general listing case passes without
  // checking anything, while the two sample cases fail on their totals.
  if (!read.ok) return [];
  return [...read.package.parts.values()].filter(containsStoryRoot);
}

describe("revision sites of corpus documents", () => {
  it.each(corpusFiles().map((file) => [basename(file), file]))("%s", (_name, file) => {
    for (const part of storyParts(file)) {
      const sites = listRevisionSites(part);
      // Reference equality: a second listing of an unchanged part must hand back the same array.
      expect(listRevisionSites(part)).toBe(sites);
      // Each site must hold the very node that the part returns for its id, not a copy.
      for (const site of sites) expect(getNode(part, site.node.id)).toBe(site.node);
      expect(collectRevisionSites(part, undefined, false)).toEqual(sites);
      const selection = expandMoveSelection(part.root, sites, sites.map((site) => site.node.id), "accept");
      // Expansion starts from the given ids and only adds to them, so with distinct ids the result
      // cannot be smaller than the site list.
      expect(selection.selected.size).toBeGreaterThanOrEqual(sites.length);
    }
  });

  it.each(corpusFiles().filter((file) => /track_changes/.test(basename(file))).map((file) => [basename(file), file]))("%s lists its tracked changes", (_name, file) => {
    // Summed over the whole document, because a single story part may hold no changes.
    let total = 0;
    for (const part of storyParts(file)) {
      const listed = new Set(listRevisionSites(part).map((site) => site.node.id));
      // Revision elements without a `w:id` are exempt from having to be listed.
      const wrappers = findAll(part.root, (node) => isRevisionKind(node.kind) && attribute(node, W_NAMESPACE, "id") !== null);
      for (const wrapper of wrappers) expect(listed.has(wrapper.id)).toBe(true);
      total += listed.size;
    }
    expect(total).toBeGreaterThan(0);
  });

  it.each(corpusFiles().filter((file) => /sdt/.test(basename(file))).map((file) => [basename(file), file]))("%s lists its content controls", (_name, file) => {
    // Controls are pooled across the parts, so one control anywhere in the document is enough.
    const controls = storyParts(file).flatMap((part) => listContentControls(part.root));
    expect(controls.length).toBeGreaterThan(0);
  });
});
