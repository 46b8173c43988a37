import { createContext, useContext } from "react";

/** True inside the chrome layout and inside a `Viewport`: the editor's root class is already around. */
export const InsideViewportContext = createContext<boolean>(false);

/** The root class in front of a chrome element's own classes: "folvane " outside the editor's root, else empty. */
export function useRootClassPrefix(): string {
  return useContext(InsideViewportContext) ? "" : "folvane ";
}
