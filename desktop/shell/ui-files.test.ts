/*
 * Asks for files by URL from a real temporary folder that has a file placed just outside it, and
 * expects null for every refusal rather than an exception.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { PAGE_POLICY, UI_ORIGIN, uiFile } from "./ui-files.ts";

it("serves only files inside the UI folder of the one origin", async () => {
  const base = mkdtempSync(join(tmpdir(), "tessel-ui-"));
  const folder = join(base, "ui");
  mkdirSync(folder);
  writeFileSync(join(folder, "index.html"), "<p>");
  writeFileSync(join(base, "secret.txt"), "no");
  // The link's own path lies inside the folder, so only the comparison of real paths refuses it.
  symlinkSync(join(base, "secret.txt"), join(folder, "link.txt"));
  expect(await uiFile(folder, `${UI_ORIGIN}/index.html`)).toMatchObject({ contentType: "text/html; charset=utf-8", headers: { "content-security-policy": PAGE_POLICY } });
  // URL parsing already folds both `..` forms into `/secret.txt`; the last address is a broken
  // escape that makes decoding throw.
  for (const url of [`${UI_ORIGIN}/../secret.txt`, `${UI_ORIGIN}/%2e%2e/secret.txt`, `${UI_ORIGIN}/link.txt`, `${UI_ORIGIN}/missing.js`, "https://other.invalid/index.html", `${UI_ORIGIN}/%E0%A4%A`]) {
    expect(await uiFile(folder, url)).toBeNull();
  }
});
