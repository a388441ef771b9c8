// The screen's state object against the host kit over a private channel: what it reports,
// when it waits, and that a refused data text changes nothing.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME } from '../../src/bridge/protocol';
import { GameActivityPlatform } from '../../src/game_activity_platform_interface/game_activity_platform_interface';
import { MethodChannelGameActivity } from '../../src/game_activity_platform_interface/method_channel_game_activity';
import { ANSWER_TRUE, HOLD, ModuleHost, answerError, linkChannel } from '../../src/host_kit';
import { _DuoGameState } from '../../src/zindle/duo_game_state';

/**
 * One recorded report. `release` and `fail` settle its reply when `hold` kept it open, so a test
 * decides when the waiting side goes on.
 */
interface Call {
  method: string;
  args?: unknown;
  release: () => void;
  fail: (e: Error) => void;
}

/** The host kit, holding the reports made while `hold` is set; `calls` lists every report. */
class TestHost {
  /**
   * The callback reads `hold` at the time of a report, so switching the flag affects later reports
   * and leaves those already held waiting.
   */
  readonly kit = new ModuleHost({ answer: () => (this.hold ? HOLD : ANSWER_TRUE) });
  calls: Call[] = [];
  hold = false;

  constructor(channel: MethodChannel) {
    linkChannel(this.kit, channel);
    // The closures capture the report's own `id`, so held replies can be settled one by one and
    // out of order.
    this.kit.on('report', ({ id, method, args }) =>
      this.calls.push({
        method,
        args,
        release: () => this.kit.release(id),
        fail: (e) => this.kit.release(id, answerError('hostError', e.message)),
      }),
    );
  }
  send(text: string) {
    return this.kit.sendContent(text);
  }
  get names() {
    return this.calls.map((c) => c.method);
  }
}

const q = (id: string, correct: string[]) => ({
  id,
  sentence: `S ${id}`,
  answerType: 'sentence',
  correctAnswers: correct,
  trapAnswers: [],
});
/**
 * `extra` is spread last, so it can replace a default: passing `validateButtonTextFontName: null`
 * overrides 'Roboto'.
 */
const data = (questions: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    questions,
    questionTextFontName: 'Roboto',
    validateButtonTextFontName: 'Roboto',
    ...extra,
  });
