// The rows of `npm run bench`, in order. A new figure is one module here that exports a
// default `async (context) => row | row[]`; build rows with `row()` of context.mjs, and take
// sample counts from `context.count(full, quick)`. `seconds`: about how long the part takes on
// a quiet machine of 15 cores, in a full and a quick run, until a run here has timed it.
export const figures = [
  { path: './size.mjs', seconds: { full: 1, quick: 1 } },
  { path: './roundtrip.mjs', seconds: { full: 2, quick: 2 } },
  { path: './load_paint.mjs', seconds: { full: 60, quick: 20 } },
  { path: './content_read.mjs', seconds: { full: 2, quick: 2 } },
  { path: './zindle_drag.mjs', seconds: { full: 300, quick: 60 } },
  { path: './game_frames.mjs', seconds: { full: 60, quick: 30 } },
  { path: './largest_content.mjs', seconds: { full: 60, quick: 30 } },
  { path: './heap.mjs', seconds: { full: 60, quick: 60 } },
];
