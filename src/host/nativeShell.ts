// The native shell's bridge defines window.Capacitor before the first script runs; a browser has
// none. Asked without importing Capacitor, so the web loads none of its code.
export function inNativeShell(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor;
  return capacitor?.isNativePlatform() === true;
}