/**
 * A zero timeout runs after the promise callbacks already queued, so reports and state changes
 * that follow from a resolved promise have happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let host: TestHost;
let state: _DuoGameState;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const channel = new MethodChannel(CHANNEL_NAME, () => '/zindleGame');
  host = new TestHost(channel);
  // The platform instance is static and shared, so it is replaced before each test; reports then
  // reach this test's host and not the previous one's.
  GameActivityPlatform.instance = new MethodChannelGameActivity(channel);
  state = new _DuoGameState(
    () => {},
    () => 'https://appassets.example/index.html',
  );
  state.mount();
});

afterEach(() => {
  // Disposing comes before the mocks are restored, so anything logged on the way out is still
  // silenced.
  state.dispose();
  vi.restoreAllMocks();
});

describe('the word-chip screen', () => {
  it('starts on the demonstration question, unreported, and registers with the host', () => {
    expect(state.dataManager.getCurrentQuestion().id).toBe('id');
    expect(state.dataManager.suggestions).toHaveLength(9);
    expect(host.kit.isReady).toBe(true);
    expect(host.calls).toEqual([]);
  });

  it('a refused text changes nothing: not the questions, chips, look or direction', async () => {
    await host.send(
      data([q('q1', ['a', 'b'])], { isCurrentLanguageRTL: true, validateButtonText: 'Go' }),
    );
    await settle();
    const m = state.dataManager;
    // A tapped chip gives the answer a value of its own, so a reset by a refused text would show.
    m.tapOnWordChip(m.suggestions[0]!);
    // The question list is copied, since a change made in place would otherwise alter the snapshot
    // too and go unnoticed.
    const before = {
      questions: [...m._questions],
      index: m._currentQuestionIndex,
      suggestions: m.suggestions,
      answer: m.answer,
      direction: state._textDirection,
      text: state._validateButtonText,
      background: state._validateButtonBackgroundColor,
    };
    // The later texts mix valid parts with one bad value: q2 is fine but q3 has 'Sentence' with a
    // capital, and the third text turns RTL off beside a bad colour. Applying fields before all
    // are checked would leave traces.
    const bad = [
      '{',
      data([q('q2', ['x']), { ...q('q3', ['y']), answerType: 'Sentence' }]),
      data([q('q2', ['x'])], {
        isCurrentLanguageRTL: false,
        validateButtonBackgroundColor: 'blue',
      }),
      data([q('q2', ['x'])], { validateButtonTextFontName: null }),
    ];
    for (const text of bad) await expect(host.send(text)).rejects.toThrow();
    await settle();
    expect({
      questions: m._questions,
      index: m._currentQuestionIndex,
      suggestions: m.suggestions,
      answer: m.answer,
      direction: state._textDirection,
      text: state._validateButtonText,
      background: state._validateButtonBackgroundColor,
    }).toEqual(before);
    // The single report belongs to q1 from the accepted text; the four refused ones add none.
    expect(host.names).toEqual(['questionShownToUser']);
  });

  it('ignores validate presses while the answer report awaits its reply', async () => {
    await host.send(data([q('q1', ['a']), q('q2', ['b']), q('q3', ['c'])]));
    await settle();
    host.hold = true;
    // Not awaited, because this promise stays pending until the held report is released below.
    const first = state._userValidateQuestion();
    // These two calls return at once instead of queueing, so awaiting them does not hang.
    await state._userValidateQuestion();
    await state._userValidateQuestion();
    expect(host.names).toEqual(['questionShownToUser', 'userGaveAnswer']);
    expect(state.dataManager.getCurrentQuestion().id).toBe('q1');
    host.calls[1]!.release();
    await first;
    await settle();
    expect(state.dataManager.getCurrentQuestion().id).toBe('q2');
    expect(host.names).toEqual(['questionShownToUser', 'userGaveAnswer', 'questionShownToUser']);
    // `hold` is still set, so the report that q2 is shown was held as well.
    host.calls[2]!.release();
    // Once the reply has come, the next press counts again.
    const second = state._userValidateQuestion();
    // No await comes before this check: the report must go out during the call itself.
    expect(host.names.at(-1)).toBe('userGaveAnswer');
    host.calls.at(-1)!.release();
    await second;
    await settle();
    expect(state.dataManager.getCurrentQuestion().id).toBe('q3');
  });

  it('an error reply ends the validation, and the next press is accepted', async () => {
    await host.send(data([q('q1', ['a']), q('q2', ['b'])]));
    await settle();
    host.hold = true;
    const pending = state._userValidateQuestion();
    // The failure and the `rejects` check run without a pause between them, so the rejection has a
    // handler in time.
    host.calls.at(-1)!.fail(new Error('refused'));
    await expect(pending).rejects.toThrow('refused');
    // The index moves on after a successful reply, so a failed one leaves q1 current for another
    // try.
    expect(state.dataManager.getCurrentQuestion().id).toBe('q1');
    host.hold = false;
    await state._userValidateQuestion();
    await settle();
    expect(state.dataManager.getCurrentQuestion().id).toBe('q2');
  });

  it('new data during the wait: the late reply does not skip the new first question', async () => {
    await host.send(data([q('q1', ['a'])]));
    await settle();
    host.hold = true;
    const pending = state._userValidateQuestion();
    // q1's answer report stays held; the reports for the new data are answered immediately.
    host.hold = false;
    await host.send(data([q('n1', ['a']), q('n2', ['b'])]));
    await settle();
    expect(state.dataManager.getCurrentQuestion().id).toBe('n1');
    // A press on the new question is not held back by the old report.
    await state._userValidateQuestion();
    await settle();
    expect(state.dataManager.getCurrentQuestion().id).toBe('n2');
    // `find` returns the earliest match, which is q1's held report and not the later one for n1.
    host.calls.find((c) => c.method === 'userGaveAnswer')!.release();
    await pending;
    await settle();
    // Had the old reply advanced the index, it would have moved off n2, the last question.
    expect(state.dataManager.getCurrentQuestion().id).toBe('n2');
  });

  it('no question current: validating fails with "No current question" and sends nothing', async () => {
    // An empty list is accepted and counts as finished at once, so no question is reported as
    // shown.
    await host.send(data([]));
    await settle();
    expect(host.names).toEqual(['userAnsweredAllQuestions']);
    await expect(state._userValidateQuestion()).rejects.toThrow('No current question');
    expect(host.names).toEqual(['userAnsweredAllQuestions']);
  });
});
