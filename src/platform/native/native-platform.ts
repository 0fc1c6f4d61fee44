// The shell's bridge defines `Capacitor` on the page before any of the app's scripts run, so the
// question needs no part of @capacitor/core in the web edition's first bundle.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Whether the app runs inside the Android or iOS shell rather than in a browser. */
export function isNativePlatform(scope: object = globalThis): boolean {
  return (scope as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;
}
