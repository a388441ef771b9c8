/*
 * Exercises the rules that move word chips between a suggestion pool and an answer area, judge the
 * answer and pick a drop slot during a drag. The early groups act on a manager and read back its
 * pool, answer and two internal fields. The dragging group adds made-up boxes: a first move puts a
 * placeholder into the answer, later moves shift it to the slot under the dragged chip, and adding
 * the chip then fills that place. The last group calls the slot scan directly with plain
 * rectangles, where results can be worked out by hand. Boxes come from the same row layout the
 * scan must agree with, so a mismatch between drawing and hit testing shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _DuoGameDataManager, shuffle } from '../../src/zindle/duo_game_data_manager';
import { AnswerType, Question } from '../../src/zindle/models/question';
import fc from 'fast-check';
import { rectFromLTWH, type Point, type Rect, type Size } from '../../src/ui/geometry';
import { layoutRows } from '../../src/zindle/chip_rows';
import { scanSlots } from '../../src/zindle/slot_scan';
import { WordChip } from '../../src/zindle/word_chip';

// Puts console.log back after the judging tests, which replace it with a silent spy.
afterEach(() => vi.restoreAllMocks());

/** A manager over one question, with the pool kept in list order (no shuffle). */
function managerFor(
  correct: string[],
  traps: string[] = [],
  type = AnswerType.sentence,
  rects?: Map<WordChip, Rect>,
) {
  // A placeholder has no box of its own in the map, so it borrows the box of the chip it stands
  // for. With neither known the result is undefined.
  const lookup = (chip: WordChip) =>
    rects?.get(chip) ?? (chip.representedChip ? rects?.get(chip.representedChip) : undefined);
  // A random source just under 1 is what keeps the list order. Many tests rely on it when they
  // take chips by position, such as suggestions[0] being the first correct part.
  const m = new _DuoGameDataManager(lookup, () => 0.999999);
  m.addQuestions([new Question('q', 'S', type, correct, traps)]);
  m.setupNextQuestion();
  return m;
}

/**
 * Placeholders come out in parentheses, so one array comparison checks both the order and which
 * entries are real chips: ['X', '(Y)'] is a chip followed by a placeholder.
 */
const texts = (chips: readonly WordChip[]) =>
  chips.map((c) => (c.isPlaceholder ? `(${c.text})` : c.text));

