/*
 * Checks the Brazilian Portuguese texts twice over: read straight from the catalogue, and as a
 * reader sees them once it is merged over English and passed to a translator. The language tag
 * given to the translator picks the plural rules, separately from the texts themselves.
 */
import { describe, expect, it } from "vitest";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { brazilianPortugueseCatalogue } from "./brazilian-portuguese.ts";
import { englishCatalogue } from "./english.ts";

const merged = mergeCatalogue(englishCatalogue, brazilianPortugueseCatalogue);
const t = createTranslator(merged, "pt-BR");

const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["navigation.find.total", "{total, plural, one {# resultado} other {# resultados}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ resultados}}"],
  ["viewer.pageIndicator", "{current} de {total}"],
  ["navigation.find.counter", "Resultado {current} de {total}"],
  ["navigation.find.counterTruncated", "Resultado {current} de {total}+"],
  ["contextMenu.editCustomNode", "Editar {label}"],
  ["contextMenu.removeCustomNode", "Remover {label}"],
  ["imageWrap.tooltipPrefix", "Quebra: {label}"],
  ["formattingBar.undoShortcut", "Desfazer (Ctrl+Z)"],
  ["dialogs.pageSetup.pageSizes.letter", 'Carta (8,5" × 11")'],
  ["dialogs.pageSetup.pageSizes.a4", 'A4 (8,27" × 11,69")'],
  ["table.borderWidths.halfPt", "0,5 pt"],
  ["table.borderWidths.oneHalfPt", "1,5 pt"],
  ["toolbar.watermark", "Marca d'água"],
  ["navigation.find.searching", "Pesquisando…"],
  ["toolbar.tableOfContents", "Sumário"],
  ["toc.refresh", "Atualizar tabela inteira"],
  ["contextMenu.ariaLabel", "Menu de contexto"],
];

describe("the Brazilian Portuguese catalogue", () => {
  it("holds the quoted texts", () => {
    // The lookup goes to the unmerged catalogue, so a null leaf fails here instead of being hidden
    // by the English text.
    expect(QUOTED.filter(([key, text]) => lookupMessage(brazilianPortugueseCatalogue, key) !== text)).toEqual([]);
  });

  // Portuguese plural rules put 0 with 1 in the "one" form. A million falls in a category of its
  // own for which the message has no branch, so it takes "other", as does 1 in the truncated text.
  it.each([
    ["navigation.find.total", 0, "0 resultado"],
    ["navigation.find.total", 1, "1 resultado"],
    ["navigation.find.total", 2, "2 resultados"],
    ["navigation.find.total", 1000000, "1000000 resultados"],
    ["navigation.find.totalTruncated", 1, "1+ resultados"],
  ])("%s of %d reads %j", (key, total, text) => {
    expect(t(key, { total })).toBe(text);
  });

  it("counts with English rules when the override's language is not a text", () => {
    const english = createTranslator(merged, undefined);
    // The texts stay Portuguese while English rules count 0 as "other", which gives the plural
    // noun.
    expect(english("navigation.find.total", { total: 0 })).toBe("0 resultados");
  });
});
