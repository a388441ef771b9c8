/** Whether the module of `url` (its `import.meta.url`) is the one Node was started with. */
export function isMain(url: string): boolean;
