/** The app runtime. */
export interface RuntimePort {
  /** The version name of the installed package ("1.0.7"). */
  version(): string;
  /** The version code of the installed package ("90"). */
  versionCode(): string;
  /** "android", "ios" or "web": a few screens treat iOS and Android differently. */
  os(): 'android' | 'ios' | 'web';
  /** Hands a downloaded package to the installer, which verifies it first; rejects when it refuses. */
  install(file: string): Promise<void>;
  /** Leaves the app. */
  quit(): void;
}
