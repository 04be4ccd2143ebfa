/**
 * Types of the helpers in lib.mjs for TypeScript importers; a signature changed there must be
 * changed here too.
 */
export const root: string;
export function run(cmd: string, args: string[], opts?: object): number;
export function must(cmd: string, args: string[], opts?: object): void;
export function ensureDependencies(): void;
export function findChromium(): string | null;
export function ensureChromium(): string;
export function ensureJdk(): { javac: string; java: string; junit: string };
