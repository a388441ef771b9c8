/// <reference types="vite/client" />

/** The package's version, written in by the build (vite.config.ts). */
declare const __MODULE_VERSION__: string;
