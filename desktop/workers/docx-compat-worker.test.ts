/*
 * Drives the DOCX inspector with real worker threads. The bundled worker comes first: its reports
 * and refusals must equal what inspectDocxCompatibility gives when called directly in the test.
 * After that come small scripts written by the tests, which count, crash, hang or answer wrongly.
 * The counting scripts hold their count in the thread, so a report of n: 1 means a thread that has
 * answered nothing before and n: 2 means a reused one. Inspectors are made through inspectorOf,
 * which registers them to be closed after the last test.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { corpusFiles } from "../../test/corpus.ts";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { MISSING_DOCUMENT_PART, XML_DECLARATIONS, inspectDocxCompatibility } from "../services/docx-compat.ts";
import { INSPECTION_BUSY, INSPECTION_STOPPED, INSPECTION_TOOK_TOO_LONG, MAX_WAITING_INSPECTIONS, createDocxInspector } from "../services/docx-inspector.ts";
import type { DocxInspector } from "../services/docx-inspector.ts";
import { CHECKSUM_FAILED, EXPANDED_TOO_LARGE, MAX_DOCUMENT_PART_BYTES, MAX_OTHER_PART_BYTES } from "../services/package-limits.ts";
import { workerScriptsDir } from "../../test/fixtures/worker-scripts-dir.ts";
import { workerScriptPath } from "./worker-scripts.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const scripts = workerScriptsDir("tessel-docx-worker-");
const script = scripts.script;

const inspectors: DocxInspector[] = [];
afterAll(() => inspectors.forEach((inspector) => inspector.close()));
const inspectorOf = (workerScript: string, options: { timeoutMs?: number; idleMs?: number } = {}): DocxInspector => {
  const inspector = createDocxInspector({ workerScript, ...options });
  inspectors.push(inspector);
  return inspector;
};
/**
 * Gives "answered" when nothing is thrown, so a refusal that fails to happen shows up as a wrong
 * sentence in the comparison.
 */
const sentenceOf = (run: () => unknown): string => {
  try {
    run();
    return "answered";
  } catch (error) {
    return (error as Error).message;
  }
};
/** A worker answering each request with how many this thread has answered, after `before` runs; it says when it is ready, as the bundled one does. */
const counting = (before = "") =>
  `const { parentPort } = require('node:worker_threads'); let n = 0; parentPort.on('message', ({ id }) => { ${before}; parentPort.postMessage({ id, ok: true, report: { n: ++n } }); }); parentPort.postMessage({ ready: true });`;

describe("the inspection through the bundled worker", () => {
  const bundled = () => inspectorOf(workerScriptPath(scripts.path(), "docx-compat-worker"));

  it("answers every corpus and bench DOCX with the report the host computes itself", async () => {
    const inspector = bundled();
    for (const file of [...corpusFiles(), ...corpusFiles("bench")]) {
      const bytes = new Uint8Array(readFileSync(file));
      // The file name stands on both sides so that a failed comparison says which document
      // differed.
      expect([basename(file), await inspector.inspect(bytes)]).toEqual([basename(file), inspectDocxCompatibility(bytes)]);
    }
  });

  it("answers a main document at its part limit", async () => {
    const [head, tail] = [`<w:document xmlns:w="${W}"><w:body>`, "</w:body></w:document>"];
    // Each paragraph is 6 bytes of ASCII, and repeat drops a fraction, so the part can end a few
    // bytes under the limit but not over it. With a limit of 8,000,000 and 113 bytes of head and
    // tail, 1,333,314 paragraphs give 7,999,997 bytes.
    const paragraphs = "<w:p/>".repeat((MAX_DOCUMENT_PART_BYTES - head.length - tail.length) / 6);
    const bytes = buildDocx({ "word/document.xml": head + paragraphs + tail });
    await expect(bundled().inspect(bytes)).resolves.toEqual(inspectDocxCompatibility(bytes));
  });

  it.each([
    ["a missing main document", buildDocx({ "word/document.xml": null }), MISSING_DOCUMENT_PART],
    ["a document type in a story", buildDocx({ "word/header1.xml": '<!DOCTYPE x [<!ENTITY a "b">]><w:hdr/>' }), XML_DECLARATIONS],
    ["a story that is not well-formed", buildDocx({ "word/footer1.xml": "<w:ftr" }), sentenceOf(() => inspectDocxCompatibility(buildDocx({ "word/footer1.xml": "<w:ftr" })))],
    ["an entry past its inflated cap", buildDocx({ "word/media/zeros.bin": new Uint8Array(MAX_OTHER_PART_BYTES + 1) }), EXPANDED_TOO_LARGE],
    ["bytes that are no archive", new TextEncoder().encode("not a zip"), CHECKSUM_FAILED],
  ])("refuses %s with the host's own sentence, and answers the next package", async (_, bytes, sentence) => {
    const inspector = bundled();
    // The direct call is checked first, which ties the table's sentence to the host before the
    // worker is held to the same one.
    expect(sentenceOf(() => inspectDocxCompatibility(bytes))).toBe(sentence);
    await expect(inspector.inspect(bytes)).rejects.toThrow(sentence);
    // A refusal is an ordinary answer, so the same inspector must still serve a good package after
    // it.
    await expect(inspector.inspect(buildDocx())).resolves.toEqual(inspectDocxCompatibility(buildDocx()));
  });
});

