/*
 * Checks by tables of cases how typed text becomes a shown answer and how that answer is judged.
 * An edit is first put in order, then filtered to the letters that fit, then laid out with the
 * expected answer's spaces, and finally tested for being complete and for being right. Easy and
 * intermediate levels follow the length of the expected answer, while expert takes free text. The
 * functions get everything they need as arguments, so the cases can run in any order; only the
 * last group passes one step's result on to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  answerIsRight,
  canSubmit,
  EXPERT_MAX_CHARACTERS,
  expectedCharacters,
  filterInput,
  getSpaceIndexes,
  handleTextFieldValue,
  initialText,
  keepEditAtEnd,
  type RulesLevel,
} from '../../src/pindora/widgets/game_rules';

const easy: RulesLevel = { name: 'easy' };
const intermediate: RulesLevel = { name: 'intermediate' };
const expert: RulesLevel = { name: 'expert' };
/**
 * Without a second argument nothing but the correct answer can match.
 */
const q = (correctAnswer: string, acceptedAnswers: string[] = []) => ({
  correctAnswer,
  acceptedAnswers,
});
/**
 * The accepted answer is shorter than the correct one, so a case can tell which of the two was
 * matched.
 */
const leChat = q('LE CHAT', ['chat']);

// Positions count the spaces themselves: in "A  B C" the letters stand at 0, 3 and 5, which leaves
// 1, 2 and 4.
describe('getSpaceIndexes', () => {
  it.each([
    ['LE CHAT', [2]],
    ['A  B C', [1, 2, 4]],
    ['CHAT', []],
    ['', []],
    // Untypeable white space is a gap too.
    ['a\u00a0b', [1]],
    ['oui\u202f!', [3]],
  ])('%j gives %j', (answer, expected) => expect(getSpaceIndexes(q(answer))).toEqual(expected));
});

// A space appears only once a letter follows it. With a gap at 2, "le" stays as it is and "lec"
// becomes "le", a space and "c". The space shown is an ordinary one even where the expected answer
// has a non-breaking one.
describe('handleTextFieldValue', () => {
  it.each([
    // LE CHAT typed letter by letter at intermediate level
    [intermediate, 'LE CHAT', '', ''],
    [intermediate, 'LE CHAT', 'l', 'l'],
    [intermediate, 'LE CHAT', 'le', 'le'],
    [intermediate, 'LE CHAT', 'lec', 'le c'],
    [intermediate, 'LE CHAT', 'lech', 'le ch'],
    [intermediate, 'LE CHAT', 'lecha', 'le cha'],
    [intermediate, 'LE CHAT', 'lechat', 'le chat'],
    // one letter too many: the last is cut
    [intermediate, 'LE CHAT', 'lechats', 'le chat'],
    [easy, 'LE CHAT', 'lechat', 'le chat'],
    // several and adjacent spaces, filled only as far as typed
    [intermediate, 'A  B C', 'ab', 'a  b'],
    [intermediate, 'A  B C', 'a', 'a'],
    [intermediate, 'A  B C', 'abc', 'a  b c'],
    [intermediate, ' AB', 'a', ' a'],
    [intermediate, 'LE\u00a0CHAT', 'lechat', 'le chat'],
    // expert: the raw text, spaces and length kept
    [expert, 'LE CHAT', 'le  chat du voisin', 'le  chat du voisin'],
    [expert, 'LE CHAT', '', ''],
  ])('%o %j: %j shows %j', (level, answer, typed, display) => {
    expect(handleTextFieldValue(level, q(answer), typed)).toEqual({ display });
  });

  it('gives the first letter back at easy level once everything is deleted', () => {
    // The rewrite is present only when the typed text was empty; with the letter still there, the
    // display comes alone.
    expect(handleTextFieldValue(easy, leChat, '')).toEqual({ display: 'L', rewrite: 'L' });
    expect(handleTextFieldValue(easy, leChat, 'L')).toEqual({ display: 'L' });
  });

  it('gives nothing at easy level for an empty expected answer', () => {
    expect(initialText(easy, q(''))).toBe('');
    expect(handleTextFieldValue(easy, q(''), '')).toEqual({ display: '', rewrite: '' });
  });

  it('starts with the first letter at easy level only', () => {
    expect([easy, intermediate, expert].map((level) => initialText(level, leChat))).toEqual([
      'L',
      '',
      '',
    ]);
  });
});

