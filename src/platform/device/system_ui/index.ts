/** System chrome: settings a full-screen game asks for, and what the system offers around pages. */
export interface SystemUi {
  hideBarsAndLockPortrait(): void;
  /** True where the system has no back action, as a web app on an iPhone's home screen. */
  needsPageBack(): boolean;
}

/** Both forms (system_ui/device.ts, device.web.ts) have this type. */
export type CreateSystemUi = () => SystemUi;
