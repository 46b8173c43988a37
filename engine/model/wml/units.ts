/** Twentieths of a point, the unit of page sizes, margins and indents, as points (unrounded). */
export function twipsToPoints(twips: number): number {
  return twips / 20;
}
