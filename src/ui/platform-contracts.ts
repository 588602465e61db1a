// What each platform pair of the UI (a module and its .web.ts twin) must export; each variant
// checks its exports against these with `satisfies`.

/** system-contrast.ts and system-contrast.web.ts. */
export type SystemContrast = {
  /** Whether the system asks for raised contrast; false until it has answered. */
  useSystemHighContrast(): boolean;
};
