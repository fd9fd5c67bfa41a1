interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the Android or iOS shell, whose bridge puts `Capacitor` on the window before any
 * of the app's scripts run. Asking the bridge keeps Capacitor's own library off the web's first screen.
 */
export function isNativePlatform(scope: ShellBridge = globalThis as ShellBridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