describe('the hidden field input rules', () => {
  // The limit is the number of expected letters without spaces, 6 for LE CHAT. White space has to
  // go before the cut: cutting "le chats" to 6 first would leave "le cha", and so only "lecha".
  it.each([
    [intermediate, 'lechat', 'lechat'],
    [intermediate, 'lechats', 'lechat'],
    // a phrase inserted at once (voice, a paste) keeps its letters: white space goes first
    [intermediate, 'le chat', 'lechat'],
    [intermediate, 'le chats', 'lechat'],
    [easy, 'l\te\u00a0c', 'lec'],
    [expert, 'le chat du voisin', 'le chat du voisin'],
  ])('%o: %j becomes %j', (level, typed, kept) =>
    expect(filterInput(level, leChat, typed)).toBe(kept),
  );

  // Composing has to come before the cut too. The decomposed "été" is five code units, and three
  // of them would hold only "ét".
  it.each([
    // a pair is one character, and the cut never splits one
    [intermediate, '🐱CAT', '🐱cats', '🐱cat'],
    [intermediate, 'AB', '🐱🐶🐭', '🐱🐶'],
    // composed as the boxes show it
    [intermediate, 'ÉTÉ', 'e\u0301te\u0301', 'été'],
    [expert, 'ÉTÉ', 'e\u0301te\u0301 ', 'été '],
  ])('%o for %j: %j becomes %j', (level, expected, typed, kept) =>
    expect(filterInput(level, q(expected), typed)).toBe(kept),
  );

  it('caps an expert answer far beyond any expected one', () => {
    const paste = '🐱'.repeat(EXPERT_MAX_CHARACTERS + 10);
    // The cap counts characters, so the text kept here is twice as many code units long.
    expect(filterInput(expert, leChat, paste)).toBe('🐱'.repeat(EXPERT_MAX_CHARACTERS));
  });
});

describe('characters beyond one code unit', () => {
  const cat = q('🐱 CAT');
  it('lays the expected answer out in composed characters', () => {
    expect(expectedCharacters(cat)).toEqual(['🐱', ' ', 'C', 'A', 'T']);
    expect(expectedCharacters(q('E\u0301TE\u0301'))).toEqual(['É', 'T', 'É']);
    // The emoji takes two code units but one position, so the gap is at 1 and not at 2.
    expect(getSpaceIndexes(cat)).toEqual([1]);
  });

  it('gives a whole emoji at easy level, and takes it back whole', () => {
    expect(initialText(easy, cat)).toBe('🐱');
    expect(handleTextFieldValue(easy, cat, '')).toEqual({ display: '🐱', rewrite: '🐱' });
    expect(handleTextFieldValue(easy, cat, '🐱cat')).toEqual({ display: '🐱 cat' });
    expect(handleTextFieldValue(easy, cat, '🐱cat🐶')).toEqual({ display: '🐱 cat' });
    expect(canSubmit(easy, cat, '🐱 cat')).toBe(true);
    // This text is 5 code units long, as many as the expected answer has characters, yet only 4
    // characters. Comparing code units would let it through one letter short.
    expect(canSubmit(easy, cat, '🐱 ca')).toBe(false);
  });

  it.each([
    ['E\u0301COLE', 'école'],
    ['ÉCOLE', 'e\u0301cole'],
    ['Ἀθῆναι', 'Ἀθῆναι'.normalize('NFD')],
  ])('judges %j typed as %j right', (expected, typed) =>
    expect(answerIsRight(intermediate, q(expected), typed)).toBe(true),
  );
});

