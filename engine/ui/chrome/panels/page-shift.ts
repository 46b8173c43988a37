/** How far the open navigation pane pushes the centred page towards the inline end so that it does not sit under the pane. */

export interface PageShiftInputs {
  readonly viewportWidth: number;
  readonly pageWidth: number;
  readonly reservation: number;
  /** Space the review gutter keeps at the inline end, in px. */
  readonly inlineEndReservation?: number;
  /** Space the review gutter already keeps at the inline start, in px. */
  readonly inlineStartReservation?: number;
  /** True under a fitting zoom, where the page takes the whole reservation. */
  readonly docked?: boolean;
}

const positive = (n: number): boolean => Number.isFinite(n) && n > 0;
const nonNegative = (n: number): boolean => Number.isFinite(n) && n >= 0;

/** The shift in whole px; 0 for inputs that are not measured yet. */
export function computePageShift({ viewportWidth, pageWidth, reservation, inlineEndReservation = 0, inlineStartReservation = 0, docked = false }: PageShiftInputs): number {
  if (!positive(viewportWidth) || !positive(pageWidth) || !positive(reservation) || !nonNegative(inlineEndReservation) || !nonNegative(inlineStartReservation)) return 0;
  const side = (viewportWidth - inlineEndReservation - pageWidth) / 2;
  let shift: number;
  if (side >= reservation) shift = 0;
  // The centred page moves by half of the padding it is given, so twice the overlap just clears the pane.
  else if (!docked && reservation <= 2 * side) shift = 2 * (reservation - side);
  else shift = reservation;
  return Math.ceil(Math.max(0, shift - inlineStartReservation));
}
