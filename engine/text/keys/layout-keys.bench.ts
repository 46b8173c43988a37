// Paragraph layout keys for every paragraph of a large body: cold (a fresh digest scope, so every
// paragraph is hashed and looked up again, as after a cache is cleared) and warm (the same scope:
// unchanged paragraphs find their keys among their entries).
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import { findBodyRoot, findParagraphProperties, paragraphsOf } from "../../model/index.ts";
import { readPropertyList } from "../style/property-list.ts";
import { createDigestScope } from "./content-digests.ts";
import type { DigestScope } from "./content-digests.ts";
import { paragraphLayoutKey } from "./layout-keys.ts";

const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const main = read.package.parts.get(read.package.mainDocumentPart)!;
const paragraphs = paragraphsOf(findBodyRoot(main)!);
const requests = paragraphs.map((paragraph) => ({ paragraph, width: 451.3, producer: "styles:1|numbering:1|fonts:fixed", properties: readPropertyList(findParagraphProperties(paragraph)) }));

function keyAll(scope: DigestScope): number {
  let length = 0;
  for (const request of requests) length += paragraphLayoutKey(request, scope).length;
  return length;
}

const group = `paragraph layout keys: ${FILE} (${paragraphs.length} paragraphs)`;
const options = { size: paragraphs.length, unit: "items" as const };
bench(group, "cold: fresh digest scope", () => keyAll(createDigestScope(true)), options);
const warm = createDigestScope(true);
keyAll(warm);
bench(group, "warm: unchanged paragraphs", () => keyAll(warm), options);
