/*
 * Checks the order in which default entries, keyed children and unkeyed children come out of a
 * merge, by rendering the result to markup and reducing it to its words. The key function and the
 * fragment helper call each other, so a fragment is looked into until a keyed row is found. A last
 * test looks at the returned nodes themselves, because identity and React keys don't show in
 * markup.
 */
import { isValidElement } from "react";
import type { ReactElement, ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { mergePresetChildren, singleKeyOfFragment } from "./preset-children.tsx";

/** A child keyed by its `row` prop; a fragment by its one keyed child. */
function keyOf(element: ReactElement): string | null {
  const row = (element.props as { readonly row?: string }).row;
  // Passing keyOf itself makes nested fragments resolve too; an element that is neither keyed nor
  // a fragment ends up as null, meaning unkeyed.
  return row ?? singleKeyOfFragment(element, keyOf);
}

const Row = ({ row, text }: { readonly row?: string; readonly text: string }): ReactNode => <i data-row={row}>{text}</i>;

function merged(children: ReactNode, preset = true): string {
  const out = mergePresetChildren({
    entries: ["a", "b", "c"],
    children,
    preset,
    keyOfEntry: (entry) => entry,
    keyOfChild: keyOf,
    renderEntry: (entry) => <b>{entry}</b>,
  });
  // Opening tags become a space and closing tags vanish, so a default "a" followed by a row "B"
  // reads "a B" after trimming.
  return renderToStaticMarkup(<>{out}</>).replace(/<\/?(b|i)[^>]*>/g, (tag) => (tag.startsWith("</") ? "" : " ")).trim();
}

describe("merging default entries with a host's children", () => {
  it.each([
    ["no children keep the defaults", null, "a b c"],
    ["a keyed child takes its entry's place", <Row row="b" text="B" />, "a B c"],
    ["the later of two children with one key wins, in the earlier one's place", [<Row key="1" row="a" text="A1" />, <Row key="2" text="x" />, <Row key="3" row="a" text="A2" />], "A2 b c x"],
    ["an unknown key follows the entries, before the unkeyed children", [<Row key="1" text="x" />, <Row key="2" row="z" text="Z" />], "a b c Z x"],
    ["a fragment of one keyed element is matched like the element", <><Row row="c" text="C" /></>, "a b C"],
    ["a fragment of two keyed elements is unkeyed", <><Row row="a" text="A" /><Row row="b" text="B" /></>, "a b c A B"],
  ])("%s", (_name, children, expected) => {
    expect(merged(children)).toBe(expected);
  });

  it("returns the children unchanged without the preset, and keys every result with a preset", () => {
    const children = [<Row key="1" row="a" text="A" />];
    // toBe demands the very same array: without the preset, the children must not be copied or
    // rekeyed.
    expect(mergePresetChildren({ entries: ["a"], children, preset: false, keyOfEntry: (e) => e, keyOfChild: keyOf, renderEntry: () => null })).toBe(children);
    const out = mergePresetChildren({ entries: ["a", "b"], children: <Row text="x" />, preset: true, keyOfEntry: (e) => e, keyOfChild: keyOf, renderEntry: (e) => e }) as ReactNode[];
    expect(out.map((node) => (isValidElement(node) ? node.key : null))).toEqual(["entry:a", "entry:b", "unkeyed:0"]);
  });
});
