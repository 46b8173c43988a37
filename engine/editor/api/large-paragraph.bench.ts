// Typing into a short paragraph of a document that also holds a 2 MB paragraph (of words, and of
// one word without spaces), beside the same typing without it: the editor object in Node with the
// fixed measurer, each key an `exec` of "insertText" and a `snapshot()`, then the layout read. The
// documents take turns key by key, so a change in the machine's load touches all alike. Target:
// within 2 times.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";
import type { EditorCommand } from "../editor-contract/editor-types.ts";

const KEYS = 15;
const LARGE_CHARACTERS = 2_000_000;
const TARGET = 2;

function mounted(large: string) {
  const body = p(r("hello")) + (large === "" ? "" : p(r(large.repeat(LARGE_CHARACTERS / large.length))));
  const { editor, container, frames } = editorInNode({ document: surfaceDocx(body) });
  editor.attach(container);
  // A large document mounts on later frames.
  for (let i = 0; i < 100 && editor.surface === null; i++) {
    frames.frame();
    frames.advance(20);
  }
  const surface = editor.surface!;
  const id = surface.session.paragraphIds()[0]!;
  surface.setSelection({ anchor: { paragraphId: id, offset: 5 }, head: { paragraphId: id, offset: 5 } });
  const key = (): number => {
    const t0 = performance.now();
    editor.exec({ type: "insertText", text: "x" } as EditorCommand);
    editor.snapshot();
    surface.layout();
    return performance.now() - t0;
  };
  key();
  return key;
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[times.length >> 1]!;
const alone = mounted("");
const beside = mounted("abcdefghi ");
const besideWord = mounted("abcdefghij");
const times = { alone: [] as number[], beside: [] as number[], besideWord: [] as number[] };
for (let i = 0; i < KEYS; i++) {
  times.alone.push(alone());
  times.beside.push(beside());
  times.besideWord.push(besideWord());
}
const group = `typing beside a ${LARGE_CHARACTERS / 1e6} MB paragraph: exec, snapshot and layout per key (target ${TARGET} times without it)`;
benchMeasured(group, "without the large paragraph", { medianMs: median(times.alone), runs: KEYS });
const ratio = (list: number[]): string => (median(list) / median(times.alone)).toFixed(1);
benchMeasured(group, `beside it (${ratio(times.beside)} times)`, { medianMs: median(times.beside), runs: KEYS });
benchMeasured(group, `beside one 2 MB word (${ratio(times.besideWord)} times)`, { medianMs: median(times.besideWord), runs: KEYS });
