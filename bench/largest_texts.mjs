// The largest contents the readers accept, built from the limits the readers use (generated
// from the schemas): every text and list of the first question at its limit, the quiz's
// comment with the most elements it may hold, then copies of that question up to the longest
// content text. The quiz's answer is one word of the most letters: one row of boxes wrapping
// within itself, the layout that costs most.
import { createServer } from 'vite';

/** Words of `word` cut to exactly `n` characters. */
const words = (n, word = 'lorem') =>
  `${word} `.repeat(Math.ceil(n / (word.length + 1))).slice(0, n);

/** As many copies of the last question as keep the text within `max` characters. */
function filled(content, max) {
  const question = content.questions[0];
  const one = JSON.stringify(question).length + 1;
  const room = max - JSON.stringify(content).length;
  const copies = Math.floor(room / (one + 8));
  for (let i = 0; i < copies; i++) {
    content.questions.push({ ...question, id: `${i}`.padStart(8, '0') + question.id.slice(8) });
  }
  const text = JSON.stringify(content);
  if (text.length > max) throw new Error('the largest content is longer than the limit');
  return text;
}

export async function largestContent() {
  const server = await createServer({
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  let limits;
  let elements;
  try {
    limits = await server.ssrLoadModule('/src/content/content_limits.ts');
    elements = (await server.ssrLoadModule('/src/content/markup_limits.ts')).COMMENT_MAX_ELEMENTS;
  } finally {
    await server.close();
  }
  const textMax = limits.CONTENT_TEXT_MAX_LENGTH;

  const quizRoot = limits.QUIZ_CONTENT_LIMITS.properties;
  const q = quizRoot.questions.items.properties;
  const labels = {};
  for (const [key, l] of Object.entries(quizRoot.labels.properties))
    labels[key] = words(l.maxLength);
  // Each element 20 characters long, so the most elements fill the comment's length.
  const perElement = Math.floor(q.comment.maxLength / elements);
  const comment = `<b>${'x'.repeat(perElement - 7)}</b>`.repeat(elements);
  const url = (i) => `/pictures/${i}/`.padEnd(q.images.items.properties.url.maxLength, 'p');
  const quiz = {
    questions: [
      {
        id: 'q'.repeat(q.id.maxLength),
        hintText: words(q.hintText.maxLength),
        images: Array.from({ length: q.images.maxItems }, (_, i) => ({ url: url(i) })),
        multiImages: false,
        correctAnswer: 'A'.repeat(q.correctAnswer.maxLength),
        acceptedAnswers: Array.from({ length: q.acceptedAnswers.maxItems }, () =>
          'a'.repeat(q.acceptedAnswers.items.maxLength),
        ),
        comment,
      },
    ],
    acceptedLevels: ['intermediate'],
    retentionModeEnabled: true,
    labels,
    custo: {
      buttonTextColor: '#FFFFFF',
      buttonTextFontName: 'Roboto-Bold',
      buttonBackgroundColor: '',
    },
  };

  const w = limits.WORD_CHIP_CONTENT_LIMITS.properties;
  const wq = w.questions.items.properties;
  const chips = (l) =>
    Array.from({ length: l.maxItems }, (_, i) => words(l.items.maxLength, `c${i}`));
  const wordChip = {
    questions: [
      {
        id: 'w'.repeat(wq.id.maxLength),
        sentence: words(wq.sentence.maxLength),
        answerType: 'sentence',
        correctAnswers: chips(wq.correctAnswers),
        trapAnswers: chips(wq.trapAnswers),
      },
    ],
    questionTextFontName: 'Roboto-Medium',
    validateButtonText: words(w.validateButtonText.maxLength),
    validateButtonTextFontName: 'Roboto-Bold',
  };

  const quizText = filled(quiz, textMax);
  const wordChipText = filled(wordChip, textMax);
  const kb = (t) => `${(t.length / 1e6).toFixed(2)} M characters`;
  return {
    quiz: quizText,
    wordChip: wordChipText,
    notes: [
      `${kb(quizText)}, ${quiz.questions.length} questions, an answer of ${q.correctAnswer.maxLength} letters, a comment of ${elements} elements`,
      `${kb(wordChipText)}, ${wordChip.questions.length} questions, ${wq.correctAnswers.maxItems + wq.trapAnswers.maxItems} chips of ${wq.correctAnswers.items.maxLength} characters`,
    ],
  };
}