describe('setting up questions', () => {
  it('makes one new chip per part, correct and trap alike', () => {
    // The default random source shuffles the pool, so the texts are sorted before they are
    // compared.
    const m = new _DuoGameDataManager();
    m.addQuestions([new Question('q', 'S', AnswerType.sentence, ['A', 'B', 'A'], ['C', 'D'])]);
    const q = m.setupNextQuestion();
    expect(q.id).toBe('q');
    expect(texts(m.suggestions).sort()).toEqual(['A', 'A', 'B', 'C', 'D']);
    // A Set compares objects by identity, so a size of 5 proves that the two chips reading "A" are
    // separate objects.
    expect(new Set(m.suggestions).size).toBe(5);
    expect(m.answer).toEqual([]);
  });

  it('fails with "No more question" on the last one and changes nothing', () => {
    const m = managerFor(['a', 'b']);
    // One chip in each area means that a failed call which cleared or rebuilt either of them would
    // be noticed below.
    m.tapOnWordChip(m.suggestions[0]!);
    const before = [m.suggestions, m.answer];
    expect(() => m.setupNextQuestion()).toThrow('No more question');
    expect([m.suggestions, m.answer]).toEqual(before);
    expect(m._currentQuestionIndex).toBe(0);
  });

  it('a reset empties both areas, and then fails with "No current question"', () => {
    const m = managerFor(['a', 'b']);
    m.tapOnWordChip(m.suggestions[0]!);
    m.reset();
    expect([m.suggestions, m.answer]).toEqual([[], []]);
    // Index -1 means that no question is current, which is why the three calls below throw. The
    // placeholder flag also returns to its starting value, so the next drag begins afresh.
    expect(m._currentQuestionIndex).toBe(-1);
    expect(m._needsPlaceholder).toBe(true);
    expect(() => m.getCurrentQuestion()).toThrow('No current question');
    expect(() => m.getUserAnswer()).toThrow('No current question');
    expect(() => m.isUserAnswerCorrect()).toThrow('No current question');
  });

  it('knows the chips of the question now current, wherever they are, and no others', () => {
    const m = new _DuoGameDataManager();
    m.addQuestions([
      new Question('q1', 'S', AnswerType.sentence, ['a', 'b'], []),
      new Question('q2', 'S', AnswerType.sentence, ['a'], []),
    ]);
    m.setupNextQuestion();
    // This pool is shuffled, so a and b name positions here and not texts.
    const [a, b] = m.suggestions as [WordChip, WordChip];
    m.tapOnWordChip(a);
    expect([a, b].map((c) => m.isChipOfCurrentQuestion(c))).toEqual([true, true]);
    // Membership goes by the chip object: a new chip with the same text does not count.
    expect(m.isChipOfCurrentQuestion(new WordChip('a'))).toBe(false);
    m.setupNextQuestion();
    const [next] = m.suggestions as [WordChip];
    // The second question also has a part "a", so a check by text would wrongly accept an old chip
    // here.
    expect([a, b, next].map((c) => m.isChipOfCurrentQuestion(c))).toEqual([false, false, true]);
    m.reset();
    expect(m.isChipOfCurrentQuestion(next)).toBe(false);
  });

  it('the copies it hands out do not follow later changes', () => {
    const m = managerFor(['a', 'b']);
    const pool = m.suggestions;
    // The list in pool was read before the tap and must still hold the real chip, while a fresh
    // read shows the placeholder that took its place.
    m.tapOnWordChip(pool[0]!);
    expect(pool[0]!.isPlaceholder).toBe(false);
    expect(m.suggestions[0]!.isShadowedPlaceholder).toBe(true);
  });

  it('shuffles uniformly', () => {
    // Three items have 6 orders, so 6000 runs give about 1000 each with a standard deviation near
    // 29. The limit of 800 lies almost seven deviations below that, so chance alone practically
    // never breaks the test.
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const items = ['a', 'b', 'c'];
      shuffle(items);
      counts.set(items.join(''), (counts.get(items.join('')) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });
});

describe('tapping', () => {
  it('moves a pool chip to the end of the answer and back to its own place', () => {
    const m = managerFor(['a', 'b', 'c']);
    const [a, b, c] = m.suggestions as [WordChip, WordChip, WordChip];
    // The taps go b, a, c, unlike the pool order, to show that the answer follows the taps while
    // the pool keeps each place.
    m.tapOnWordChip(b);
    m.tapOnWordChip(a);
    m.tapOnWordChip(c);
    expect(m.answer).toEqual([b, a, c]);
    expect(texts(m.suggestions)).toEqual(['(a)', '(b)', '(c)']);
    expect(m.suggestions[1]!.representedChip).toBe(b);
    m.tapOnWordChip(a);
    expect(m.answer).toEqual([b, c]);
    // Chip a itself replaces its placeholder at index 0. The other two entries are still
    // placeholders, which this check does not look into.
    expect(m.suggestions).toEqual([a, expect.anything(), expect.anything()]);
  });

  type Action = (m: _DuoGameDataManager, chip: WordChip) => void;
  const tap: Action = (m, chip) => m.tapOnWordChip(chip);
  const dropOnPool: Action = (m, chip) => m.removeChipFromAnswer(chip);
  // Over the answer, then out of it, as a drag goes: its placeholder comes and goes.
  const dragOutToPool: Action = (m, chip) => {
    // This first move swaps the chip's answer entry for a placeholder. Removing that placeholder
    // next leaves the chip in neither list, and the drop on the pool must still bring it back to
    // its old place.
    m.draggingChip(chip, { areaRect: AREA, isRightToLeft: false, spacing: 6, runSpacing: 10 });
    m.removeAnswerPlaceholderForChip(chip);
    m.draggingStopped();
    dropOnPool(m, chip);
  };
  // A, B and C tapped into the answer; D left in the pool.
  it.each([
    ['the first of the answer, tapped', 'A', tap, ['B', 'C']],
    [
      'the first, dragged out of the answer and dropped on the pool',
      'A',
      dragOutToPool,
      ['B', 'C'],
    ],
    ['a pool chip dropped back on the pool', 'D', dropOnPool, ['A', 'B', 'C']],
  ])('back to the pool: %s; the rest of the answer stays', (_name, text, act, answer) => {
    const m = managerFor(['A', 'B', 'C', 'D']);
    const chips = Object.fromEntries(m.suggestions.map((c) => [c.text, c]));
    for (const t of ['A', 'B', 'C']) m.tapOnWordChip(chips[t]!);
    act(m, chips[text]!);
    expect(texts(m.answer)).toEqual(answer);
    // The expected pool follows from the expected answer: with B and C left in the answer it is A,
    // (B), (C), D. Each place is kept and only its state changes.
    const pool = ['A', 'B', 'C', 'D'].map((t) => (answer.includes(t) ? `(${t})` : t));
    expect(texts(m.suggestions)).toEqual(pool);
  });

  it('tells chips of equal text apart', () => {
    const m = managerFor(['same', 'same'], ['other']);
    const [first, second] = m.suggestions as [WordChip, WordChip];
    m.tapOnWordChip(first);
    m.tapOnWordChip(second);
    expect(m.answer).toEqual([first, second]);
    m.tapOnWordChip(second);
    expect(m.answer).toEqual([first]);
    // With two equal texts only identity can tell which chip came back, hence toBe here and on
    // representedChip below.
    expect(m.suggestions[1]).toBe(second);
    expect(m.suggestions[0]!.representedChip).toBe(first);
    expect(m.isInSuggestions(second)).toBe(true);
    expect(m.isInSuggestions(first)).toBe(false);
  });

  it('a dropped chip in either list changes nothing; one in neither goes to the end', () => {
    const m = managerFor(['a', 'b']);
    const [a, b] = m.suggestions as [WordChip, WordChip];
    m.tapOnWordChip(a);
    // Chip a is in the answer and b is in the pool, so both drops must leave things as they are.
    // Appending without a check would put a into the answer twice.
    m.wordChipHasBeenDropped(a);
    m.wordChipHasBeenDropped(b);
    expect(m.answer).toEqual([a]);
    m.tapOnWordChip(b);
    // Editing the internal list directly takes a out of the answer without returning it to the
    // pool, so it is in neither. The drop then appends it after b.
    m._answerChips.splice(0, 1); // a dragged out of the answer and let go elsewhere
    m.wordChipHasBeenDropped(a);
    expect(m.answer).toEqual([b, a]);
  });
});

describe('judging', () => {
  it('joins the answer by the question rule and compares without case', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = managerFor(['Too', 'Long', "Didn't", 'Read']);
    const [too, long, didnt, read] = m.suggestions as WordChip[];
    // The last two chips are tapped in swapped order, so the joined text differs from the expected
    // one by order alone.
    for (const chip of [too, long, read, didnt]) m.tapOnWordChip(chip!);
    expect(m.getUserAnswer()).toBe("Too Long Read Didn't");
    expect(m.isUserAnswerCorrect()).toBe(false);
    expect(log).toHaveBeenLastCalledWith("too long read didn't == too long didn't read ===> false");
    // The first tap sends "Read" back to the pool and the second appends it again. That turns Too
    // Long Read Didn't into Too Long Didn't Read.
    m.tapOnWordChip(read!);
    m.tapOnWordChip(read!);
    expect(m.isUserAnswerCorrect()).toBe(true);
    expect(log).toHaveBeenLastCalledWith("too long didn't read == too long didn't read ===> true");
  });

  it('an empty answer is right only when nothing is expected', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No parts expected and no chips placed gives two empty texts, which match.
    expect(managerFor([]).isUserAnswerCorrect()).toBe(true);
    expect(managerFor(['x']).isUserAnswerCorrect()).toBe(false);
  });

  it('any split that glues to a word counts', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = managerFor(['cat'], ['c', 'at'], AnswerType.word);
    // The pool is cat, c, at, so these are the two traps. A word is joined without spaces, giving
    // "cat", and judging looks at the joined text and not at which chips made it.
    m.tapOnWordChip(m.suggestions[1]!);
    m.tapOnWordChip(m.suggestions[2]!);
    expect(m.getUserAnswer()).toBe('cat');
    expect(m.isUserAnswerCorrect()).toBe(true);
  });
});

