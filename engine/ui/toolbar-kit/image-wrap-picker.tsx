/** The classic toolbar's picture wrap picker: the wrap the selected picture stands at, and the others to choose. */
import { useMemo } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { IconDropdown } from "../kit/icon-dropdown.tsx";
import { imageWrapOptions, wrapValueOf } from "./toolbar-images.ts";
import type { ImageContext, ImageWrapValue } from "./toolbar-images.ts";

/**
 * The picture's context is the single source for the marked wrap; onChange reports a choice and
 * the display follows once a new context arrives.
 */
export interface ImageWrapPickerProps {
  readonly imageContext: ImageContext;
  readonly onChange: (wrap: ImageWrapValue) => void;
  readonly disabled?: boolean | undefined;
}

export function ImageWrapPicker({ imageContext, onChange, disabled = false }: ImageWrapPickerProps): ReactNode {
  const { t } = useTranslation();
  const options = useMemo(() => imageWrapOptions.map((option) => ({ value: option.value, label: t(option.key), icon: option.icon })), [t]);
  // Reduces the context to one wrap value that can be compared with the option values.
  const active = wrapValueOf(imageContext);
  // If no option matches, the first one lends its icon and label to the trigger. The component
  // then passes no activeValue, so that stand-by entry is not marked as chosen. The assertion
  // relies on imageWrapOptions having at least one entry.
  const shown = options.find((option) => option.value === active) ?? options[0]!;
  return (
    <IconDropdown
      options={options}
      activeValue={shown.value === active ? shown.value : undefined}
      triggerIcon={shown.icon}
      tooltipContent={`Wrap: ${shown.label}`}
      onSelect={onChange}
      disabled={disabled}
      testId="toolbar-image-wrap"
      showLabels
    />
  );
}
