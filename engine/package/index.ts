// The OOXML package and XML core: the public names of this layer.
export {
  BoundedCounter,
  DEFAULT_IMAGE_LIMITS,
  DEFAULT_MAX_ELEMENTS,
  HARD_MAX_ELEMENTS,
  IMAGE_LIMIT_FIELDS,
  LimitExceededError,
  MAX_IMAGE_LIMITS,
  PACKAGE_LIMIT_DEFAULTS,
  XML_MAX_BYTES,
  XML_MAX_DEPTH,
  changeOrigins,
  createDictionary,
  dependencyKeyByKind,
  isUnsafeObjectKey,
  resolveImageLimits,
  stripControlCharacters,
} from "./limits.ts";
export type { ChangeOrigin, DependencyKey, DependencyKind, ImageLimits } from "./limits.ts";
