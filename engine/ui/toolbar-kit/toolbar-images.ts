/** The picture tables of the classic formatting toolbar kit: wrap and transform choices. */

/** Which side text flows on: "wrapRight" shows the picture at the left. */
export type ImageWrapValue = "inline" | "wrapRight" | "wrapLeft" | "behind" | "inFront";
export type ImageTransformValue = "rotateCW" | "rotateCCW" | "flipH" | "flipV";

export interface ImageChoice<V extends string> {
  readonly value: V;
  readonly key: string;
  readonly icon: string;
}

const choice = <V extends string>(value: V, key: string, icon: string): ImageChoice<V> => Object.freeze({ value, key, icon });

export const imageWrapOptions: readonly ImageChoice<ImageWrapValue>[] = Object.freeze([
  choice("inline", "imageWrap.inline", "wrap_text"),
  choice("wrapRight", "imageWrap.floatLeft", "format_image_left"),
  choice("wrapLeft", "imageWrap.floatRight", "format_image_right"),
  choice("behind", "imageWrap.behindText", "flip_to_back"),
  choice("inFront", "imageWrap.inFrontOfText", "flip_to_front"),
]);

export const imageTransformOptions: readonly ImageChoice<ImageTransformValue>[] = Object.freeze([
  choice("rotateCW", "imageTransform.rotateClockwise", "rotate_right"),
  choice("rotateCCW", "imageTransform.rotateCounterClockwise", "rotate_left"),
  choice("flipH", "imageTransform.flipHorizontal", "swap_horiz"),
  choice("flipV", "imageTransform.flipVertical", "swap_vert"),
]);

/** How the selected picture is shown, as the toolbar is told. */
export interface ImageContext {
  readonly displayMode?: string;
  readonly cssFloat?: string;
  readonly wrapType?: string;
}

/** The wrap choice a picture stands at: a picture floating left has text on its right, and so on. */
export function wrapValueOf(image: ImageContext): string | undefined {
  if (image.displayMode === "float" && image.cssFloat === "left") return "wrapRight";
  if (image.displayMode === "float" && image.cssFloat === "right") return "wrapLeft";
  return image.wrapType;
}
