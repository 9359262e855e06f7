/** System chrome: settings a full-screen game asks for, and what the system offers around pages. */
export interface SystemUi {
  /** Hides the status and navigation bars and allows only the two portrait orientations. */
  hideBarsAndLockPortrait(): void;
  /**
   * True where the system offers no back action of its own, so that a page pushed over another
   * must draw a back control: a web app installed on an iPhone's home screen (no browser bar,
   * no back gesture). A phone's back button or gesture, and a browser's back button, are one.
   */
  needsPageBack(): boolean;
}

/** Builds the system chrome adapter of this platform (system_ui.ts, system_ui.web.ts). */
export type CreateSystemUi = () => SystemUi;
