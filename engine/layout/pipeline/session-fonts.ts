/**
 * Fonts for an open document, the engine's way: the families the document needs go to the host's
 * font loader as one request (with the default family), its answer goes through the host font
 * resolver, the document's embedded faces join within the byte budgets, and a shaping context and
 * the shaped measurer are built over the result. A wanted family that nothing supplies is shown in
 * the default family's faces (a missing face of a supplied family in its nearest face), and said so; when nothing loads at all, layout keeps the fallback
 * measurer it was given.
 */
import type { FontKind } from "../../model/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import {
  DEFAULT_DOCUMENT_FONT,
  FIXED_MEASURER_PRODUCER,
  budgetHostFontSources,
  createContextMeasurer,
  createDefaultShapingContext,
  createFixedMeasurer,
  defaultFamilyOf,
  defineFontResolver,
  disposeShapingContext,
  embeddedFontSources,
  fontRequestKey,
  isSymbolFont,
  mergeFontConfigs,
  resolveFontOrigins,
  snapshotFontResolver,
} from "../../text/index.ts";
import type {
  FontConfiguration,
  FontConfigurationFragment,
  FontRequest,
  FontResolverRequest,
  FontSource,
  FontSubstitution,
  ResolvedFontConfiguration,
  ShapingContext,
} from "../../text/index.ts";
import { documentFontFamilies, familyKinds, familyLanguages } from "./document-families.ts";
import type { MeasurerSetup } from "./session-layout.ts";

/**
 * What the host's loader is asked: the families, the default family, for East Asian families the
 * language to look in, and the kind of face the document's font table gives a family.
 */
export interface DocumentFontRequest extends FontResolverRequest {
  readonly languages?: Readonly<Record<string, string>>;
  readonly kinds?: Readonly<Record<string, FontKind>>;
}

/** The host's font loader: asked once per load with every family the document needs. */
export type DocumentFontLoader = (request: DocumentFontRequest) => FontConfigurationFragment | null | undefined | PromiseLike<FontConfigurationFragment | null | undefined>;

/** How one wanted family is shown: the source that answers its regular face, and the family standing in for it when another does. */
export interface ServedFamily {
  readonly family: string;
  /** The id of the source serving the regular face; null when the fallback measurer measures it. */
  readonly sourceId: string | null;
  /** The family whose faces show it, when it is not its own. */
  readonly shownIn?: string;
}

export interface DocumentFonts {
  readonly setup: MeasurerSetup;
  /** The shaping context behind a shaped measurer; null when the fallback measures everything. */
  readonly context: ShapingContext | null;
  readonly request: DocumentFontRequest;
  readonly served: readonly ServedFamily[];
  /** The sources and substitutions the shaping context was built of; null when the fallback measures everything. */
  readonly configuration: FontConfiguration | null;
  /** Problems met on the way (origin failures, dropped sources, a context that could not be built). */
  readonly failures: readonly unknown[];
  dispose(): void;
}

export interface DocumentFontOptions {
  /** The measurer used where no font answers (the canvas or fixed one); the fixed measurer by default. */
  readonly fallback?: MeasurerSetup;
  readonly signal?: FontResolverRequest["signal"];
}

const FACES: readonly Pick<FontRequest, "weight" | "style">[] = [
  { weight: 400, style: "normal" },
  { weight: 700, style: "normal" },
  { weight: 400, style: "italic" },
  { weight: 700, style: "italic" },
];

/** The loader's request for the session: its wanted families, the engine's default family and the East Asian languages. */
export function documentFontRequest(view: DocumentSession, signal?: FontResolverRequest["signal"]): DocumentFontRequest {
  const families = documentFontFamilies(view);
  const languages = familyLanguages(view, families);
  const kinds = familyKinds(view, families);
  return Object.freeze({
    families,
    defaultFamily: DEFAULT_DOCUMENT_FONT.family,
    ...(Object.keys(languages).length > 0 ? { languages } : {}),
    ...(Object.keys(kinds).length > 0 ? { kinds } : {}),
    ...(signal !== undefined ? { signal } : {}),
  });
}

/** The face of the family standing in for a face: that very face, else the same weight upright, else the regular. */
function nearestFace(family: string, face: Pick<FontRequest, "weight" | "style">, keys: ReadonlySet<string>): FontRequest | null {
  for (const candidate of [{ family, ...face }, { family, weight: face.weight, style: "normal" as const }, { family, weight: 400, style: "normal" as const }]) {
    if (keys.has(fontRequestKey(candidate))) return candidate;
  }
  return null;
}

/**
 * Substitutions that give every face of every wanted family a font: a missing face of a family
 * that has some faces is shown in its nearest face, and a family without any in the default
 * family's nearest face. Symbol fonts are left out, so their text falls back to its Unicode forms.
 */
