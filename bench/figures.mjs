// The rows of `npm run bench`, in order. A new figure is one module here that exports a
// default `async (context) => row | row[]`, with row = { name, median, spread, unit, budget }.
export const figures = [
  './size.mjs',
  './roundtrip.mjs',
  './game_frames.mjs',
  './zindle_drag.mjs',
  './quiz_read.mjs',
  './quiz_paint.mjs',
];