// The answer area from x = 20, y = 20; chips 40 high; gaps 6 in a row and 10 between rows.
const H = 40;
/**
 * The area is 320 wide, so X, Y and Z share one row: X from 20 to 70, Y from 76 to 136 and Z from
 * 142 to 182.
 */
const AREA: Rect = { left: 20, top: 20, right: 340, bottom: 300 };
/**
 * Only 140 wide. X, the gap and Y take 116; another gap and Z would make 162, so Z opens a second
 * row.
 */
const NARROW: Rect = { left: 20, top: 20, right: 160, bottom: 300 };

interface Scene {
  m: _DuoGameDataManager;
  chips: Record<string, WordChip>;
  /** Moves the dragged chip's drawn box so its top-left corner is at (x, y). */
  dragTo(chip: WordChip, x: number, y: number): void;
  /**
   * Passes on the manager's answer to whether the move changed anything. Left out, the arguments
   * mean the wide area, left to right, with content and screen sharing one frame.
   */
  move(chip: WordChip, area?: Rect, rtl?: boolean, origin?: Point): boolean;
}

/**
 * The boxes of `texts` laid out in rows from `area`'s top-left, as the screen draws them; a text
 * without a width has not been drawn.
 */
function drawnBoxes(texts: readonly string[], sizes: Record<string, Size>, area: Rect) {
  const drawn = texts.filter((t) => sizes[t]);
  const { offsets } = layoutRows(
    drawn.map((t) => sizes[t]!),
    area.right - area.left,
    6,
    10,
    false,
  );
  // Keyed by position in the full list and not by text, so repeated texts keep separate boxes and
  // an undrawn entry simply has no key.
  const boxes = new Map<number, Rect>();
  // Counts drawn entries only. The offsets have no slot for an undrawn text, so indexing them with
  // i would shift each box after one.
  let next = 0;
  texts.forEach((t, i) => {
    const size = sizes[t];
    if (!size) return;
    const { x, y } = offsets[next++]!;
    boxes.set(i, rectFromLTWH(area.left + x, area.top + y, size.width, size.height));
  });
  return boxes;
}

