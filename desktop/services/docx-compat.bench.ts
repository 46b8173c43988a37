// The compatibility inspection of a large document beside the engine's package read of the same
// bytes, and the strict package check beside both.
import { readPackage } from "../../engine/package/index.ts";
import { bench } from "../../test/bench-kit.ts";
import { readCorpusFile } from "../../test/corpus.ts";
import { validate } from "../workers/docx-package-check.ts";
import { inspectDocxCompatibility } from "./docx-compat.ts";

const FILE = "bench-900.docx";
const bytes = readCorpusFile(FILE, "bench");
const group = `DOCX inspection: ${FILE} (${(bytes.length / 1e6).toFixed(2)} MB)`;
const options = { size: bytes.length, unit: "bytes" as const };
bench(group, "engine readPackage", () => readPackage(bytes), options);
bench(group, "inspectDocxCompatibility", () => inspectDocxCompatibility(bytes), options);
bench(group, "strict package check", () => validate(bytes), options);
