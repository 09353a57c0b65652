/** What the phone tells the app about itself: the back key, visibility, orientation, the screen. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface DeviceShell {
  /** The topmost handler gets the back key; it answers true when it consumed it. */
  pushBackHandler(handler: () => boolean): () => void;
  /** Lifecycle messages such as "AppLifecycleState.resumed". */
  onLifecycleMessage(listener: (message: string) => void): () => void;
  setPreferredOrientations(orientations: Orientation[]): void;
  /** Leaves the app (the answer "Да" to the exit question). */
  exitApp(): void;
  /** Whether a newer version of the app can be installed by `applyUpdate`. */
  canUpdate(): boolean;
  /** Installs the newer version and restarts the app with it. */
  applyUpdate(): Promise<void>;
}
