/**
 * The furniture context key: the part of a section pass's page-context key that names its headers
 * and footers (distances, the title-page and even-and-odd flags, and per variant the story's flow
 * height, content key, projection epoch, drawing token and page-field token). Pages laid out under
 * one key may be taken over by a pass under the same key. Pure.
 */
import { lengthPrefixedJoin } from "../../text/index.ts";

/** What the key reads of a header or footer story. */
export interface FurnitureStoryKeyFields {
  readonly flowHeight: number;
  readonly contentKey?: string;
  readonly projectionEpoch?: unknown;
  readonly drawingToken?: string;
  readonly pageFieldToken?: string;
}

/** What the key reads of a section's furniture. */
export interface FurnitureKeyFields {
  readonly titlePage?: boolean;
  readonly evenAndOddHeaders?: boolean;
  readonly headers?: ReadonlyMap<string, FurnitureStoryKeyFields>;
  readonly footers?: ReadonlyMap<string, FurnitureStoryKeyFields>;
}

const storiesKey = (prefix: "h" | "f", stories: ReadonlyMap<string, FurnitureStoryKeyFields> | undefined): string => {
  if (stories === undefined) return "";
  const entries = [...stories].map(([variant, story]) =>
    lengthPrefixedJoin([`${prefix}${variant}`, String(story.flowHeight), story.contentKey ?? "", story.projectionEpoch == null ? "" : String(story.projectionEpoch), story.drawingToken ?? "", story.pageFieldToken ?? ""]),
  );
  return lengthPrefixedJoin(entries.sort());
};

const digit = (on: boolean | undefined): string => (on === true ? "1" : "0");

/** "|hf:" and what the pages' headers and footers depend on; "" without furniture. */
export function furnitureContextKey(furniture: unknown, headerDistance: number, footerDistance: number): string {
  if (furniture == null || typeof furniture !== "object") return "";
  const f = furniture as FurnitureKeyFields;
  const parts = lengthPrefixedJoin([storiesKey("h", f.headers), storiesKey("f", f.footers)]);
  return `|hf:${headerDistance},${footerDistance},${digit(f.titlePage)}${digit(f.evenAndOddHeaders)};${parts}`;
}
