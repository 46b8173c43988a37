/*
 * Fixes the wording and punctuation of the Simplified Chinese texts in their own catalogue, then
 * reads counts and labels through a translator over the merged one. Punctuation gets a test of its
 * own because the texts mix ASCII and full-width marks, and which colon a text uses is settled key
 * by key. Nothing here depends on the platform, so no globals are stubbed.
 */
import { describe, expect, it } from "vitest";
import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup } from "../catalogue.ts";
import { lookupMessage } from "../messages/lookup.ts";
import { mergeCatalogue } from "../messages/merge.ts";
import { createTranslator } from "../messages/translator.ts";
import { englishCatalogue } from "./english.ts";
import { simplifiedChineseCatalogue } from "./simplified-chinese.ts";

const t = createTranslator(mergeCatalogue(englishCatalogue, simplifiedChineseCatalogue), "zh-CN");

/**
 * Parentheses come in both widths: ASCII around the undo shortcut, full-width around the next-page
 * section break. They look alike in many fonts, so copy the exact character when editing a pair.
 */
const QUOTED: ReadonlyArray<readonly [string, string]> = [
  ["navigation.find.total", "{total, plural, other {# 个结果}}"],
  ["navigation.find.totalTruncated", "{total, plural, other {#+ 个结果}}"],
  ["viewer.pageIndicator", "第 {current} 页，共 {total} 页"],
  ["navigation.find.counter", "第 {current} 个结果，共 {total} 个"],
  ["navigation.find.counterTruncated", "第 {current} 个结果，共 {total}+ 个"],
  ["contextMenu.editCustomNode", "编辑{label}"],
  ["contextMenu.removeCustomNode", "删除{label}"],
  ["imageWrap.tooltipPrefix", "环绕方式：{label}"],
  ["formattingBar.undoShortcut", "撤销(Ctrl+Z)"],
  ["formattingBar.imagePropertiesShortcut", "图片属性(替代文本、边框)..."],
  ["imageWrap.floatLeft", "浮于左侧(文字环绕右侧)"],
  ["imageWrap.floatRight", "浮于右侧(文字环绕左侧)"],
  ["toolbar.sectionBreakNextPage", "分节符（下一页）"],
  ["imageProperties.cropLeft", "左（%）"],
  ["notes.inheritedValue", "（继承）"],
  ["image.unsupportedFormat", "不受支持的图像格式（{format}）"],
  ["lineSpacing.lineSpacingTitle", "行距: {label}"],
  ["zoom.ariaLabel", "缩放: {label}"],
  ["dialogs.imageProperties.widthLabel", "宽度:"],
  ["dialogs.imageProperties.heightLabel", "高度:"],
  ["errors.errorLabel", "错误:"],
  ["errors.componentStack", "组件堆栈:"],
  ["styles.heading1", "标题 1"],
  ["colorPicker.theme.background1", "背景 1"],
  ["table.borderWidths.halfPt", "0.5 磅"],
  ["imageProperties.units.points", "磅"],
  ["table.label", "表格"],
  ["comments.addComment", "添加批注"],
  ["comments.replyPlaceholder", "回复或使用 @ 提及他人..."],
  ["dialogs.pageSetup.pageSizes.letter", '信纸 (8.5" × 11")'],
  ["dialogs.pageSetup.pageSizes.legal", '法律专用纸 (8.5" × 14")'],
  ["toolbar.tableOfContents", "目录"],
  ["toc.refresh", "更新整个目录"],
  ["contextMenu.ariaLabel", "上下文菜单"],
];

const ASCII_COLON_KEYS = [
  "lineSpacing.lineSpacingTitle", "zoom.ariaLabel", "dialogs.imageProperties.widthLabel", "dialogs.imageProperties.heightLabel",
  "errors.errorLabel", "errors.componentStack",
];

/**
 * Flattens the catalogue to pairs of dotted key and text, carrying the path down in the prefix:
 * errors, then errorLabel, gives errors.errorLabel. Null leaves are dropped.
 */
function entries(group: CatalogueGroup, prefix = ""): Array<[string, string]> {
  // flatMap strips one array level, so a leaf is wrapped in an outer array to survive as a pair.
  return Object.entries(group).flatMap(([name, value]) =>
    isPlainObject(value) ? entries(value as CatalogueGroup, `${prefix}${name}.`) : typeof value === "string" ? [[`${prefix}${name}`, value] as [string, string]] : [],
  );
}

describe("the Simplified Chinese catalogue", () => {
  it("holds the quoted texts", () => {
    expect(QUOTED.filter(([key, text]) => lookupMessage(simplifiedChineseCatalogue, key) !== text)).toEqual([]);
  });

  it("has ASCII colons in six labels only and the full-width colon in two texts", () => {
    // The address placeholder is taken out before counting, so a colon in it does not disturb the
    // lists.
    const all = entries(simplifiedChineseCatalogue).filter(([key]) => key !== "hyperlinkPopup.urlPlaceholder");
    // The key lists must match in both directions, so a new text with an ASCII colon fails until
    // it is listed, and so does a listed label that loses its colon. Both sides are sorted because
    // catalogue order is irrelevant here; the constant is copied first, since sort works in place.
    expect(all.filter(([, text]) => text.includes(":")).map(([key]) => key).sort()).toEqual([...ASCII_COLON_KEYS].sort());
    expect(all.filter(([, text]) => text.includes("：")).map(([key]) => key).sort()).toEqual(["editor.fontSubstitutionNotice", "imageWrap.tooltipPrefix"]);
  });

  // Chinese has the single plural category other, so 1 reads like any larger total. The
  // participants text comes from English, yet the translator still works under zh-CN, which fits
  // the plural "people" for a count of 1.
  it.each([
    ["navigation.find.total", { total: 1 }, "1 个结果"],
    ["navigation.find.totalTruncated", { total: 5 }, "5+ 个结果"],
    ["viewer.pageIndicator", { current: 2, total: 9 }, "第 2 页，共 9 页"],
    ["contextMenu.editCustomNode", { label: "引文" }, "编辑引文"],
    ["collaboration.moreParticipants", { count: 1 }, "1 more people"],
  ])("%s with %j reads %j", (key, params, text) => {
    expect(t(key, params)).toBe(text);
  });
});