// Inserted letters are moved to the end: "chat" edited to "cxyhat" gained "xy" and becomes
// "chatxy". A deletion removes as many letters from the end, so "ct" becomes "ch". An edit that is
// neither a pure insertion nor a pure deletion is kept as it stands.
describe('keepEditAtEnd: typed letters go after the others wherever the cursor was', () => {
  it.each([
    ['', 'c', 'c'],
    ['ch', 'cha', 'cha'],
    ['cha', 'ch', 'ch'],
    // the cursor moved before the given letter, then h typed
    ['C', 'hC', 'Ch'],
    ['chat', 'chxat', 'chatx'],
    ['chat', 'cxyhat', 'chatxy'],
    // a deletion in the middle takes the last letters
    ['chat', 'cat', 'cha'],
    ['chat', 'ct', 'ch'],
    // a letter typed beside the same letter still goes last
    ['ab', 'aab', 'aba'],
    // a replacement (a word autocorrected, all selected and typed over) stays
    ['teh', 'the', 'the'],
    ['abc', 'axc', 'axc'],
    ['chat', 'x', 'x'],
    ['chat', '', ''],
    // pairs are never split
    ['a🐱b', 'a🐶🐱b', 'a🐱b🐶'],
    ['🐱🐶', '🐶', '🐱'],
  ])('%j edited to %j gives %j', (before, after, kept) =>
    expect(keepEditAtEnd(before, after)).toBe(kept),
  );
});

// Below expert the shown text must be as long as the expected answer, spaces included, whether or
// not it is right. At expert one character is enough.
describe('canSubmit', () => {
  it.each([
    [intermediate, 'le chat', true],
    [intermediate, 'le cha', false],
    [intermediate, '', false],
    [easy, 'L', false],
    [easy, 'l', false],
    [easy, 'le chat', true],
    [expert, '', false],
    [expert, 'c', true],
    [expert, 'le chat du voisin', true],
  ])('%o with %j: %s', (level, display, expected) =>
    expect(canSubmit(level, leChat, display)).toBe(expected),
  );
});

describe('answerIsRight', () => {
  // Spaces, case and accents do not count, so "lechat" is right for LE CHAT, but a hyphen does.
  // Accepted answers go through the same reduction as the correct one: "parís" matches PARIS.
  it.each([
    [intermediate, leChat, 'le chat', true],
    [intermediate, leChat, 'LE CHAT', true],
    [intermediate, leChat, 'le chot', false],
    [intermediate, leChat, 'chat', false], // accepted answers count at expert level only
    [easy, leChat, 'chat', false],
    [expert, leChat, 'chat', true],
    [expert, leChat, 'Chat', true],
    [expert, leChat, 'lechat', true],
    [expert, leChat, 'le chien', false],
    [expert, q('Crème brûlée'), 'Creme Brulee', true],
    [expert, q('Crème brûlée'), 'Crème-brûlée', false],
    [intermediate, q('L’été'), "l'ete", true],
    [expert, q('Paris', ['parís']), 'PARIS', true],
    [expert, q('Œuf'), 'oeuf', true],
    [intermediate, q('  '), '', true], // an expected answer that reduces to nothing
    [intermediate, q('Le\u00a0chat'), 'le chat', true],
  ])('%o %j: %j is %s', (level, question, text, expected) => {
    expect(answerIsRight(level, question, text)).toBe(expected);
  });
});

describe('an expected answer with a non-breaking space', () => {
  const nbsp = q('Le\u00a0chat');
  it('can be typed and validated at intermediate level', () => {
    expect(filterInput(intermediate, nbsp, 'lechat')).toBe('lechat');
    // The display made here, with its ordinary space, is what the next two checks judge against an
    // answer that holds a non-breaking one.
    const { display } = handleTextFieldValue(intermediate, nbsp, 'lechat');
    expect(display).toBe('le chat');
    expect(canSubmit(intermediate, nbsp, display)).toBe(true);
    expect(answerIsRight(intermediate, nbsp, display)).toBe(true);
  });
});
