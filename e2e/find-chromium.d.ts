/**
 * Types the untyped module; importers have to handle undefined.
 */
declare module '*/find-chromium.mjs' { export function findChromium(): string | undefined }
