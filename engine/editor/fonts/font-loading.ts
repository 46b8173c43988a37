/**
 * One font load of an editor: the answer (a static configuration, or what the resolver gives for
 * the families asked, with the language of each East Asian one), the admission of host and embedded
 * sources within the byte budgets, the configuration the document pipeline builds of them (a family
 * nothing supplies is shown in the default family's faces), the shaping context (rebuilt at most
 * twice without sources that do not resolve), the faces installed into the page (rebuilt once
 * without faces the page refuses, so that layout measures only faces that paint) and the shaped
 * measurer handed to the surface. Every step after a wait checks that the load is still current; a
 * load that lost changes nothing and disposes what it built. No failure leaves this function: each
 * goes to the font error path and the surface keeps the measurer it had.
 */
import { EditorFontError } from "../../store/index.ts";
import type { EmbeddedFont } from "../../model/index.ts";
import { defaultFamilySubstitutions, familyKinds, familyLanguages } from "../../layout/index.ts";
import { createMeasurer, defaultFamilyOf, fontRequestKey, mergeFontConfigs, resolveFontOrigins } from "../../text/index.ts";
import type { FontConfiguration, FontConfigurationFragment, FontResolver, FontSource, FontSubstitution, MeasurerChoice, ShapingContext } from "../../text/index.ts";
import { documentFontFamilies } from "./document-font-families.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { admitEmbeddedFonts, admitHostSources, embeddedDropError, perFontBudget } from "./font-admission.ts";
import type { EmbeddedAdmission } from "./font-admission.ts";
import { EMPTY_INSTALLATION, installableFace, loadFontFaces } from "./font-faces.ts";
import type { FaceInstallation, FontPlatform, InstallableFace } from "./font-faces.ts";
import { createShapedMeasurer } from "./shaped-measurer.ts";

/** The `fonts` option: a configuration used as it is, or a resolver asked for the families a document needs. */
export type FontsOption = FontConfigurationFragment | FontResolver;

export type FontsSurface = Pick<EditorSurface, "session" | "updateMeasurement">;

/** The font state of the mounted document that a load reads and replaces. */
export interface FontState {
  generation: number;
  configuration: FontConfigurationFragment | null;
  resolving: boolean;
  installation: FaceInstallation;
  covered: ReadonlySet<string>;
  shaped: MeasurerChoice | null;
  disposeContext: (() => void) | null;
  /** Shaped measurers built over the editor's life. */
  installs: number;
}

export interface FontLoadServices {
  readonly option: FontsOption | undefined;
  readonly state: FontState;
  destroyed(): boolean;
  /** The surface mounted now (a re-attach may have replaced the one the load began with). */
  surface(): FontsSurface | null;
  platform(): FontPlatform | null;
  scale(): number;
  createContext(configuration: FontConfiguration): Promise<ShapingContext>;
  /** Starts what building a context will wait for, while the answer is awaited. */
  warmUp?(): void;
  disposeContext(context: ShapingContext): void;
  report(failure: unknown): void;
  bump(): void;
  notify(): void;
}

/** Thrown inside a load that lost to a newer one; never leaves it. */
class Superseded extends Error {}

const lengthOf = (value: unknown): number => (Array.isArray(value) ? value.length : value == null ? 0 : 1);

/** Whether a resolver's answer brings anything: a source, a substitution or a failure. */
function usable(answer: unknown): answer is FontConfigurationFragment {
  if (typeof answer !== "object" || answer === null) return false;
  const fragment = answer as FontConfigurationFragment;
  return lengthOf(fragment.sources) > 0 || lengthOf(fragment.substitutions) > 0 || lengthOf(fragment.failures) > 0;
}


const keyOf = (source: FontSource): string => fontRequestKey(source.request);

const failuresOf = (fragment: FontConfigurationFragment): readonly unknown[] => {
  const failures: unknown = fragment.failures;
  return Array.isArray(failures) ? failures : failures == null ? [] : [failures];
};

/** The answer kept for later loads, which merge it again: without what it already said. */
function withoutFailures(fragment: FontConfigurationFragment): FontConfigurationFragment {
  if (fragment.failures === undefined) return fragment;
  const { failures: _said, ...kept } = fragment;
  return kept;
}

