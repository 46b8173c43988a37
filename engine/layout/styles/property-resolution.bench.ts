// Property resolution of a large body: every paragraph's formatting and every run's property list
// over a built cascade (target: the whole body of bench-900.docx in under 100 ms warm), then the
// same with each run's text style, and the cascade build itself for comparison.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage, resolveStories, storyRoots } from "../../../test/fixtures/resolve-document.ts";

const FILE = "bench-900.docx";
const pkg = readCorpusPackage(readCorpusFile(FILE, "bench"));
const cascade = cascadeOfPackage(pkg);
const body = storyRoots(pkg, true);
const counted = resolveStories(cascade, body);
const group = `property resolution: ${FILE} body (${counted.paragraphs} paragraphs, ${counted.runs} runs; target: under 100 ms warm)`;
const options = { size: counted.paragraphs, unit: "items" as const };

bench(group, "paragraph formatting and run properties (paragraphs/s)", () => resolveStories(cascade, body), options);
bench(group, "the same with every run's text style (paragraphs/s)", () => resolveStories(cascade, body, { textStyles: true }), options);
bench(group, "building the cascade once (for comparison)", () => cascadeOfPackage(pkg));
