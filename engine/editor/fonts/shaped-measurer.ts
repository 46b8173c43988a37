/**
 * The editor's shaped measurer: text shaped with the configuration's fonts, the base measurer
 * (canvas or fixed) answering where no font resolves, and a producer key that tells layout caches
 * this font set, shaping algorithm, fallback and scale apart from every other.
 */
import { createHarfBuzzMeasurer, defaultFamilyOf, fontRequestKey } from "../../text/index.ts";
import type { FontConfigurationFragment, FontRequest, MeasurerChoice, ResolvedFont, ResolvedTextStyle, ShapingContext } from "../../text/index.ts";

/** A run style's font in the context: its family (else the default family), bold as 700, italic; remembered per request. */
function contextFontResolver(context: ShapingContext, defaultFamily: string): (style: ResolvedTextStyle) => ResolvedFont | null {
  const answers = new Map<string, ResolvedFont | null>();
  return (style) => {
    const family = style.fontFamily ?? defaultFamily;
    if (typeof family !== "string" || family.trim() === "") return null;
    const request: FontRequest = { family, weight: style.bold ? 700 : 400, style: style.italic ? "italic" : "normal" };
    let key: string;
    try {
      key = fontRequestKey(request);
    } catch {
      return null;
    }
    if (answers.has(key)) return answers.get(key)!;
    let font: ResolvedFont | null = null;
    try {
      const resolved = context.fonts.resolve(request);
      font = resolved instanceof Error ? null : resolved;
    } catch {
      font = null;
    }
    answers.set(key, font);
    return font;
  };
}

/** The producer key of a shaped measurer built over the context, the fallback, the scale and the install count. */
export function shapedProducerKey(context: ShapingContext, fallbackProducer: string, scale: number, installs: number): string {
  const { extensionFingerprint, shapingHash, producerVersion } = context.operation;
  return `shaped:${extensionFingerprint}+algorithm:${shapingHash}+producer:${producerVersion}+fallback:${fallbackProducer}@scale:${scale}+fonts:${installs}`;
}

export function createShapedMeasurer(
  context: ShapingContext,
  configuration: Pick<FontConfigurationFragment, "defaultFont"> | null | undefined,
  base: MeasurerChoice,
  scale: number,
  installs: number,
): MeasurerChoice {
  const measurer = createHarfBuzzMeasurer({
    shaper: context.shaper,
    environment: context.environment,
    fallback: base.measurer,
    resolveFont: contextFontResolver(context, defaultFamilyOf(configuration)),
  });
  return Object.freeze({ measurer, producer: shapedProducerKey(context, base.producer, scale, installs) });
}
