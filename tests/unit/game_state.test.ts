// The play screen's state without a page: its reports to the host and their waits, on a clock
// the test drives.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../src/pindora/model/level';
import { DataHandler } from '../../src/pindora/utils/data_handler';
import { _GameState } from '../../src/pindora/widgets/game_state';
import type { EditableField } from '../../src/pindora/widgets/text_field_handles';
import { quizContent } from '../fixtures/quiz';

/**
 * Vitest moves vi.mock above the imports, so its factory can run before ordinary constants exist.
 * vi.hoisted creates the array early enough for the factory's functions to use it.
 */
const reports = vi.hoisted(() => [] as [string, unknown?][]);

vi.mock('../../src/game_activity/game_activity', () => {
  const report =
    (name: string) =>
    (...args: unknown[]) => {
      // A call without arguments is stored as a one-element entry, so it differs from a call that
      // passed undefined. Arguments after the first are dropped.
      reports.push(args.length ? [name, args[0]] : [name]);
      return Promise.resolve();
    };
  return {
    launchGame: report('launchGame'),
    questionShownToUser: report('questionShownToUser'),
    correctionShownToUser: report('correctionShownToUser'),
    userGaveAnswer: report('userGaveAnswer'),
    userAnsweredAllQuestions: report('userAnsweredAllQuestions'),
    needToVibrate: report('needToVibrate'),
  };
});

/**
 * The order matters: the shared session is reset first, its callback is set before the data goes
 * in, and the retention flag is set before the content becomes JSON. The level is chosen before
 * the state is built, because building it already reports the first question.
 */
function start(level: Level, retention = false) {
  DataHandler.resetForTests();
  const session = DataHandler.shared;
  session.onRetrieveDataSuccessCallback = () => {};
  const content = quizContent();
  content.retentionModeEnabled = retention;
  session.initData(JSON.stringify(content));
  session.chosenLevel = level;
  return new _GameState(() => {});
}

/** Types `text` as the hidden field would hand it over. */
function type(state: _GameState, text: string) {
  const field: EditableField = {
    value: text,
    selectionStart: text.length,
    selectionEnd: text.length,
    // The caret sits at the end of the text, as after plain typing, and moving it is ignored
    // because no test here looks at it.
    setSelectionRange: () => {},
  };
  state.onInput(field);
}

const names = () => reports.map(([name]) => name);

describe('_GameState', () => {
  beforeEach(() => {
    // Frames, timeouts and performance share one fake clock, so a wait measured in one agrees with
    // the others. Promises stay real, which is why the tests use the async advance calls.
    vi.useFakeTimers({
      toFake: [
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // Emptied in place, since the mocked functions keep a reference to this very array.
    reports.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('reports the first question while it is created, and launches the game after the first frame', async () => {
    const state = start(Level.intermediate);
    expect(reports).toEqual([['questionShownToUser', expect.objectContaining({ id: 'q1' })]]);
    // Mounting alone sends nothing. The next frame passes without a report too, and launchGame
    // comes from a timer that runs after it.
    state.didMount();
    expect(names()).toEqual(['questionShownToUser']);
    await vi.advanceTimersToNextFrame();
    expect(names()).toEqual(['questionShownToUser']);
    // Then in a task of its own, once the frame is done.
    await vi.runOnlyPendingTimersAsync();
    expect(names()).toEqual(['questionShownToUser', 'launchGame']);
    state.dispose();
  });

  it('gives an accepted answer 500 ms after the done action, and the next question 500 ms later', async () => {
    const state = start(Level.intermediate);
    type(state, 'paris');
    state.onDone();
    // A second done action during the waits is the same answer, not another one.
    state.onDone();
    // Stopping at 499 ms and then adding 1 ms pins the wait to exactly 500 ms; a shorter or longer
    // delay fails one of the two checks.
    await vi.advanceTimersByTimeAsync(499);
    expect(names()).toEqual(['questionShownToUser']);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports.at(-1)).toEqual([
      'userGaveAnswer',
      { question: 'q1', answer: 'paris', right: true },
    ]);
    await vi.advanceTimersByTimeAsync(499);
    expect(state._questionIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports.at(-1)).toEqual(['questionShownToUser', expect.objectContaining({ id: 'q2' })]);
    // The full list proves that the second onDone added no answer of its own.
    expect(names()).toEqual(['questionShownToUser', 'userGaveAnswer', 'questionShownToUser']);
    state.dispose();
  });

  it('refuses an answer too short: a vibration and the red underline at 500 ms, no report of it', async () => {
    const state = start(Level.expert);
    // Nothing was typed, and even expert level refuses an empty text. The underline goes away 500
    // ms after it appeared.
    state.onDone();
    await vi.advanceTimersByTimeAsync(500);
    expect(names()).toEqual(['questionShownToUser', 'needToVibrate']);
    expect(state._answerError).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(state._answerError).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(names()).toEqual(['questionShownToUser', 'needToVibrate']);
    state.dispose();
  });

  it('in retention mode shows the correction until next, then ends after the last question', async () => {
    const state = start(Level.easy, true);
    // The promise is kept and awaited after the clock has moved; awaiting it here would hang, as
    // its wait runs on fake time.
    const submitted = state._submitted(true);
    await vi.advanceTimersByTimeAsync(500);
    await submitted;
    expect(state._correctionAnswer?.toJson()).toEqual({ question: 'q1', answer: '', right: false });
    // The correction's report is a separate call. For the second question the test doesn't make
    // it, so the list below holds correctionShownToUser once.
    state.reportCorrection();
    expect(reports.at(-1)).toEqual(['correctionShownToUser', state._correctionAnswer!.toJson()]);
    // Retention mode doesn't move on by itself: onNext clears the correction and opens the next
    // question, with its first letter given at easy level.
    state.onNext();
    expect(state._correctionAnswer).toBeNull();
    expect(state._answerDisplay).toBe('C');
    type(state, 'chat');
    state.onDone();
    await vi.advanceTimersByTimeAsync(500);
    state.onNext();
    expect(names()).toEqual([
      'questionShownToUser',
      'userGaveAnswer',
      'correctionShownToUser',
      'questionShownToUser',
      'userGaveAnswer',
      'userAnsweredAllQuestions',
    ]);
    state.dispose();
  });

  it('sends nothing more once disposed mid-wait', async () => {
    const state = start(Level.intermediate);
    state.didMount();
    type(state, 'paris');
    state.onDone();
    // At 200 ms the launch has gone out, but the answer's 500 ms wait is still running, so dispose
    // has to cancel it.
    await vi.advanceTimersByTimeAsync(200);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names()).toEqual(['questionShownToUser', 'launchGame']);
  });
});
