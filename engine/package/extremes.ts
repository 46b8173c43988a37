/**
 * The smallest and largest of a list of numbers, folded in a loop: `Math.min(...values)` throws once
 * a list (the spans of a line, the pages of a document) holds more than a call takes as arguments.
 * An empty list gives Infinity and -Infinity, as the spread form does.
 */
export function smallestOf(values: readonly number[]): number {
  let smallest = Infinity;
  for (let i = 0; i < values.length; i++) smallest = Math.min(smallest, values[i]!);
  return smallest;
}

export function largestOf(values: readonly number[]): number {
  let largest = -Infinity;
  for (let i = 0; i < values.length; i++) largest = Math.max(largest, values[i]!);
  return largest;
}