export function defaultFamilySubstitutions(wanted: readonly string[], sources: readonly FontSource[], taken: readonly FontSubstitution[], defaultFamily: string): FontSubstitution[] {
  const keys = new Set(sources.map((s) => fontRequestKey(s.request)));
  const substituted = new Set(taken.map((s) => fontRequestKey(s.from)));
  const families = new Set(sources.map((s) => s.request.family.trim().toLowerCase()));
  const added: FontSubstitution[] = [];
  for (const family of wanted) {
    if (isSymbolFont(family)) continue;
    const own = families.has(family.trim().toLowerCase());
    for (const face of FACES) {
      const from: FontRequest = { family, ...face };
      const key = fontRequestKey(from);
      if (keys.has(key) || substituted.has(key)) continue;
      const to = nearestFace(own ? family : defaultFamily, face, keys);
      if (to === null) continue;
      added.push({ from, to });
      substituted.add(key);
    }
  }
  return added;
}

const FIXED_SETUP: MeasurerSetup = Object.freeze({ measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER });

function unshaped(request: DocumentFontRequest, fallback: MeasurerSetup, failures: readonly unknown[]): DocumentFonts {
  const served = [...request.families, request.defaultFamily].map((family) => Object.freeze({ family, sourceId: null }));
  return Object.freeze({ setup: fallback, context: null, request, served: Object.freeze(served), configuration: null, failures: Object.freeze([...failures]), dispose: () => undefined });
}

/** The merged configuration: the host's sources within budget, the embedded faces within what is left, and the default-family stand-ins. */
function layoutConfiguration(view: DocumentSession, answer: ResolvedFontConfiguration, wanted: readonly string[], failures: unknown[]): FontConfiguration {
  const host = budgetHostFontSources(answer.sources, answer.maxFontBytes);
  for (const source of host.dropped) failures.push(new RangeError(`font source ${source.id} exceeds the font byte budget`));
  const embedded = embeddedFontSources(view.embeddedFonts(), host.sources, answer.maxFontBytes);
  for (const font of embedded.dropped) failures.push(new RangeError(`embedded font ${font.request.family} (${font.partName}): ${font.reason}`));
  const sources = [...host.sources, ...embedded.sources];
  const given = answer.substitutions ?? [];
  const stand = defaultFamilySubstitutions(wanted, sources, given, defaultFamilyOf(answer));
  return mergeFontConfigs({ ...answer, sources: host.sources, substitutions: [...given, ...stand] }, { sources: embedded.sources });
}

function servedFamilies(context: ShapingContext, families: readonly string[]): ServedFamily[] {
  return families.map((family) => {
    const font = context.fonts.resolve({ family, weight: 400, style: "normal" });
    if (font instanceof Error) return Object.freeze({ family, sourceId: null });
    const shownIn = font.substitution?.resolved.family;
    return Object.freeze({ family, sourceId: font.id, ...(shownIn !== undefined ? { shownIn } : {}) });
  });
}

/** The producer of a shaped measurer: its font set, its shaping hash and its fallback's producer. */
export function shapedProducer(context: ShapingContext, fallback: MeasurerSetup): string {
  const { extensionFingerprint, shapingHash, producerVersion } = context.operation;
  return `shaped:${extensionFingerprint}+algorithm:${shapingHash}+producer:${producerVersion}+fallback:${fallback.producer}`;
}

/**
 * The document's fonts through the loader (asked once), or the fallback measurer alone when there
 * is no loader, nothing usable comes back or the shaping library cannot load. Never rejects except
 * with the abort reason of the signal.
 */
export async function loadDocumentFonts(view: DocumentSession, loader: DocumentFontLoader | null | undefined, options: DocumentFontOptions = {}): Promise<DocumentFonts> {
  const fallback = options.fallback ?? FIXED_SETUP;
  const request = documentFontRequest(view, options.signal);
  const failures: unknown[] = [];
  const origins = loader == null ? [] : [defineFontResolver((asked: FontResolverRequest) => loader(asked as DocumentFontRequest))];
  const answer = await resolveFontOrigins(origins, request, { onOriginFailure: (failure) => void failures.push(failure.cause) });
  const wanted = [...request.families, request.defaultFamily];
  const configuration = answer === null ? null : layoutConfiguration(view, answer, wanted, failures);
  if (configuration === null || configuration.sources.length === 0) return unshaped(request, fallback, failures);
  let context: ShapingContext;
  try {
    context = await createDefaultShapingContext(configuration);
  } catch (error) {
    failures.push(error);
    return unshaped(request, fallback, failures);
  }
  const measurer = createContextMeasurer(context, { resolveFont: snapshotFontResolver(context.fonts, context.defaultFont), fallback: fallback.measurer });
  const families = [...new Map([...wanted, context.defaultFont.family].map((f) => [f.toLowerCase(), f])).values()];
  return Object.freeze({
    setup: Object.freeze({ measurer, producer: shapedProducer(context, fallback) }),
    context,
    request,
    served: Object.freeze(servedFamilies(context, families)),
    configuration,
    failures: Object.freeze(failures),
    dispose: () => disposeShapingContext(context),
  });
}
