// Reading a 2,000-question quiz with the module's reader, against a bare JSON.parse of the same
// text: the price of typed reading with key-path errors and exact integer checks.
import { readFile } from 'node:fs/promises';
import { createServer } from 'vite';
import { quantile, summarize } from './context.mjs';

const QUESTIONS = 2000;
const SAMPLES = 41;
const WARM_UP = 5;
const BUDGET = 2.0;

function bigQuiz(sample) {
  const questions = [];
  for (let i = 0; i < QUESTIONS; i++) {
    const q = sample.questions[i % sample.questions.length];
    questions.push({ ...q, id: `q${i + 1}` });
  }
  return JSON.stringify({ ...sample, questions }, null, 2);
}

export default async function quizRead() {
  const sample = JSON.parse(await readFile('samples/quiz.json', 'utf8'));
  const text = bigQuiz(sample);
  // Vite loads the TypeScript source as it is, without a separate build.
  const server = await createServer({
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { gameDataFromJson } = await server.ssrLoadModule('/src/pindora/model/game_data.ts');
    if (gameDataFromJson(text).questions.length !== QUESTIONS)
      throw new Error('wrong question count');
    const ratios = [];
    const reads = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      let start = performance.now();
      JSON.parse(text);
      const parse = performance.now() - start;
      start = performance.now();
      gameDataFromJson(text);
      const read = performance.now() - start;
      if (i >= WARM_UP) {
        ratios.push(read / parse);
        reads.push(read);
      }
    }
    const { median, spread } = summarize(ratios);
    const readMs = quantile(
      [...reads].sort((a, b) => a - b),
      0.5,
    );
    return {
      name: `quiz reader / JSON.parse (${QUESTIONS} questions)`,
      median,
      spread,
      unit: '×',
      budget: BUDGET,
      note: `${SAMPLES} pairs, ${(text.length / 1024).toFixed(0)} KB, reader ${readMs.toFixed(1)} ms`,
    };
  } finally {
    await server.close();
  }
}
