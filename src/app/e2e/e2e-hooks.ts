import type { ApplicationRef } from '@angular/core';

/**
 * Hooks for the browser suite. This file is replaced in the "e2e" build configuration only;
 * the app's own builds install nothing.
 */
export function installE2eHooks(app: ApplicationRef): void {
  void app;
}