/** Chips X (50 wide), Y (60), Z (40) and W (30); `inAnswer` tapped in, in that order. */
function scene(inAnswer: string[]): Scene {
  const widths: Record<string, number> = { X: 50, Y: 60, Z: 40, W: 30 };
  const sizes = Object.fromEntries(
    Object.entries(widths).map(([t, width]) => [t, { width, height: H }]),
  );
  // The manager's lookup reads this map on each call, so it can be filled after the chips exist,
  // and dragTo can move a chip just by overwriting its entry.
  const rects = new Map<WordChip, Rect>();
  const m = managerFor(['X', 'Y', 'Z', 'W'], [], AnswerType.sentence, rects);
  const chips = Object.fromEntries(m.suggestions.map((c) => [c.text, c]));
  // Boxes start at (500, 500), outside both areas, so a chip is over no slot until dragTo places
  // it.
  for (const c of m.suggestions) rects.set(c, rectFromLTWH(500, 500, widths[c.text]!, H));
  for (const t of inAnswer) m.tapOnWordChip(chips[t]!);
  // The answer as drawn before this move: its entries in rows from the area's corner, in the
  // area's frame (the screen, or the content's when the move gives a content origin).
  const boxOf = (area: Rect) => {
    // A copy, because the manager edits its list while it handles the move. The boxes must keep
    // describing what was on screen before that. A placeholder carries its chip's text and so gets
    // the same size.
    const entries = [...m._answerChips];
    const boxes = drawnBoxes(
      entries.map((c) => c.text),
      sizes,
      area,
    );
    return (c: WordChip) => boxes.get(entries.indexOf(c));
  };
  return {
    m,
    chips,
    dragTo: (chip, x, y) => rects.set(chip, rectFromLTWH(x, y, widths[chip.text]!, H)),
    // The boxes are built anew for each call, as if the screen had redrawn since the previous
    // move.
    move: (chip, area = AREA, rtl = false, origin = { x: 0, y: 0 }) =>
      m.draggingChip(chip, {
        areaRect: area,
        isRightToLeft: rtl,
        spacing: 6,
        runSpacing: 10,
        boxOf: boxOf(area),
        contentOrigin: origin,
      }),
  };
}

