/*
 * Opens the fixture page in a browser for each test, renders an outer and an inner provider inside
 * it, and compares the plain values that come back. The overrides and probes decide the case: a
 * probe is a key with optional parameters, and its translated text returns at the same position in
 * `texts`. Language and texts are checked together because a plural form depends on both.
 */
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

const MODULES = { page: "test/fixtures/i18n-page.tsx" };
/**
 * Polish takes "one" for 1, "few" for 3 and "many" for 0; "other" is left for fractions. The three
 * totals below therefore reach three different branches, while English needs only two.
 */
const POLISH_TOTAL = "{total, plural, one {# wynik} few {# wyniki} many {# wyników} other {# wyniku}}";
const TOTALS = [0, 1, 3].map((total) => ({ key: "navigation.find.total", params: { total } }));

describeInBrowser("I18nProvider and useTranslation", (browser) => {
  it("shows English without a provider override, and English counted by the override's language", async () => {
    const page = await browser.open({ modules: MODULES });
    // The override names a language but holds no texts, so the English texts stay and only the
    // plural rules become German.
    const result = await page.run((m, probes) => m.page.renderProviders({ _lang: "de" }, undefined, probes), TOTALS);
    expect(result.outer).toEqual({ language: "de", texts: ["0 results", "1 result", "3 results"] });
    const plain = await page.run((m, probes) => m.page.renderProviders(undefined, undefined, probes), TOTALS);
    expect(plain.outer.language).toBe("en");
  });

  it("lets an inner provider merge over the outer one and inherit its language", async () => {
    const page = await browser.open({ modules: MODULES });
    const probes = [...TOTALS, { key: "toolbar.save" }, { key: "toolbar.open" }];
    const outer = { _lang: "pl", navigation: { find: { total: POLISH_TOTAL } } };
    // The inner override has no `_lang`, so "pl" must come down from the outer provider. "Open" is
    // in neither override and falls through both merges to English.
    const result = await page.run((m, arg) => m.page.renderProviders(arg.outer, { toolbar: { save: "Zapisz" } }, arg.probes), {
      outer,
      probes,
    });
    expect(result.outer.texts).toEqual(["0 wyników", "1 wynik", "3 wyniki", "Save", "Open"]);
    expect(result.inner).toEqual({ language: "pl", texts: ["0 wyników", "1 wynik", "3 wyniki", "Zapisz", "Open"] });
    const relabelled = await page.run((m, probes) => m.page.renderProviders({ _lang: "pl" }, { _lang: "en" }, probes), TOTALS);
    expect(relabelled.inner.language).toBe("en");
  });

  it("renders texts as text, never as markup", async () => {
    const page = await browser.open({ modules: MODULES });
    const result = await page.run((m) =>
      m.page.renderProviders({ toolbar: { save: "<b>Save</b><img src=x onerror=alert(1)>" } }, undefined, [{ key: "toolbar.save" }]),
    );
    expect(result.outer.texts).toEqual(["<b>Save</b><img src=x onerror=alert(1)>"]);
    expect(result.elements).toBe(0);
  });

  it("keeps the translator's identity across re-renders until the override changes", async () => {
    const page = await browser.open({ modules: MODULES });
    // A re-render with the same override must reuse the memoised catalogue, since a new one would
    // also make a new translator and rerun effects that depend on it.
    expect(await page.run((m) => m.page.translatorIdentity())).toEqual({ sameOnRerender: true, newOnChange: true });
  });
});
