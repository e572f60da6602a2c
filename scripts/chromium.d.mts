/**
 * Types the Chromium lookup, its apt installation and launch flags for TypeScript callers.
 */
export function findChromium(): string | null;
export function aptInstall(packages: string[], why: string): boolean;
export function ensureChromium(): boolean;
export const CHROMIUM_FLAGS: string[];
