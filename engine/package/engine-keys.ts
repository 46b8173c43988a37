/**
 * The engine's fixed vocabulary: the namespaced keys that name where a committed change came from
 * and which document resources a change touches.
 */

const PREFIX = "folvane.core";

/** Where a committed change came from. */
export const changeOrigins = Object.freeze({
  mutationHuman: `${PREFIX}.origin.mutation.human`,
  mutationAgent: `${PREFIX}.origin.mutation.agent`,
  mutationRemote: `${PREFIX}.origin.mutation.remote`,
  mutationUndo: `${PREFIX}.origin.mutation.undo`,
  mutationRedo: `${PREFIX}.origin.mutation.redo`,
  mutationMigration: `${PREFIX}.origin.mutation.migration`,
  mutationRepair: `${PREFIX}.origin.mutation.repair`,
  mutationServer: `${PREFIX}.origin.mutation.server`,
  projection: `${PREFIX}.origin.projection`,
  awareness: `${PREFIX}.origin.awareness`,
} as const);

export type ChangeOrigin = (typeof changeOrigins)[keyof typeof changeOrigins];

/** Which document resources a change touches. */
export const dependencyKeyByKind = Object.freeze({
  style: `${PREFIX}.dep.style`,
  numbering: `${PREFIX}.dep.numbering`,
  section: `${PREFIX}.dep.section`,
  story: `${PREFIX}.dep.story`,
  font: `${PREFIX}.dep.font`,
  image: `${PREFIX}.dep.image`,
  table: `${PREFIX}.dep.table`,
  field: `${PREFIX}.dep.field`,
  note: `${PREFIX}.dep.note`,
  headerFooter: `${PREFIX}.dep.header-footer`,
  annotation: `${PREFIX}.dep.annotation`,
} as const);

export type DependencyKind = keyof typeof dependencyKeyByKind;
export type DependencyKey = (typeof dependencyKeyByKind)[DependencyKind];
