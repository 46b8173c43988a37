/*
 * Checks the import and folder rules from both sides: the project itself must give no violations,
 * each sample that breaks a rule must be refused for the expected reason, and a tree of permitted
 * imports must pass whole. The samples are real files in temporary folders, because the checker
 * walks directories and reads sources from disk. Import targets need not exist there, since a
 * specifier is only resolved to a path and judged by its place. The temporary folders gather in
 * one shared list and are removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "./corpus.ts";
import { findLayerViolations } from "./layers.ts";

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Keys are slash-separated paths below the new root, and they decide which rules apply. Code
 * folders a sample leaves out are skipped by the checker, so one file is a complete tree.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "tessel-layers-"));
  // Noted before anything is written, so a tree whose writing fails halfway is still removed.
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("layer rules", () => {
  it("hold for the project itself", () => {
    const found = findLayerViolations(PROJECT_ROOT);
    const lines = found.map((v) => `${v.file}: import "${v.specifier}": ${v.why}`);
    // The joined lines serve as the assertion message, so a failure names each offending file,
    // import and reason.
    expect(lines, lines.join("\n")).toEqual([]);
  });

  // Each row gives a file, its source and a fragment of the expected reason. Rows with `export
  // {};` import nothing, so only the file's own place can be refused. For `../layout` from
  // engine/text, the bare folder counts as the layer's entry, which leaves the order to decide:
  // text has rank 3, layout 5, and 5 > 3 is refused.
  it.each([
    ["engine/package/a.ts", 'import { x } from "../model/index.ts";', "engine/package is below engine/model"],
    ["engine/model/a.ts", 'import { x } from "../package/zip.ts";', "only through engine/package/index.ts"],
    ["engine/ui/a.ts", 'import { x } from "../../app/main.ts";', "the engine never imports app/"],
    ["engine/i18n/a.ts", 'import { x } from "../package/index.ts";', "engine/i18n imports no other layer"],
    ["app/a.ts", 'export { x } from "../engine/model/paragraph.ts";', "only through engine/model/index.ts"],
    ["engine/text/a.ts", 'const m = await import("../layout");', "engine/text is below engine/layout"],
    ["engine/package/tree/a.ts", 'import { x } from "../docx/package.ts";', "engine/package/tree is below engine/package/docx"],
    ["engine/model/wml/a.ts", 'import { x } from "../../package/xml/index.ts";', "only through engine/package/index.ts"],
    ["engine/package/limits.ts", 'import { x } from "./xml/safe-xml.ts";', "root files import none of its folders"],
    ["engine/model/drawing/index.ts", "export {};", "no index.ts below engine/model"],
    ["engine/model/misc/a.ts", "export {};", "engine/model/misc is not a declared folder"],
    ["engine/package/xml/deep/a.ts", "export {};", "one level of concept folders"],
    ["app/formats/a.ts", 'import { s } from "../../desktop/storage/atomic-write.ts";', "app/ never imports desktop/"],
    ["app/a.ts", 'const d = await import("../desktop/main.ts");', "app/ never imports desktop/"],
    ["desktop/storage/a.ts", 'import { h } from "../../app/host/save.ts";', "desktop/ imports from app/ only app/formats/"],
    ["desktop/storage/a.ts", 'import { p } from "../../engine/package/opc/zip.ts";', "only through engine/package/index.ts"],
    ["desktop/storage/a.ts", 'import { f } from "../services/fonts.ts";', "desktop/storage is below desktop/services"],
    ["desktop/storage/a.ts", 'import { m } from "../main.ts";', "desktop/storage imports none of desktop's root files"],
    ["desktop/misc/a.ts", "export {};", "desktop/misc is not a declared folder of its top"],
    ["app/formats/index.ts", "export {};", "no index.ts below app"],
    ["engine/editor/typing/fields/a.ts", 'import { b } from "../edits/b.ts";', "engine/editor/typing/fields is below engine/editor/typing/edits and may not import it"],
    ["engine/editor/typing/edits/a.ts", 'import { b } from "../typing-keys.ts";', "engine/editor/typing/edits imports none of engine/editor/typing's root files"],
    ["engine/editor/typing/misc/a.ts", "export {};", "engine/editor/typing/misc is not a declared sub-folder (add it to SUB_FOLDERS)"],
    ["engine/editor/zoom/deep/a.ts", "export {};", "engine/editor has one level of concept folders"],
    ["scripts/pages.ts", 'import { x } from "../test/browser.ts";', "code outside test/ never imports test/"],
    ["app/host/a.ts", 'import { x } from "../../test/corpus.ts";', "code outside test/ never imports test/"],
  ])("refuse %s importing %s", (file, source, why) => {
    const found = findLayerViolations(tree({ [file]: source }));
    // An import reports only the first rule it breaks, but a misplaced file adds a violation of
    // its own. Rows about imports therefore need a file in a declared place.
    expect(found).toHaveLength(1);
    expect(found[0]?.why).toContain(why);
  });

  it("name the file and the import that breaks a rule", () => {
    const found = findLayerViolations(tree({ "app/formats/a.ts": 'import { s } from "../../desktop/storage/b.ts";' }));
    // The checker reports the file with the platform's separator, hence `join`, but the specifier
    // exactly as the source wrote it.
    expect(found).toEqual([{ file: join("app", "formats", "a.ts"), specifier: "../../desktop/storage/b.ts", why: "app/ never imports desktop/" }]);
  });

  it("allow imports down the order, inside a layer and of i18n", () => {
    // Some entries pass by order, as docx (4) importing tree (2); others by exemption: tests and
    // benchmarks may import upwards and from test/, a layer's index.ts may gather its folders, and
    // desktop's root files may import any of its folders.
    const root = tree({
      "engine/model/a.ts": 'import { x } from "../package/index.ts";\nimport { y } from "./b.ts";',
      "engine/ui/a.ts": 'import { m } from "../i18n/index.ts";\nimport { e } from "../editor";',
      "app/a.ts": 'import { u } from "../engine/ui/index.ts";',
      "engine/package/docx/a.ts": 'import { t } from "../tree/part-tree.ts";\nimport { l } from "../limits.ts";\nimport { i } from "./ids.ts";',
      "engine/package/tree/a.test.ts": 'import { p } from "../docx/package.ts";',
      "engine/package/index.ts": 'export { p } from "./docx/package.ts";',
      "engine/model/a.bench.ts": 'import { b } from "../../test/bench-kit.ts";',
      "engine/ui/kit/a.test.tsx": 'import { f } from "../../../test/fixtures/fake-editor.ts";\nimport { c } from "../component/folvane.tsx";',
      "scripts/bench.ts": 'import { b } from "../test/bench-kit.ts";',
      "desktop/main.ts": 'import { s } from "./storage/a.ts";\nimport { f } from "./services/b.ts";',
      "desktop/services/b.ts": 'import { s } from "../storage/a.ts";\nimport { e } from "../../app/formats/envelope.ts";',
      "desktop/storage/a.ts": 'import { p } from "../../engine/package/index.ts";',
      "app/formats/envelope.ts": 'import { p } from "../../engine/package/index.ts";',
    });
    expect(findLayerViolations(root)).toEqual([]);
  });
});
