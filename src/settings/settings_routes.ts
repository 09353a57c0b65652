/** What the settings offer other screens. */
export interface SettingsRoutes {
  openSettings(): void;
}

declare module '../core/routes' {
  interface AppRoutes {
    settings: SettingsRoutes;
  }
}
