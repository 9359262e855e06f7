/** System chrome settings a full-screen game asks for. */
export interface SystemUi {
  /** Hides the status and navigation bars and allows only the two portrait orientations. */
  hideBarsAndLockPortrait(): void;
}

/** Builds the system chrome adapter of this platform (system_ui.ts, system_ui.web.ts). */
export type CreateSystemUi = () => SystemUi;
