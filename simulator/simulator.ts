/// <reference types="vite/client" />
// The host simulator: plays the native app around the module with the host kit, over the
// message-port transport. This file holds the samples and wires the page's controls; the frame,
// the answers, the content check and the log each have a file of their own.

import quiz from '../samples/quiz.json?raw';
import quizRetention from '../samples/quiz-retention.json?raw';
import quizSingleLevel from '../samples/quiz-single-level.json?raw';
import wordChip from '../samples/word-chip.json?raw';
import wordChipRtl from '../samples/word-chip-rtl.json?raw';
import { releaseAll } from './answer_controls';
import { checkContent, scheduleCheck } from './content_check_view';
import { clearLog, copyLog, exportLog, log } from './live_log';
import { loadFrame, sendContent } from './module_frame';
import { showReply, ui } from './page';

interface Sample {
  label: string;
  /**
   * Decides the game the text is for, and is the route `pickSample` switches to when the current
   * one runs the other game.
   */
  route: string;
  /**
   * The raw file text, put in the editor unchanged with its own line breaks.
   */
  text: string;
}

/**
 * The order matters: an entry's index is its option's value, and the first entry of each game is
 * the one the page starts with.
 */
const SAMPLES: Sample[] = [
  { label: 'Quiz: three levels', route: '/pindora', text: quiz },
  { label: 'Quiz: retention mode (corrections)', route: '/pindora', text: quizRetention },
  { label: 'Quiz: a single level', route: '/pindora', text: quizSingleLevel },
  { label: 'Word chips', route: '/zindleGame', text: wordChip },
  { label: 'Word chips: right to left (Arabic)', route: '/zindleGame', text: wordChipRtl },
];

function pickSample(): void {
  const sample = SAMPLES[Number(ui.sample.value)];
  if (!sample) return;
  ui.content.value = sample.text;
  // Any route other than /pindora counts as word chips. A /zindleGame sample picked on route /
  // therefore keeps the frame, while the same pick on /pindora switches the route and reloads.
  const sameGame = (a: string, b: string) => (a === '/pindora') === (b === '/pindora');
  if (!sameGame(sample.route, ui.route.value)) {
    ui.route.value = sample.route;
    log('note', `switched to route ${sample.route} for this sample`);
    // Setting a select's value from script fires no change event, so the reload is asked for here.
    loadFrame();
  }
  // Comes after the route switch because the check reads the route to choose the game. It is
  // called directly since filling the editor from script fires no input event.
  checkContent();
}

function formatContent(): void {
  try {
    // When the parse throws, the assignment never happens and the author's text stays as it was.
    ui.content.value = JSON.stringify(JSON.parse(ui.content.value), null, 2);
    checkContent();
  } catch (error) {
    showReply(false, `Not valid JSON: ${(error as Error).message}`);
  }
}

// --- wiring ----------------------------------------------------------------------------------

SAMPLES.forEach((sample, index) => {
  const option = document.createElement('option');
  option.value = String(index);
  option.textContent = `${sample.label} (${sample.route})`;
  ui.sample.append(option);
});

const wanted = new URLSearchParams(location.search).get('route');
// Only a route the select offers is taken from the address, as ?route=/pindora; setting an unknown
// value would leave the select empty.
if (wanted && [...ui.route.options].some((o) => o.value === wanted)) ui.route.value = wanted;
ui.route.value = ui.route.value || '/';
/**
 * Finds the first sample of the route's game: index 0 for /pindora, index 3 for / or /zindleGame.
 */
const first = SAMPLES.findIndex(
  (s) => (s.route === '/pindora') === (ui.route.value === '/pindora'),
);
// findIndex gives -1 when nothing matches, which falls back to the first sample.
ui.sample.value = String(Math.max(0, first));
ui.content.value = SAMPLES[Math.max(0, first)]?.text ?? '';

// The editor's text is kept on a route change but judged again, as the new route may read it as
// the other game.
ui.route.addEventListener('change', () => {
  loadFrame();
  checkContent();
});
ui.reload.addEventListener('click', loadFrame);
ui.sample.addEventListener('change', pickSample);
ui.format.addEventListener('click', formatContent);
ui.send.addEventListener('click', sendContent);
ui.answerAll.addEventListener('click', releaseAll);
ui.clear.addEventListener('click', clearLog);
// Typing is checked only after a pause, unlike the other paths, which check at once.
ui.content.addEventListener('input', scheduleCheck);
ui.exportLog.addEventListener('click', exportLog);
// `copyLog` reports its own failures in the log note, so its promise can be dropped.
ui.copyLog.addEventListener('click', () => void copyLog());

// Runs last, once the route and the editor are filled, since both calls read them.
loadFrame();
checkContent();
