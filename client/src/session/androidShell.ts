declare global {
  interface Window {
    // Native bridge object that the Android application shell injects into its web view.
    TorvaneAndroid?: unknown;
  }
}

/** True inside the Android application shell; checked afresh at every call. */
export function isAndroidShell(): boolean {
  return typeof window !== 'undefined' && window.TorvaneAndroid !== undefined && window.TorvaneAndroid !== null;
}