/** The families the faces cover, and those the host's own substitutions put onto them (not the default family's stand-ins). */
function lowerFamilies(faces: readonly InstallableFace[], substitutions: readonly FontSubstitution[]): Set<string> {
  const covered = new Set(faces.map((face) => face.request.family.trim().toLowerCase()));
  for (let round = 0; round < substitutions.length; round++) {
    const before = covered.size;
    for (const substitution of substitutions) if (covered.has(substitution.to.family.trim().toLowerCase())) covered.add(substitution.from.family.trim().toLowerCase());
    if (covered.size === before) break;
  }
  return covered;
}

/** What a face the page could not load reports: layout then measures the face shown in its place. */
function refusedFaceError(face: InstallableFace): EditorFontError {
  const { family, weight, style } = face.request;
  return new EditorFontError("malformed", `the page could not load the font file serving ${family} (${weight} ${style}); the face shown in its place is measured instead`, { request: face.request });
}

/**
 * One load for the session: `families` asked at once, and the further families `more` gives, read
 * while that first answer is awaited and asked of the resolver after it.
 */
export function runFontLoad(services: FontLoadServices, generation: number, session: FontsSurface["session"], families: readonly string[], more: () => readonly string[] = () => []): Promise<void> {
  const { option, state } = services;
  const embedded: readonly EmbeddedFont[] = session.embeddedFonts();
  if (option === undefined && embedded.length === 0) return Promise.resolve();
  const current = (): boolean => !services.destroyed() && state.generation === generation;
  const owned: (() => void)[] = [];
  const disposed = new WeakSet<ShapingContext>();
  const disposeOnce = (context: ShapingContext): void => {
    if (disposed.has(context)) return;
    disposed.add(context);
    services.disposeContext(context);
  };
  const check = (): void => {
    if (!current()) throw new Superseded();
  };
  const stop = (): void => {
    state.resolving = false;
    services.bump();
  };
  state.resolving = true;
  services.bump();

  const defaultFamily = defaultFamilyOf(state.configuration);
  const asked = [...families];
  const requestOf = (names: readonly string[]) => {
    const languages = familyLanguages(session, names);
    const kinds = familyKinds(session, names);
    return Object.freeze({
      families: names,
      defaultFamily,
      ...(Object.keys(languages).length > 0 ? { languages } : {}),
      ...(Object.keys(kinds).length > 0 ? { kinds } : {}),
    });
  };
  const onOriginFailure = (failure: { readonly cause: unknown }): void => services.report(failure.cause);
  // What a resolver says of faces it left out is said once, as the load that asked meets it.
  const answerOf = async (): Promise<FontConfigurationFragment | null> => {
    if (typeof option !== "function") return option ?? null;
    const direct = state.configuration === null;
    const first = direct ? option(requestOf(families)) : resolveFontOrigins([state.configuration!, option], requestOf(families), { onOriginFailure });
    const extra = more();
    asked.push(...extra);
    const answer: unknown = await first;
    if (extra.length === 0) {
      if (direct && usable(answer)) for (const failure of failuresOf(answer)) services.report(failure);
      return usable(answer) ? answer : null;
    }
    const merged = await resolveFontOrigins([...(usable(answer) ? [answer] : []), option], requestOf(extra), { onOriginFailure });
    return usable(merged) ? merged : null;
  };

  const wanted = (): string[] => [...new Set([...session.renderedFontFamilies(), ...documentFontFamilies(session), ...asked, defaultFamily])];
  const build = async (host: readonly FontSource[], embeddedSources: readonly FontSource[], answer: FontConfigurationFragment | null): Promise<{ context: ShapingContext; configuration: FontConfiguration }> => {
    const given = answer?.substitutions ?? [];
    const standIns = defaultFamilySubstitutions(wanted(), [...host, ...embeddedSources], given, defaultFamilyOf(answer));
    const configuration = mergeFontConfigs({ ...(answer ?? {}), epoch: generation, sources: host, substitutions: [...given, ...standIns] }, { sources: embeddedSources });
    const context = await services.createContext(configuration);
    owned.push(() => disposeOnce(context));
    check();
    return { context, configuration };
  };

  const unresolved = (context: ShapingContext, sources: readonly FontSource[], reportThem: boolean): Set<string> => {
    const failed = new Set<string>();
    for (const source of sources) {
      let resolved: unknown;
      try {
        resolved = context.fonts.resolve(source.request);
      } catch (error) {
        resolved = error;
      }
      if (resolved instanceof Error) {
        if (reportThem) services.report(resolved);
        failed.add(keyOf(source));
      } else if ((resolved as { id?: unknown }).id !== source.id) {
        failed.add(keyOf(source));
      }
    }
    return failed;
  };

  const run = async (): Promise<void> => {
    services.warmUp?.();
    const answer = await answerOf();
    check();
    if (typeof option === "function") state.configuration = answer === null ? null : withoutFailures(answer);
    if (embedded.length === 0 && !usable(answer)) {
      stop();
      services.notify();
      return;
    }
    const budget = perFontBudget(answer);
    let host = admitHostSources(answer?.sources, budget, (error) => services.report(error));
    let admission: EmbeddedAdmission = admitEmbeddedFonts(embedded, host, budget);
    const reportDropped = (): void => {
      for (const dropped of admission.dropped) services.report(embeddedDropError(dropped));
    };
    if (host.length + admission.sources.length === 0) {
      reportDropped();
      stop();
      if (answer !== null) services.report(new EditorFontError("missing", "the supplied font configuration contains no usable sources; the fixed measurer stays in effect"));
      return;
    }
    let built = await build(host, admission.sources, answer);
    for (let rebuild = 0; rebuild < 2; rebuild++) {
      const failed = unresolved(built.context, [...host, ...admission.sources], true);
      if (failed.size === 0) break;
      const before = host.length;
      host = host.filter((source) => !failed.has(keyOf(source)));
      if (rebuild === 0 && host.length < before) admission = admitEmbeddedFonts(embedded, host, budget);
      else admission = { sources: admission.sources.filter((source) => !failed.has(keyOf(source))), dropped: admission.dropped };
      const previous = built.context;
      if (host.length + admission.sources.length === 0) {
        disposeOnce(previous);
        reportDropped();
        stop();
        return;
      }
      built = await build(host, admission.sources, answer);
      disposeOnce(previous);
    }
    const facesOf = (context: ShapingContext): InstallableFace[] => {
      const sources = [...host, ...admission.sources];
      const failed = unresolved(context, sources, false);
      return sources.filter((source) => !failed.has(keyOf(source))).map(installableFace);
    };
    // A face the page refuses never paints: the context is built once more without it, so that layout measures what paints.
    for (let attempt = 0; ; attempt++) {
      const faces = facesOf(built.context);
      const installation = await loadFontFaces(faces, services.platform(), built.configuration.substitutions ?? []);
      owned.push(() => installation.dispose());
      check();
      for (const face of installation.refused) services.report(refusedFaceError(face));
      if (installation.refused.length === 0 || attempt > 0) {
        reportDropped();
        install(built, faces, installation, answer?.substitutions ?? []);
        return;
      }
      const refused = new Set(installation.refused.map((face) => face.id));
      host = host.filter((source) => !refused.has(source.id));
      admission = { sources: admission.sources.filter((source) => !refused.has(source.id)), dropped: admission.dropped };
      installation.dispose();
      if (host.length + admission.sources.length === 0) {
        reportDropped();
        stop();
        return;
      }
      const previous = built.context;
      built = await build(host, admission.sources, answer);
      disposeOnce(previous);
    }
  };

  const install = (built: { context: ShapingContext; configuration: FontConfiguration }, faces: readonly InstallableFace[], installation: FaceInstallation, given: readonly FontSubstitution[]): void => {
    const kept = { installation: state.installation, covered: state.covered, shaped: state.shaped, disposeContext: state.disposeContext };
    try {
      state.installation = installation;
      state.covered = lowerFamilies(faces, given);
      const scale = services.scale();
      const base = createMeasurer(scale, { context: services.platform()?.canvasContext() ?? undefined, fontAlias: installation.alias });
      state.shaped = createShapedMeasurer(built.context, built.configuration, base, scale, ++state.installs);
      state.resolving = false;
      services.surface()?.updateMeasurement({ measurer: state.shaped.measurer, producer: state.shaped.producer, fontAlias: installation.alias, defaultFontFamily: defaultFamilyOf(state.configuration) });
    } catch (error) {
      if (current()) Object.assign(state, kept);
      throw error;
    }
    state.disposeContext = () => disposeOnce(built.context);
    kept.disposeContext?.();
    if (kept.installation !== installation) kept.installation.dispose();
    owned.length = 0;
    services.bump();
    services.notify();
  };

  return run().catch((failure: unknown) => {
    for (const dispose of owned.splice(0).reverse()) dispose();
    if (failure instanceof Superseded || !current()) {
      if (state.generation === generation) state.resolving = false;
      return;
    }
    stop();
    services.report(failure);
  });
}

export { EMPTY_INSTALLATION };