describe('dragging over the answer area', () => {
  it('Z onto X’s slot gives Z X Y; X onto Z’s slot gives Y Z X', () => {
    const s = scene(['X', 'Y', 'Z']);
    const { X, Y, Z } = s.chips as Record<string, WordChip>;
    // Z already sits in the answer, so its first move puts the placeholder in Z's own place
    // instead of adding an entry at the end.
    s.move(Z!);
    expect(texts(s.m.answer)).toEqual(['X', 'Y', '(Z)']);
    expect(s.m._needsPlaceholder).toBe(false);
    // One pixel inside X's box, whose corner is (20, 20).
    s.dragTo(Z!, 21, 21);
    s.move(Z!);
    expect(texts(s.m.answer)).toEqual(['(Z)', 'X', 'Y']);
    // The chip goes in where its placeholder stands, so this must come before the placeholder is
    // removed.
    s.m.addChipToAnswer(Z!);
    s.m.draggingStopped();
    expect(s.m.answer).toEqual([Z, X, Y]);

    const t = scene(['X', 'Y', 'Z']);
    const c = t.chips as Record<string, WordChip>;
    t.move(c.X!);
    expect(texts(t.m.answer)).toEqual(['(X)', 'Y', 'Z']);
    // Slots begin 3 pixels, half the gap of 6, before the drawn box. Z's slot thus starts at (139,
    // 17) and contains this corner, though the corner lies outside Z's box.
    t.dragTo(c.X!, 140, 18); // Z sits at x = 142
    t.move(c.X!);
    t.m.addChipToAnswer(c.X!);
    expect(t.m.answer).toEqual([c.Y, c.Z, c.X]);
  });

  it('a drag from the pool dropped after a single move lands at the end', () => {
    const s = scene(['X', 'Y']);
    const W = s.chips.W!;
    s.dragTo(W, 21, 21);
    // The corner is already over X, yet the first move only adds the placeholder at the end. Slots
    // count from the second move on.
    s.move(W);
    s.m.addChipToAnswer(W);
    s.m.draggingStopped();
    expect(texts(s.m.answer)).toEqual(['X', 'Y', 'W']);
    expect(s.m.suggestions.find((c) => c.representedChip === W)?.isShadowedPlaceholder).toBe(true);
  });

  it('past the last slot the placeholder goes to the end, and held there stays', () => {
    const s = scene(['X', 'Y', 'Z']);
    const X = s.chips.X!;
    const move = () => s.move(X);
    expect(move()).toBe(true);
    expect(texts(s.m.answer)).toEqual(['(X)', 'Y', 'Z']);
    s.dragTo(X, 30, 200); // below the one row
    expect(move()).toBe(true);
    expect(texts(s.m.answer)).toEqual(['Y', 'Z', '(X)']);
    s.dragTo(X, 40, 220); // still past the last slot, now its own
    expect(move()).toBe(false);
    s.m.addChipToAnswer(X);
    expect(s.m.answer.map((c) => c.text)).toEqual(['Y', 'Z', 'X']);
  });

  it('holding over its own slot changes nothing, however often', () => {
    const s = scene(['X', 'Y', 'Z']);
    const Y = s.chips.Y!;
    s.move(Y);
    // Inside Y's own box, which spans 76 to 136. Repeated moves must not push the placeholder back
    // and forth.
    s.dragTo(Y, 80, 25);
    for (let i = 0; i < 5; i++) s.move(Y);
    expect(texts(s.m.answer)).toEqual(['X', '(Y)', 'Z']);
  });

  it('an entry not drawn yet stops the move', () => {
    const s = scene(['X']);
    const m = s.m;
    const W = s.chips.W!;
    // Puts W's placeholder after X, so the next move is one that looks for a slot.
    s.move(W);
    m._answerChips.unshift(new WordChip('new')); // inserted since the last redraw
    s.dragTo(W, 21, 21);
    // The scan meets the undrawn first entry and gives up. Had it skipped that entry, the corner
    // would have hit X and moved the placeholder in front of it.
    s.move(W);
    expect(texts(m.answer)).toEqual(['new', 'X', '(W)']);
  });

  it('right to left, the placeholder stays where the first move put it', () => {
    const s = scene(['X', 'Y', 'Z']);
    const Z = s.chips.Z!;
    s.move(Z, AREA, true);
    // Left to right, this position would give Z X Y. Right to left it must have no effect.
    s.dragTo(Z, 21, 21);
    s.move(Z, AREA, true);
    expect(texts(s.m.answer)).toEqual(['X', 'Y', '(Z)']);
    s.m.addChipToAnswer(Z);
    expect(texts(s.m.answer)).toEqual(['X', 'Y', 'Z']);
  });

  it('a move says whether it changed the answer, so the screen redraws only then', () => {
    const s = scene(['X', 'Y', 'Z']);
    const { Y, Z } = s.chips as Record<string, WordChip>;
    const move = (chip: WordChip, rtl = false) => s.move(chip, AREA, rtl);
    expect(move(Y!)).toBe(true); // the placeholder goes in
    s.dragTo(Y!, 80, 25);
    expect(move(Y!)).toBe(false); // over its own slot
    s.dragTo(Y!, 21, 21);
    expect(move(Y!)).toBe(true); // onto X's slot
    expect(move(Y!)).toBe(false); // and held there
    expect(texts(s.m.answer)).toEqual(['(Y)', 'X', 'Z']);
    // Ends Y's drag, so Z's next move counts as a first one and inserts a placeholder, which is
    // reported as a change even right to left.
    s.m.draggingStopped();
    expect(move(Z!, true)).toBe(true);
    s.dragTo(Z!, 21, 21);
    expect(move(Z!, true)).toBe(false); // right to left it stays
  });

  // NARROW scrolled: X and Y in row one (content y 20), Z in row two (content y 70). The area's
  // box is at y = 100 on screen; its content is scrolled up by `scroll`.
  it.each([
    ['not scrolled', 0],
    ['scrolled by a row', 50],
    ['scrolled far, the rows above out of view', 250],
  ])('scrolled answer, %s: X dropped on Z, where Z is drawn, gives Y Z X', (_name, scroll) => {
    const s = scene(['X', 'Y', 'Z']);
    const { X, Y, Z } = s.chips as Record<string, WordChip>;
    // Where the content's top lies on screen. The drop at y = 171 less the scroll, minus this
    // origin, is 71 in the content's frame for each scroll, one pixel below Z's top at 70.
    const origin = { x: 0, y: 100 - scroll };
    const area = { ...NARROW, bottom: scroll + 280 };
    const move = () => s.move(X!, area, false, origin);
    move();
    // X's corner on Z's top-left, on screen: 70 below the content's top, less the scroll.
    s.dragTo(X!, 21, 100 + 71 - scroll);
    move();
    expect(texts(s.m.answer)).toEqual(['Y', 'Z', '(X)']);
    s.m.addChipToAnswer(X!);
    expect(s.m.answer).toEqual([Y, Z, X]);
  });

  it('the answer’s content 40 px right of the screen’s edge: Z dropped where X is drawn gives Z X Y', () => {
    const s = scene(['X', 'Y', 'Z']);
    const Z = s.chips.Z!;
    const origin = { x: 40, y: 0 };
    s.move(Z, AREA, false, origin);
    // Less the origin this is 21, inside X. Taken as it stands, 61 would miss: Z is 40 wide,
    // narrower than X, and catches it only up to 20 + 40 - 3 = 57.
    s.dragTo(Z, 40 + 21, 21);
    s.move(Z, AREA, false, origin);
    expect(texts(s.m.answer)).toEqual(['(Z)', 'X', 'Y']);
  });

  it('by default the dragged chip is where its handle says, in the screen’s frame', () => {
    const m = new _DuoGameDataManager(undefined, () => 0.999999);
    m.addQuestions([new Question('q', 'S', AnswerType.sentence, ['X', 'Y'], [])]);
    m.setupNextQuestion();
    const [X, Y] = m.suggestions as [WordChip, WordChip];
    m.tapOnWordChip(X);
    m.tapOnWordChip(Y);
    const boxes = new Map([
      [X, rectFromLTWH(20, 20, 50, H)],
      [Y, rectFromLTWH(76, 20, 60, H)],
    ]);
    const move = () =>
      m.draggingChip(Y, {
        areaRect: AREA,
        isRightToLeft: false,
        spacing: 6,
        runSpacing: 10,
        // After the first move Y's entry is a placeholder, which is not a key in the map, so the
        // lookup goes through the chip it represents.
        boxOf: (c) => boxes.get(c.representedChip ?? c),
      });
    // The first move only inserts the placeholder. The handle matters for the next one, where the
    // box it reports lies on X.
    move();
    // As the screen does when the drag starts: the chip's box is the dragged image's.
    Y.handle.followDrag(() => rectFromLTWH(21, 21, 60, H));
    expect(move()).toBe(true);
    expect(texts(m.answer)).toEqual(['(Y)', 'X']);
  });

  it('leaving removes the placeholder and the others close up', () => {
    const s = scene(['X', 'Y', 'Z']);
    const X = s.chips.X!;
    s.move(X);
    s.m.removeAnswerPlaceholderForChip(X);
    s.m.draggingStopped();
    expect(texts(s.m.answer)).toEqual(['Y', 'Z']);
    expect(s.m._needsPlaceholder).toBe(true);
    s.m.removeAnswerPlaceholderForChip(X); // none left: nothing happens
    // With its placeholder gone X is in neither list, so the drop appends it instead of restoring
    // its old first place.
    s.m.wordChipHasBeenDropped(X);
    expect(texts(s.m.answer)).toEqual(['Y', 'Z', 'X']);
  });
});

