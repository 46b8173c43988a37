/** The toolbar's picture transform menu: rotate a quarter turn either way, or flip. */
import { useMemo } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { IconDropdown } from "../kit/icon-dropdown.tsx";
import { imageTransformOptions } from "./toolbar-images.ts";
import type { ImageTransformValue } from "./toolbar-images.ts";

/**
 * The menu holds no state of the picture; it only reports which transform was chosen.
 */
export interface ImageTransformMenuProps {
  readonly onTransform: (transform: ImageTransformValue) => void;
  readonly disabled?: boolean;
}

export function ImageTransformMenu({ onTransform, disabled = false }: ImageTransformMenuProps): ReactNode {
  const { t } = useTranslation();
  // Labels are translated here, so the list is rebuilt only when t changes, for instance with the
  // language.
  const options = useMemo(() => imageTransformOptions.map((option) => ({ value: option.value, label: t(option.key), icon: option.icon })), [t]);
  // No activeValue is passed: these are actions to carry out, not a setting with a current choice
  // to mark.
  return <IconDropdown options={options} triggerIcon="rotate_right" tooltipContent={t("imageTransform.tooltip")} onSelect={onTransform} disabled={disabled} testId="toolbar-image-transform" />;
}
