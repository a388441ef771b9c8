/**
 * Types the paths and install function of pack.mjs for TypeScript importers.
 */
export const ROOT: string;
export const PACKAGE_DIR: string;
export const CONSUMER: string;
export const INSTALLED: string;
export function packAndInstall(dir?: string): string;
