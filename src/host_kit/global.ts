// Entry of the classic-script build: puts the kit on the global object, where a script injected
// into a page before the module finds it (injected scripts may run in a function of their own,
// so a top-level variable would not do).

import * as kit from './index.js';

declare global {
  var PlaymoduleHost: typeof kit | undefined;
}

globalThis.PlaymoduleHost = kit;
