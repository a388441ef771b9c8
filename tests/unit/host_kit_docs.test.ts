// The TypeScript of docs/host-kit.md, as a host developer copies it: each ts and tsx block, and
// the module script of each HTML page, type-checked under `strict` against the kit's sources.
// The names a block leaves to its reader are declared below; React comes as Preact's compat
// types, react-native-webview as the few props the example uses, typed as its Reference says.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const DOCS = readFileSync(join(ROOT, 'docs/host-kit.md'), 'utf8');
const FOLDER = join(ROOT, 'node_modules/.cache/host-kit-docs');

/** Each block of TypeScript in the docs, with the line it starts on. */
function blocks(markdown: string): { name: string; line: number; code: string }[] {
  const found: { name: string; line: number; code: string }[] = [];
  for (const fence of markdown.matchAll(/^```(ts|tsx|html)\n([\s\S]*?)^```$/gm)) {
    const [, language, body] = fence as unknown as [string, string, string];
    const line = markdown.slice(0, fence.index).split('\n').length + 1;
    if (language !== 'html') {
      found.push({ name: `line-${line}.${language}`, line, code: body });
      continue;
    }
    for (const script of body.matchAll(/<script type="module">\n([\s\S]*?)<\/script>/g)) {
      found.push({ name: `line-${line}-script.ts`, line, code: script[1]! });
    }
  }
  return found;
}

const READER = `
declare const host: import('playmodule-games/host-kit').ModuleHost;
declare const options: import('playmodule-games/host-kit/xapi').XapiOptions;
declare const attemptId: string;
declare function sendToRecordStore(
  statement: import('playmodule-games/host-kit/xapi').Statement,
): Promise<void>;
declare const endpoint: string;
declare const auth: string;
`;

const WEBVIEW = `
declare module 'react-native-webview' {
  import { Component } from 'react';
  export interface WebViewMessageEvent {
    nativeEvent: { data: string };
  }
  export interface WebViewProps {
    source: { uri: string } | { html: string };
    originWhitelist?: string[];
    injectedJavaScriptBeforeContentLoaded?: string;
    onLoadStart?: () => void;
    onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame: boolean }) => boolean;
    onMessage?: (event: WebViewMessageEvent) => void;
    onContentProcessDidTerminate?: () => void;
    onRenderProcessGone?: () => void;
  }
  export class WebView extends Component<WebViewProps> {
    injectJavaScript(script: string): void;
    reload(): void;
  }
}
`;

function typeCheck(files: { name: string; code: string }[]): string[] {
  rmSync(FOLDER, { recursive: true, force: true });
  mkdirSync(FOLDER, { recursive: true });
  const names = [
    ...files.map(({ name, code }) => {
      // Each block is a module of its own, as in a host's project.
      writeFileSync(join(FOLDER, name), `${code}\nexport {};\n`);
      return join(FOLDER, name);
    }),
    join(FOLDER, 'reader.d.ts'),
    join(FOLDER, 'react-native-webview.d.ts'),
  ];
  writeFileSync(join(FOLDER, 'reader.d.ts'), READER);
  writeFileSync(join(FOLDER, 'react-native-webview.d.ts'), WEBVIEW);
  const src = (path: string) => [join(ROOT, 'src', path)];
  const program = ts.createProgram(names, {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    jsx: ts.JsxEmit.ReactJSX,
    jsxImportSource: 'react',
    types: [],
    skipLibCheck: true,
    paths: {
      'playmodule-games/host-kit': src('host_kit/index.ts'),
      'playmodule-games/host-kit/xapi': src('host_kit/xapi.ts'),
      'playmodule-games': src('types/index.ts'),
      react: [join(ROOT, 'node_modules/preact/compat/src/index.d.ts')],
      'react/jsx-runtime': [join(ROOT, 'node_modules/preact/jsx-runtime/src/index.d.ts')],
    },
  });
  return ts.getPreEmitDiagnostics(program).map((d) => {
    const where = d.file
      ? `${d.file.fileName.slice(FOLDER.length + 1)}:${d.file.getLineAndCharacterOfPosition(d.start ?? 0).line + 1}`
      : '';
    return `${where} TS${d.code}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
  });
}

describe('the TypeScript of docs/host-kit.md', () => {
  it('compiles under strict, each block as a host would paste it', () => {
    const found = blocks(DOCS);
    // The API, the framing page's script, React Native, and the two xAPI examples.
    expect(found.map(({ name }) => name.replace(/^line-\d+/, ''))).toEqual([
      '.ts',
      '-script.ts',
      '.tsx',
      '.ts',
      '.ts',
    ]);
    expect(typeCheck(found)).toEqual([]);
  }, 30_000);
});
