// Host-side types of the module: content formats, bridge envelopes and reports.
// The ".js" suffixes resolve to these .ts files under every TypeScript module setting, so the
// package's consumers can read them as they are.

export type * from './bridge.js';
export type * from './content.js';
