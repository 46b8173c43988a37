// The WordprocessingML document model: the public names of this layer.
export {
  DEFAULT_DRAWING_PROJECTION_LIMITS,
  DEFAULT_PICTURE_EFFECTS,
  addRefusalDiagnostic,
  buildPlaceholderProjection,
  createDrawingProjectionState,
  defaultSupportedMcRequires,
  drawingAccessibility,
  drawingWrapModes,
  freezeDrawingProjection,
} from "./drawing-projection.ts";
export type {
  DrawingAccessibility,
  DrawingAnchorProperties,
  DrawingDiagnostic,
  DrawingDiagnosticCode,
  DrawingLocks,
  DrawingPosition,
  DrawingProjection,
  DrawingProjectionLimits,
  DrawingProjectionOptions,
  DrawingProjectionState,
  DrawingWrapMode,
  ExtentEmu,
  LegacyGraphic,
  LegacyGraphicFragment,
  LegacyImageFragment,
  LegacyNativeCrop,
  PictureCrop,
  PictureEffects,
  PictureProjection,
  PictureTransform,
  PointEmu,
  PositionAxis,
  RelationshipResolver,
  RelationshipTarget,
  SchemeColorResolver,
  SidesEmu,
  StyleMatrixResolver,
  TextboxProjection,
  VectorShapeComponent,
  VectorShapeProjection,
  WrapElementKind,
  WrapGeometry,
  WrapTextSide,
} from "./drawing-projection.ts";
export {
  builtInShapetypeTemplates,
  isBuiltInShapetype,
  isLegacyGraphicPict,
  legacyPictProjectionFor,
  legacyShapeStyle,
  projectLegacyPicture,
  vmlStyleProperties,
  vmlTreeWithinBounds,
  walkLegacyGroup,
} from "./vml-picture.ts";
export {
  VML_NAMESPACE,
  VML_OFFICE_NAMESPACE,
  VML_WORD_NAMESPACE,
  chromaKeyFilter,
  getElementAttribute,
  isVmlFalse,
  legacyArrowhead,
  legacyShapeFragment,
  legacyShapePaint,
  legacyShapePoints,
  legacyTextPathFragment,
  parseNumberPair,
  parseVmlColor,
  parseVmlInteger,
  parseVmlLength,
  parseVmlNumber,
  parseVmlStyle,
} from "./vml-svg.ts";
export type { LegacyBox, LegacyPoint, LegacyShapePaint, VmlStyle } from "./vml-svg.ts";
export {
  linearizeChannel,
  readDrawingColor,
  readFillChoice,
  readStyleReferenceColor,
  readThemeColorScheme,
  themeResolverFor,
} from "./drawing-colors.ts";
export type { DrawingColor, FillChoice, StyleReferenceColor, ThemeResolver } from "./drawing-colors.ts";
export {
  BEZIER_STEPS,
  DEFAULT_STROKE_WIDTH_EMU,
  DEFAULT_TEXTBOX_INSETS,
  ELLIPSE_POINTS,
  MAX_GROUP_MEMBER_SHAPES,
  MAX_SHAPE_SUBPATHS,
  MAX_VECTOR_SHAPE_POINTS,
  projectPictureGraphic,
  projectTextbox,
  projectVectorShape,
  readBlipEffects,
} from "./drawing-shapes.ts";
export type { PictureGraphicResult } from "./drawing-shapes.ts";
export {
  chooseCompatibilityBranch,
  createRelationshipResolver,
  isAlternateContent,
  isHiddenOrEmptyDrawing,
  projectAlternateContentDrawing,
  projectDrawing,
  projectDrawingWithContext,
  projectPackageDrawings,
  projectPartDrawingList,
  projectPartDrawings,
  rangeSplitsAtom,
} from "./drawing-reader.ts";
export type { AlternateContentSegment, AtomSegment, CompatibilityBranch, PartDrawingOptions } from "./drawing-reader.ts";
export { DEFAULT_EQUATION_LIMITS, M_NAMESPACE, isDefaultEquationLimits, projectEquation, resolveEquationLimits } from "./equation.ts";
export type {
  EquationExpression,
  EquationFallback,
  EquationFraction,
  EquationLimits,
  EquationNary,
  EquationProjection,
  EquationRadical,
  EquationRow,
  EquationScript,
  EquationText,
} from "./equation.ts";
export { LinearEquationParser, LinearParseError, isLinearPrintable, linearFormOf, parseLinearEquation, printLinearEquation } from "./linear-equation.ts";
export type { LinearParseReason, LinearParseResult } from "./linear-equation.ts";
export { buildEquationFromLinear, buildOmmlMath, buildOmmlNodes } from "./omml-builder.ts";
export type { EquationBuildResult, IdMinter } from "./omml-builder.ts";
export { anchorHref, getHyperlinkAnchor, getHyperlinkRelationshipId, getHyperlinkTooltip, resolveHyperlink } from "./hyperlinks.ts";
export type { HyperlinkRelationshipLookup, ResolvedHyperlink } from "./hyperlinks.ts";
export { DEFAULT_EMBEDDED_FONT_OPTIONS, findFontTablePart, readEmbeddedFonts } from "./embedded-fonts.ts";
export type { EmbeddedFont, EmbeddedFontOptions, EmbeddedFontStyle } from "./embedded-fonts.ts";
