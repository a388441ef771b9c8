// Main-thread cost of input events, read from a browser trace: for each event of a kind, the
// task that dispatched it plus the task that then rendered the frame (animation-frame
// callbacks, style, layout, paint and commit). When the browser aligns the event with the
// frame, both are one task. Raster and compositing run on other threads and are not counted.

export const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel', 'blink.user_timing'];

/** Starts a trace of `page`; the returned function stops it and gives the trace events. */
export async function startTrace(browser, page) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  return async () => JSON.parse((await browser.stopTracing()).toString()).traceEvents;
}

const RENDER_STEPS = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit']);

/**
 * Costs in ms, one per event of `type` (an EventDispatch type such as "pointermove"), in order.
 * Tasks are the renderer main thread's top-level tasks, timed by the wall clock, or with
 * `thread` by the thread's own CPU time, which a busy machine does not stretch (nor does the
 * CPU slowdown that Chromium emulates by pausing the thread).
 */
export function inputCosts(traceEvents, type, { thread = false } = {}) {
  const length = (task) => (thread ? (task.tdur ?? task.dur) : task.dur);
  const dispatches = traceEvents.filter(
    (e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === type,
  );
  if (dispatches.length === 0) return [];
  const { pid, tid } = dispatches[0];
  const onMain = (e) => e.pid === pid && e.tid === tid;
  const tasks = traceEvents
    .filter((e) => onMain(e) && e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const renders = traceEvents
    .filter((e) => onMain(e) && RENDER_STEPS.has(e.name) && e.ph === 'X')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const taskAt = (ts) => {
    let low = 0;
    let high = tasks.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const t = tasks[mid];
      if (ts < t.ts) high = mid - 1;
      else if (ts >= t.ts + t.dur) low = mid + 1;
      else return mid;
    }
    return -1;
  };
  const costs = [];
  for (const dispatch of dispatches) {
    const own = taskAt(dispatch.ts);
    if (own < 0) continue;
    const start = tasks[own].ts;
    const nextRender = renders.find((ts) => ts >= start);
    const render = nextRender === undefined ? -1 : taskAt(nextRender);
    let us = length(tasks[own]);
    if (render > own) us += length(tasks[render]);
    costs.push(us / 1000);
  }
  return costs;
}

/** How many trace events named `name` ran on the page's main thread between two marks. */
export function countBetweenMarks(traceEvents, from, to, name) {
  const mark = (label) =>
    traceEvents.find((e) => e.name === label && e.cat.includes('user_timing'));
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) throw new Error(`the marks ${from} and ${to} are not both in the trace`);
  return traceEvents.filter(
    (e) => e.name === name && e.pid === start.pid && e.ts >= start.ts && e.ts <= end.ts,
  ).length;
}
