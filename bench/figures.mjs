// The rows of `npm run bench`, in order. A new figure is one module here that exports a
// default `async (context) => row | row[]`; build rows with `row()` of context.mjs.
export const figures = [
  './size.mjs',
  './roundtrip.mjs',
  './load_paint.mjs',
  './content_read.mjs',
  './zindle_drag.mjs',
  './game_frames.mjs',
  './largest_content.mjs',
  './heap.mjs',
];
