// Reading a 2,000-question content with the module's readers, against a bare JSON.parse of the
// same text: the price of typed reading with key-path errors and exact integer checks. Each
// sample is one pair, parse then read, so a noisy moment slows both.
import { readFile } from 'node:fs/promises';
import { createServer } from 'vite';
import { median, row } from './context.mjs';

const QUESTIONS = 2000;
const SAMPLES = 41;
const WARM_UP = 5;
const BUDGET = 2.0;

function grown(sample) {
  const questions = [];
  for (let i = 0; i < QUESTIONS; i++) {
    const q = sample.questions[i % sample.questions.length];
    questions.push({ ...q, id: `q${i + 1}` });
  }
  return JSON.stringify({ ...sample, questions }, null, 2);
}

function pairs(text, read) {
  const ratios = [];
  const reads = [];
  const parses = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    let start = performance.now();
    JSON.parse(text);
    const parse = performance.now() - start;
    start = performance.now();
    read(text);
    const ms = performance.now() - start;
    if (i >= WARM_UP) {
      ratios.push(ms / parse);
      reads.push(ms);
      parses.push(parse);
    }
  }
  return { ratios, read: median(reads), parse: median(parses) };
}

export default async function contentRead() {
  // Vite loads the TypeScript source as it is, without a separate build.
  const server = await createServer({
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { gameDataFromJson } = await server.ssrLoadModule('/src/pindora/model/game_data.ts');
    const { readZindleContent } = await server.ssrLoadModule('/src/zindle/zindle_content.ts');
    const readers = [
      {
        name: 'quiz',
        sample: 'samples/quiz.json',
        read: (text) => gameDataFromJson(text).questions.length,
      },
      {
        name: 'word-chip',
        sample: 'samples/word-chip.json',
        read: (text) =>
          readZindleContent(text, 'https://appassets.example/index.html').questions.length,
      },
    ];
    const rows = [];
    for (const reader of readers) {
      const text = grown(JSON.parse(await readFile(reader.sample, 'utf8')));
      if (reader.read(text) !== QUESTIONS) throw new Error(`${reader.name}: wrong question count`);
      const { ratios, read, parse } = pairs(text, reader.read);
      rows.push(
        row({
          name: `reading a ${QUESTIONS.toLocaleString('en-US')}-question ${reader.name} text`,
          against: 'JSON.parse of the same text',
          budget: BUDGET,
          samples: ratios,
          note: `${SAMPLES} pairs, ${(text.length / 1024).toFixed(0)} KB; reader ${read.toFixed(1)} ms, JSON.parse ${parse.toFixed(1)} ms`,
        }),
      );
    }
    return rows;
  } finally {
    await server.close();
  }
}
