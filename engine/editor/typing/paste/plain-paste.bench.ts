// Plain text pasted at the caret of a one-paragraph document through the surface core in Node with
// the fixed measurer: 2,000 lines of "aN\tb\tc" (a table copied as text), 20,000 lines without tabs
// (the most lines one paste takes) and 10,000 lines with two tabs each (the most tabs). Each run pastes into a fresh document, mounted
// untimed. A paste that grew one paragraph by every line took 13 s for 1,000 tabbed lines; the
// target is that the most one paste takes lands within about 10 s.
import { bench } from "../../../../test/bench-kit.ts";
import { mountCore, typingDocx } from "../../../../test/fixtures/typing-docx.ts";
import { p, r } from "../../../../test/wml.ts";
import type { SurfaceCore } from "../../index.ts";
import { MAX_PASTED_LINES, MAX_PASTED_TABS } from "./plain-paste.ts";

const lines = (count: number, tabs: boolean): string => Array.from({ length: count }, (_, i) => (tabs ? `a${i}\tb\tc` : `line ${i}`)).join("\n");

function pasteCase(name: string, text: string, minRuns: number): void {
  let core: SurfaceCore | null = null;
  const mount = (): void => {
    const mounted = mountCore(typingDocx({ body: p(r("Hello")) }));
    const id = mounted.session.paragraphIds()[0]!;
    mounted.core.setSelection({ anchor: { paragraphId: id, offset: 5 }, head: { paragraphId: id, offset: 5 } });
    core = mounted.core;
  };
  const paste = (): void => {
    if (core?.insertPlainText(text) !== true) throw new Error(`the paste of ${name} did not land`);
  };
  bench("plain paste: lines at the end of a one-paragraph document (surface core, Node)", name, paste, { setup: mount, minRuns, minMs: 0, size: text.length, unit: "bytes" });
}

pasteCase("2,000 lines with two tabs each", lines(2_000, true), 3);
pasteCase(`${MAX_PASTED_LINES.toLocaleString("en-US")} lines without tabs`, lines(MAX_PASTED_LINES, false), 2);
pasteCase(`${(MAX_PASTED_TABS / 2).toLocaleString("en-US")} lines with two tabs each`, lines(MAX_PASTED_TABS / 2, true), 2);
