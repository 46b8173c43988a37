/**
 * The attributes of a paragraph's "ind" record as the indent commands rewrite them. A side is
 * written where the record already keeps it: a record that speaks of `start` keeps `start`, one
 * that speaks of `left` (or of neither) keeps `left`. Character units give way to any value set.
 */

export type IndentAttributes = Readonly<Record<string, string>>;

/** The indent fields a command gives, in twips; null clears that side. */
export interface IndentChange {
  readonly left?: number | null;
  readonly right?: number | null;
  readonly firstLine?: number | null;
}

const LOGICAL = { left: "start", right: "end" } as const;

function setSide(attributes: Record<string, string>, side: "left" | "right", value: number | null): void {
  const logical = LOGICAL[side];
  delete attributes[`${side}Chars`];
  delete attributes[`${logical}Chars`];
  if (value === null) {
    delete attributes[side];
    delete attributes[logical];
    return;
  }
  const hadLogical = logical in attributes;
  if (hadLogical) attributes[logical] = String(value);
  if (!hadLogical || side in attributes) attributes[side] = String(value);
}

function setFirstLine(attributes: Record<string, string>, value: number | null): void {
  delete attributes.firstLineChars;
  delete attributes.hangingChars;
  if (value === null) {
    delete attributes.firstLine;
    delete attributes.hanging;
  } else if (value >= 0) {
    attributes.firstLine = String(value);
    attributes.hanging = "0";
  } else {
    attributes.hanging = String(-value);
    attributes.firstLine = "0";
  }
}

/** The record's attributes with the given sides rewritten. */
export function changedIndent(given: IndentAttributes, change: IndentChange): IndentAttributes {
  const attributes: Record<string, string> = { ...given };
  if (change.left !== undefined) setSide(attributes, "left", change.left);
  if (change.right !== undefined) setSide(attributes, "right", change.right);
  if (change.firstLine !== undefined) setFirstLine(attributes, change.firstLine);
  return Object.freeze(attributes);
}

/** The record's attributes with the left indent a step command reached. */
export function steppedIndent(given: IndentAttributes, left: number): IndentAttributes {
  const attributes: Record<string, string> = { ...given };
  delete attributes.leftChars;
  delete attributes.startChars;
  const hasStart = "start" in attributes;
  if (hasStart) attributes.start = String(left);
  if (!hasStart || "left" in attributes) attributes.left = String(left);
  return Object.freeze(attributes);
}

const TWIPS_TEXT = /^-?\d{1,7}$/;

/** The left indent a property list puts in force: `left`, else `start`, of its last "ind" record; 0 without a usable one. */
export function leftIndentInForce(list: readonly { readonly localName: string; readonly attributes?: Readonly<Record<string, string>> }[]): number {
  const ind = list.findLast((entry) => entry.localName === "ind");
  const text = ind?.attributes?.left ?? ind?.attributes?.start;
  return text !== undefined && TWIPS_TEXT.test(text) ? Number(text) : 0;
}
