/** The app's name as the shell writes it, "Tessel" with its "." mark apart, and the logo beside the entry page. */
import type { ReactNode } from "react";

/** The logo file, served beside the entry page. */
export const LOGO_URL = "./tessel-transparent.png";

export function BrandName(): ReactNode {
  return (
    <>
      Tessel<span className="brand-mark">.</span>
    </>
  );
}
