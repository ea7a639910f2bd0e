/**
 * Types the fallback font's paths and copyFonts, which returns the target.
 */
export declare const FALLBACK_FONT: { source: string; target: string };
export declare function copyFonts(): string;
