/**
 * The intro splash over the first moments of the window. It watches the page rather than being
 * told: it goes at once when the workspace failed to open (the loading screen's alert appears), and
 * once the app's shell exists it fades out after the logo has shown for a minimum time, at once with
 * reduced motion. While it shows, the shell below takes no focus or input.
 */
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { BrandName, LOGO_URL } from "./brand.tsx";

/** How long the logo shows at least, from its load (or failure to load). */
export const INTRO_MINIMUM_MS = 1100;
/** The fade-out the style sheet gives the "leaving" class. */
export const INTRO_FADE_MS = 450;

type Phase = "show" | "leaving" | "done";

const SHELL = ".app-shell";
const FAILED_START = ".loading-app [role='alert']";

function rootElement(): HTMLElement {
  return document.getElementById("root") ?? document.body;
}

/** Whether the splash holds the shell now: then the shell's keys wait as its pointer and focus do. */
export function shellHeld(): boolean {
  return rootElement().querySelector<HTMLElement>(SHELL)?.inert === true;
}

function holdShell(root: HTMLElement, hold: boolean): void {
  for (const shell of root.querySelectorAll<HTMLElement>(SHELL)) shell.inert = hold;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

export function IntroSplash(): ReactNode {
  const [phase, setPhase] = useState<Phase>("show");
  const [appReady, setAppReady] = useState(false);
  const [logoLoaded, setLogoLoaded] = useState(false);
  const [minimumShown, setMinimumShown] = useState(false);
  const logo = useRef<HTMLImageElement>(null);
  const showing = useRef(true);
  showing.current = phase === "show";
  const done = phase === "done";

  useEffect(() => {
    if (done) return;
    const root = rootElement();
    const look = () => {
      if (root.querySelector(FAILED_START) !== null) setPhase("done");
      setAppReady(root.querySelector(SHELL) !== null);
      holdShell(root, showing.current);
    };
    look();
    const observer = new MutationObserver(look);
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "role"] });
    return () => observer.disconnect();
  }, [done]);

  useEffect(() => {
    const root = rootElement();
    holdShell(root, phase === "show");
    return () => holdShell(root, false);
  }, [phase]);

  useEffect(() => {
    if (logo.current?.complete === true) setLogoLoaded(true);
  }, []);

  useEffect(() => {
    if (!logoLoaded) return;
    const timer = setTimeout(() => setMinimumShown(true), INTRO_MINIMUM_MS);
    return () => clearTimeout(timer);
  }, [logoLoaded]);

  useEffect(() => {
    if (!appReady || phase !== "show") return;
    if (prefersReducedMotion()) setPhase("done");
    else if (minimumShown) setPhase("leaving");
  }, [appReady, phase, minimumShown]);

  useEffect(() => {
    if (phase !== "leaving") return;
    const timer = setTimeout(() => setPhase("done"), INTRO_FADE_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  if (done) return null;
  return (
    <section className={`startup-intro ${phase}`} aria-label="Tessel introduction">
      <img ref={logo} src={LOGO_URL} alt="Tessel logo" onLoad={() => setLogoLoaded(true)} onError={() => setLogoLoaded(true)} />
      <h1>
        <BrandName />
      </h1>
      <p>A little space for big ideas.</p>
      {appReady ? (
        <button type="button" onClick={() => setPhase("leaving")}>
          Skip intro
        </button>
      ) : (
        <p role="status">Opening your workspace…</p>
      )}
    </section>
  );
}
