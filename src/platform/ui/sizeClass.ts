// The size class, decided once at start from the screen's size: a screen
// whose shorter side is at least 600 dp is large or extra large, a tablet;
// anything smaller is a handheld.
export const TABLET_MIN_SIDE = 600;

let decided: boolean | null = null;

/** The screen's size in dp as the browser reports it (the viewport when it reports no screen). */
export function screenSize(): { width: number; height: number } {
  const width = globalThis.screen?.width || globalThis.innerWidth || 0;
  const height = globalThis.screen?.height || globalThis.innerHeight || 0;
  return { width, height };
}

export function isTablet(): boolean {
  if (decided === null) {
    const { width, height } = screenSize();
    decided = Math.min(width, height) >= TABLET_MIN_SIDE;
  }
  return decided;
}

/** Fixes the size class for tests that build the other layout; null decides it from the screen again. */
export function useSizeClass(kind: 'tablet' | 'handheld' | null): void {
  decided = kind === null ? null : kind === 'tablet';
}