describe("the inspection worker's life", () => {
  it("serves one package after another from one thread, and a fresh one after it has been idle", async () => {
    // The second request has to follow the first within the 50 ms idle span, or a new thread would
    // answer it with 1 instead of 2.
    const inspector = inspectorOf(script("count", counting()), { idleMs: 50 });
    await expect(inspector.inspect(buildDocx())).resolves.toEqual({ n: 1 });
    await expect(inspector.inspect(buildDocx())).resolves.toEqual({ n: 2 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await expect(inspector.inspect(buildDocx())).resolves.toEqual({ n: 1 });
  });

  it("serves the first package from the worker warmed for it, and ends a warmed worker left idle", async () => {
    // Each thread appends one x as its script runs, so the length of this file is the number of
    // threads that have started, even those that never got a request.
    const starts = join(scripts.path(), "starts.txt");
    writeFileSync(starts, "");
    // An idle span far longer than a thread's start on a loaded machine: one ended before its script ran would write nothing.
    const inspector = inspectorOf(script("noted", `require('node:fs').appendFileSync(${JSON.stringify(starts)}, 'x'); ${counting()}`), { idleMs: 1000 });
    // Two calls in a row must share one thread; the single x read after the first answer proves
    // it.
    inspector.warm();
    inspector.warm();
    await expect(inspector.inspect(buildDocx())).resolves.toEqual({ n: 1 });
    expect(readFileSync(starts, "utf8")).toBe("x");
    const pause = () => new Promise((resolve) => setTimeout(resolve, 2500));
    await pause();
    inspector.warm();
    // Waits for the second thread's x before pausing, so that the 2.5 s pause covers the whole 1 s
    // idle span after its script ran. After ten seconds the loop gives up, and the last
    // expectation fails on the count.
    for (const until = Date.now() + 10_000; readFileSync(starts, "utf8") !== "xx" && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 20));
    await pause();
    // n: 1 alone proves little here, because a warmed thread that has answered nothing would
    // report it too. The third x is what shows that the warmed thread had ended and another took
    // its place.
    await expect(inspector.inspect(buildDocx())).resolves.toEqual({ n: 1 });
    expect(readFileSync(starts, "utf8")).toBe("xxx");
  });

  it("counts a warmed worker's idle span from when its script runs, not from when it was asked to start", async () => {
    const starts = join(scripts.path(), "started.txt");
    writeFileSync(starts, "");
    // A span far shorter than any thread's start: counted from the start, the thread would end before its script ran.
    const inspector = inspectorOf(script("early", `require('node:fs').appendFileSync(${JSON.stringify(starts)}, 'x'); ${counting()}`), { idleMs: 1 });
    inspector.warm();
    // Polls until the script has left its mark; if it never does, the loop ends after ten seconds
    // and the next line fails on the empty file.
    for (const until = Date.now() + 10_000; readFileSync(starts, "utf8") === "" && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(readFileSync(starts, "utf8")).toBe("x");
  });

  // Each failure is source text placed inside the message handler, where it can use id and
  // parentPort. The two rows that post a bad message fall through to a well-formed answer
  // afterwards, so the request must already have been refused on the first message.
  it.each([
    ["runs out of its heap", "const kept = []; for (;;) kept.push(new Array(1e5).fill(Math.random()));", INSPECTION_STOPPED],
    ["exits before answering", "process.exit(3);", INSPECTION_STOPPED],
    ["throws", "throw new Error('broken');", INSPECTION_STOPPED],
    ["posts something that is no answer", "parentPort.postMessage(7);", INSPECTION_STOPPED],
    ["answers without a report", "parentPort.postMessage({ id, ok: true });", INSPECTION_STOPPED],
    ["never answers", "for (;;) {}", INSPECTION_TOOK_TOO_LONG],
  ])("refuses once when the worker %s, and answers the next package from a fresh one", async (_, failure, sentence) => {
    // It fails on a one-byte package only, and counts every request its thread has had.
    const source = `const { parentPort } = require('node:worker_threads'); let n = 0; parentPort.on('message', ({ id, bytes }) => { n++; if (bytes.length === 1) { ${failure} } parentPort.postMessage({ id, ok: true, report: { n } }); });`;
    // Only the worker that never answers waits out the time limit; filling the heap takes seconds on a busy machine.
    const inspector = inspectorOf(script(`fails-${failure.length}`, source), { timeoutMs: sentence === INSPECTION_TOOK_TOO_LONG ? 3_000 : 30_000 });
    await expect(inspector.inspect(Uint8Array.of(0))).rejects.toThrow(sentence);
    // The failed thread had already counted one request, so reusing it would give n: 2; n: 1
    // requires a new thread.
    await expect(inspector.inspect(buildDocx())).resolves.toEqual({ n: 1 });
  });

  it("refuses when the worker script cannot start", async () => {
    // A script that does not parse never registers a handler or posts a message, so the refusal
    // has to come from the thread's failure.
    const inspector = inspectorOf(script("unparsable", "this is not JavaScript"));
    await expect(inspector.inspect(buildDocx())).rejects.toThrow(INSPECTION_STOPPED);
  });

  it("drops an answer to an earlier request and waits for its own", async () => {
    // Runs before the proper answer and carries the previous id. If ids were not compared, the
    // request would be refused with this sentence.
    const early = "parentPort.postMessage({ id: id - 1, ok: false, error: 'Not this one.' })";
    await expect(inspectorOf(script("early", counting(early))).inspect(buildDocx())).resolves.toEqual({ n: 1 });
  });

  it("lets a few requests wait behind the one inspected, refuses more, and refuses them all once closed", async () => {
    const inspector = inspectorOf(script("hang", "require('node:worker_threads').parentPort.on('message', () => { for (;;) {} });"));
    const running = inspector.inspect(buildDocx());
    // The first request occupies the hanging thread and these fill every waiting place, so the
    // next one is one too many.
    const queued = Array.from({ length: MAX_WAITING_INSPECTIONS }, () => inspector.inspect(buildDocx()));
    await expect(inspector.inspect(buildDocx())).rejects.toThrow(INSPECTION_BUSY);
    // Closing tells the two states apart: the request being inspected is refused as stopped, while
    // the waiting ones and later ones are refused as busy.
    inspector.close();
    await expect(running).rejects.toThrow(INSPECTION_STOPPED);
    for (const request of queued) await expect(request).rejects.toThrow(INSPECTION_BUSY);
    await expect(inspector.inspect(buildDocx())).rejects.toThrow(INSPECTION_BUSY);
  });
});
