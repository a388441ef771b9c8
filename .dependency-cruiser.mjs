// Which room of src/ may import which, and no import cycle anywhere in src/. The bridge, the UI
// platform and the content reader know nothing of the games; the games know nothing of each
// other and share only through shared/. Every import counts: static, dynamic and type-only.
// An import no rule below allows is refused, so a new folder starts out importing nothing.
// Run by `npm test` (npx depcruise src).

/** Room -> the rooms (or single files) it may import besides itself, as paths under src/. */
const ROOMS = {
  // The envelopes are read with the content room's JSON-object test.
  bridge: ['content/json_object.ts'],
  content: [],
  ui: [],
  shared: ['types', 'content'],
  types: ['bridge'],
  host_kit: ['bridge', 'types'],
  game_activity_platform_interface: ['bridge', 'types'],
  game_activity: ['game_activity_platform_interface', 'bridge', 'types'],
  pindora: ['ui', 'content', 'game_activity', 'types', 'bridge', 'shared'],
  zindle: ['ui', 'content', 'game_activity', 'types', 'bridge', 'shared'],
};

/** Rooms that draw, and so may import Preact. */
const VIEWS = ['ui', 'pindora', 'zindle'];

// The entry point and the route table sit at the top of src/: main may import any room.
const ENTRY = '^src/(main[.]tsx|boot[.]ts)$';

const room = (name) =>
  name.endsWith('.ts') ? `^src/${name.replaceAll('.', '[.]')}$` : `^src/${name}/`;

export default {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'A cycle makes load order matter and hides which room depends on which.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  allowed: [
    ...Object.entries(ROOMS).map(([name, others]) => ({
      from: { path: room(name) },
      to: { path: [name, ...others].map(room) },
    })),
    { from: { path: VIEWS.map(room) }, to: { path: '^node_modules/preact/' } },
    // The xAPI statements build on the host's own copy of the optional peer package.
    { from: { path: '^src/host_kit/xapi[.]ts$' }, to: { path: '^node_modules/@xapi/xapi/' } },
    { from: { path: ENTRY }, to: { path: '^src/' } },
    { from: { path: ENTRY }, to: { path: '^node_modules/preact/' } },
  ],
  allowedSeverity: 'error',
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '[.]d[.]ts$' },
  },
};