describe('the slot scan over plain rectangles', () => {
  // A 140 wide: X (50) and Y (60) fill row one, Z (40) wraps to row two, then W's placeholder
  // (30). Slots: X 0..73 and Y 73..139 over y 17..67; Z 0..63 over y 67..117, with the spot
  // 139..185 at the end of row one where it did not fit; W 63..99 over y 67..117.
  const sizes: Record<string, Size> = {
    X: { width: 50, height: H },
    Y: { width: 60, height: H },
    Z: { width: 40, height: H },
    W: { width: 30, height: H },
  };
  const entries = ['X', 'Y', 'Z', 'W'];
  // W, at index 3, counts as the dragged chip's own entry whatever width is passed, so the width
  // can vary to try narrower and wider chips against the same layout.
  const scan = (draggedWidth: number, x: number, y: number, area = NARROW) =>
    scanSlots({
      entries: [0, 1, 2, 3],
      boxOf: (i) => drawnBoxes(entries, sizes, area).get(i),
      isOwn: (i) => i === 3,
      area,
      dragged: rectFromLTWH(x, y, draggedWidth, H),
      spacing: 6,
      runSpacing: 10,
    });

  // Each row holds a name, the dragged width, the corner's x and y, and the expected result. A
  // chip narrower than its target catches only a corner of its own size less 3: 45 wide on X
  // reaches x = 62 and y = 57, so (44, 56) hits and (62, 20) does not. On Z, 30 wide reaches x =
  // 47 and y = 107.
  const cases: [string, number, number, number, ReturnType<typeof scanSlots>][] = [
    ['left of a row’s first chip, down to x = 0', 45, 1, 80, { kind: 'target', index: 2 }],
    ['at the end of row one, where Z did not fit', 45, 145, 30, { kind: 'target', index: 2 }],
    ['at the far bottom corner of that spot', 45, 183, 60, { kind: 'target', index: 2 }],
    ['at the top of that spot', 45, 150, 18, { kind: 'target', index: 2 }],
    [
      'on X, by a chip narrower than X: its own-size corner',
      45,
      44,
      56,
      { kind: 'target', index: 0 },
    ],
    ['on X, just outside that corner', 45, 62, 20, { kind: 'none' }],
    ['on its own slot', 30, 70, 70, { kind: 'own' }],
    ['in the tail zone below the last slot', 45, 100, 200, { kind: 'end' }],
    ['right of the last slot', 45, 120, 70, { kind: 'end' }],
    ['above every slot', 45, 150, 5, { kind: 'none' }],
    ['a narrower chip inside its corner of Z’s slot', 30, 25, 80, { kind: 'target', index: 2 }],
    ['a narrower chip outside that corner', 30, 47, 80, { kind: 'none' }],
    ['a narrower chip left of Z, down to x = 0', 30, 1, 100, { kind: 'target', index: 2 }],
    ['a narrower chip below that corner', 30, 25, 107, { kind: 'none' }],
  ];
  it.each(cases)('a probe %s', (_name, width, x, y, expected) =>
    expect(scan(width, x, y)).toEqual(expected),
  );

  // On an edge: left and top edges belong to a slot or zone, right and bottom ones do not.
  const edges: [string, number, number, number, ReturnType<typeof scanSlots>][] = [
    ['on the edge between X and Y goes to Y', 60, 73, 20, { kind: 'target', index: 1 }],
    ['on X’s top edge', 60, 10, 17, { kind: 'target', index: 0 }],
    ['on X’s bottom edge, inside Z’s slot', 60, 10, 67, { kind: 'target', index: 2 }],
    ['as wide as X, in X’s gap: the whole slot', 50, 60, 20, { kind: 'target', index: 0 }],
    ['on the last slot’s right edge', 45, 99, 70, { kind: 'end' }],
    ['level with the last slot’s top, right of every slot', 45, 190, 67, { kind: 'end' }],
    ['just above it', 45, 190, 66.5, { kind: 'none' }],
    ['on the tail zone’s top edge', 45, 10, 117, { kind: 'end' }],
    ['on the tail zone’s left edge', 45, 0, 200, { kind: 'end' }],
    ['on the area’s bottom edge', 45, 10, 300, { kind: 'none' }],
  ];
  // Half-open ranges give a shared edge to exactly one side: x = 73 belongs to Y and not X, y = 67
  // to the second row and not the first. The end zone right of the last slot also starts at y =
  // 67, so 66.5 finds nothing.
  it.each(edges)('a probe %s', (_name, width, x, y, expected) =>
    expect(scan(width, x, y)).toEqual(expected),
  );

  /** `names` drawn in NARROW, the last one the dragged chip's own slot; a 45 wide probe. */
  const scanRows = (names: string[], more: Record<string, Size>, x: number, y: number) => {
    // Sizes in more are added to the shared ones, so a case can bring in an extra chip without
    // disturbing X, Y, Z and W.
    const boxes = drawnBoxes(names, { ...sizes, ...more }, NARROW);
    return scanSlots({
      entries: names.map((_, i) => i),
      boxOf: (i) => boxes.get(i),
      isOwn: (i) => i === names.length - 1,
      area: NARROW,
      dragged: rectFromLTWH(x, y, 45, H),
      spacing: 6,
      runSpacing: 10,
    });
  };

  // A 70 high chip T (its text wrapped) after X in row one, then Z and W wrapping to row two,
  // which starts below T: at y = 100, its slots from y = 97.
  const tallRows: [string, number, number, ReturnType<typeof scanSlots>][] = [
    ['below X, beside the tall T: in no slot', 25, 72, { kind: 'none' }],
    ['on the lower half of Z, under the tall row', 25, 120, { kind: 'target', index: 2 }],
    ['on W, the dragged chip’s own slot in row two', 70, 97, { kind: 'own' }],
    ['just above W’s slot, below T’s', 70, 96.5, { kind: 'none' }],
  ];
  // X and T take 50 + 6 + 80 = 136 of the 140, so they share a row, and its height of 70 puts row
  // two at 20 + 70 + 10 = 100. X's slot still ends at 67, which leaves a strip under it, down to
  // 97, that belongs to nothing.
  it.each(tallRows)(
    'under a row made taller by a wrapped chip, a probe %s',
    (_name, x, y, expected) => {
      expect(scanRows(['X', 'T', 'Z', 'W'], { T: { width: 80, height: 70 } }, x, y)).toEqual(
        expected,
      );
    },
  );

  // A 110 wide L, alone in row two (y = 70), opens its row at X's left; Z and W wrap to row
  // three.
  const loneRow: [string, number, number, ReturnType<typeof scanSlots>][] = [
    ['left of L, down to x = 0', 1, 75, { kind: 'target', index: 1 }],
    ['at the end of L’s row, where Z did not fit', 140, 75, { kind: 'target', index: 2 }],
  ];
  // L needs 166 beside X and Z needs 156 beside L, both over 140, so L is alone in its row. It is
  // then both the first chip of that row and the one before the spot where Z did not fit.
  it.each(loneRow)('after a row of one chip, a probe %s', (_name, x, y, expected) => {
    expect(scanRows(['X', 'L', 'Z', 'W'], { L: { width: 110, height: H } }, x, y)).toEqual(
      expected,
    );
  });

  it('an entry that exactly reaches the area’s right edge stays in its row, as drawn', () => {
    // Z is drawn from 142 to 182: in row one, and W, which no longer fits, opens row two. A
    // pixel less and Z is drawn in row two, where its slot is too.
    const exact = { ...NARROW, right: 182 };
    // 50 + 6 + 60 + 6 + 40 is 162, exactly the width from 20 to 182. The same probe therefore
    // meets W in row two, but meets Z once the area is a pixel narrower. Scan and layout must
    // round this limit alike.
    expect(scan(45, 25, 80, exact)).toEqual({ kind: 'own' });
    expect(scan(45, 25, 80, { ...exact, right: 181 })).toEqual({ kind: 'target', index: 2 });
  });

  it('a probe on any drawn chip hits that chip, whatever the sizes and however many rows', () => {
    // Widths go up to 420 while the area can be as narrow as 60, so chips wider than a whole row
    // occur as well.
    const size = fc.record({
      width: fc.integer({ min: 8, max: 420 }),
      // Mostly one line high, some wrapped to several.
      height: fc.oneof(fc.constant(41), fc.integer({ min: 20, max: 130 })),
    });
    // Binary fractions, so the dragged chip's box keeps its width to the last bit.
    const fraction = fc.integer({ min: 0, max: 1023 }).map((n) => n / 1024);
    fc.assert(
      fc.property(
        fc.array(size, { minLength: 1, maxLength: 60 }),
        fc.integer({ min: 60, max: 420 }),
        size,
        fc.nat(),
        fc.integer({ min: -1, max: 59 }),
        fraction,
        fraction,
        (sizes, width, draggedSize, pick, own, fx, fy) => {
          const area = { left: 20, top: 20, right: 20 + width, bottom: 5000 };
          const names = sizes.map((_, i) => String(i));
          const boxes = drawnBoxes(
            names,
            Object.fromEntries(names.map((n, i) => [n, sizes[i]!])),
            area,
          );
          // The remainder turns any natural number into a valid index. The own index needs no such
          // step: -1, or one past the list, just means that no entry is the dragged chip's own.
          const i = pick % sizes.length;
          const box = boxes.get(i)!;
          const { width: w, height: h } = sizes[i]!;
          // A dragged chip narrower than the one it is over catches with its own-size corner.
          const narrower = draggedSize.width < w;
          // The 3 is half the gap of 6, and the minimum keeps the probe on the drawn box. The
          // fractions stay below 1, so the probe never lands on the right or bottom edge, which
          // belongs to the next slot.
          const reachX = narrower ? Math.min(w, draggedSize.width - 3) : w;
          const reachY = narrower ? Math.min(h, draggedSize.height - 3) : h;
          const probe = { x: box.left + fx * reachX, y: box.top + fy * reachY };
          const result = scanSlots({
            entries: sizes.map((_, j) => j),
            boxOf: (j) => boxes.get(j),
            isOwn: (j) => j === own,
            area,
            dragged: rectFromLTWH(probe.x, probe.y, draggedSize.width, draggedSize.height),
            spacing: 6,
            runSpacing: 10,
          });
          // The own entry is reported as such even when the probe is squarely on it, so a caller
          // can tell staying put from a move.
          expect(result).toEqual(i === own ? { kind: 'own' } : { kind: 'target', index: i });
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('stops at an entry that has no size yet', () => {
    const result = scanSlots({
      entries: ['X', 'new'],
      // The probe at (300, 300) misses X, so the scan goes on to the second entry and finds no
      // box. It must say so rather than report a miss or the end, since slots from there on cannot
      // be known.
      boxOf: (t) => (t === 'new' ? undefined : rectFromLTWH(20, 20, 50, H)),
      isOwn: () => false,
      area: AREA,
      dragged: rectFromLTWH(300, 300, 10, 10),
      spacing: 6,
      runSpacing: 10,
    });
    expect(result).toEqual({ kind: 'unmeasured' });
  });
});
