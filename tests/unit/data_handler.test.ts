/*
 * Drives the shared quiz session through its two entrances, the callback it registers with the
 * host channel and a direct call of initData, with the channel module replaced by a stub. A
 * content travels as JSON text from the fixture into initData, which sets the game data and levels
 * and then runs the callback given to retrieveData. The tests hold that order to all or nothing: a
 * refused content throws, runs no callback and leaves the earlier state as it was. Because the
 * session is one shared object, it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../src/pindora/model/level';
import { DataHandler } from '../../src/pindora/utils/data_handler';
import { quizContent } from '../fixtures/quiz';

/**
 * Vitest moves vi.mock above the imports, so its factory can run before an ordinary const here has
 * a value. vi.hoisted moves this holder up with it.
 */
const registered = vi.hoisted(() => ({
  callback: undefined as ((text: string) => void) | undefined,
}));

// The stub only keeps the callback and resolves, so a test plays the host by calling
// registered.callback itself.
vi.mock('../../src/game_activity/game_activity', () => ({
  initialize: (callback: (text: string) => void) => {
    registered.callback = callback;
    return Promise.resolve();
  },
}));

/**
 * Builds a fresh fixture for each call and changes it before it becomes text, so one case's change
 * can't leak into another.
 */
function content(change: (c: ReturnType<typeof quizContent>) => void = () => {}) {
  const c = quizContent();
  change(c);
  return JSON.stringify(c);
}

describe('DataHandler', () => {
  let calls: number;
  let session: DataHandler;

  beforeEach(() => {
    // The reset has to come before shared is read, or session would still be the object the
    // previous test filled.
    DataHandler.resetForTests();
    session = DataHandler.shared;
    calls = 0;
    registered.callback = undefined;
  });

  it('is one shared object', () => {
    expect(DataHandler.shared).toBe(session);
  });

  it.each(['gameData', 'chosenLevel', 'availableLevels', 'onRetrieveDataSuccessCallback'] as const)(
    'fails naming %s when it is read before it is set',
    (field) => {
      expect(() => session[field]).toThrow(`DataHandler.${field} has not been set yet`);
    },
  );

  it('registers initData with the channel and runs the callback after reading', () => {
    session.retrieveData(() => calls++);
    expect(registered.callback).toBeTypeOf('function');
    registered.callback!(content());
    expect(calls).toBe(1);
    expect(session.availableLevels).toEqual([Level.easy, Level.intermediate, Level.expert]);
    expect(session.gameData.labels.countdownGoText).toBe('Go!');
  });

  it.each([
    ['malformed JSON', '{', 'not valid JSON'],
    [
      'a wrong type',
      content((c) => ((c as Record<string, unknown>).labels = [])),
      'labels: expected an object, got a list',
    ],
    [
      'an unknown level',
      content((c) => (c.acceptedLevels = ['hard'])),
      'acceptedLevels[0]: "hard" names no level',
    ],
  ])('keeps everything unset when the first content has %s', (_name, text, message) => {
    session.retrieveData(() => calls++);
    // initData is called directly here, so its error reaches the test instead of passing through a
    // channel.
    expect(() => session.initData(text)).toThrow(message);
    expect(calls).toBe(0);
    expect(() => session.gameData).toThrow('gameData');
    expect(() => session.availableLevels).toThrow('availableLevels');
  });

  it.each([
    ['malformed JSON', '{"questions":'],
    ['a bad colour', content((c) => (c.custo.buttonTextColor = 'blue'))],
    ['levels that do not match', content((c) => (c.acceptedLevels = ['easy', 'medium']))],
  ])('keeps the previous content whole when later content has %s', (_name, text) => {
    session.retrieveData(() => calls++);
    session.initData(content((c) => (c.acceptedLevels = ['expert'])));
    // Kept for an identity check: toBe below fails even if equal game data were built again from
    // the old content.
    const before = session.gameData;
    expect(() => session.initData(text)).toThrow();
    expect(session.gameData).toBe(before);
    expect(session.availableLevels).toEqual([Level.expert]);
    expect(calls).toBe(1);
  });

  it('replaces content sent twice and calls back each time', () => {
    session.retrieveData(() => calls++);
    session.initData(content());
    session.chosenLevel = Level.intermediate;
    session.initData(
      content((c) => {
        // Reversed order and a capital letter: the levels must come out in the host's order,
        // [expert, easy], not in the order the game declares them.
        c.acceptedLevels = ['Expert', 'easy'];
        c.labels.levelIntermediateTitle = 'Medium';
      }),
    );
    expect(calls).toBe(2);
    expect(session.availableLevels).toEqual([Level.expert, Level.easy]);
    expect(Level.intermediate.title(session.gameData.labels)).toBe('Medium');
    // Never cleared by new content.
    expect(session.chosenLevel).toBe(Level.intermediate);
  });

  it('keeps repeats and ignores letter case; an empty list offers nothing', () => {
    session._setAvailableLevels(['EXPERT', 'Easy', 'easy', 'expert']);
    expect(session.availableLevels).toEqual([Level.expert, Level.easy, Level.easy, Level.expert]);
    session._setAvailableLevels([]);
    expect(session.availableLevels).toEqual([]);
  });

  it('changes nothing when one name matches no level', () => {
    session._setAvailableLevels(['easy']);
    // The valid name comes first on purpose. If levels were stored while the names are being
    // matched, the list would already hold expert when 'easy ' fails; it must still be [easy]. The
    // trailing space also shows that names are not trimmed.
    expect(() => session._setAvailableLevels(['expert', 'easy '])).toThrow(
      'No level named "easy "',
    );
    expect(session.availableLevels).toEqual([Level.easy]);
  });

  it('refuses a content that is not a text', () => {
    session.retrieveData(() => calls++);
    expect(() => session.initData(42 as unknown as string)).toThrow(
      'expected the content as a JSON text',
    );
    expect(calls).toBe(0);
  });
});
