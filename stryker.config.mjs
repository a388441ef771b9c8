// `npm run mutate`: Stryker over the files that hold the module's rules, to find the faults no
// test would notice. Not part of `npm test`: a run takes many minutes.
// `npm run mutate -- --mutate src/shared/hex_color.ts` looks at one file.

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vite.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/bridge/protocol.ts',
    'src/bridge/channel.ts',
    'src/content/json_content.ts',
    'src/content/json_walker.ts',
    'src/content/local_url.ts',
    'src/content/markup_limits.ts',
    'src/shared/hex_color.ts',
    'src/shared/plateform_font_helper.ts',
    'src/shared/text_direction.ts',
    'src/pindora/utils/extensions.ts',
    'src/pindora/utils/answer_layout.ts',
    'src/pindora/widgets/game_rules.ts',
    'src/zindle/duo_game_data_manager.ts',
    'src/zindle/chip_rows.ts',
    'src/zindle/slot_scan.ts',
    'src/ui/navigator_history.ts',
    'src/ui/edge_scroll.ts',
    'src/ui/comment_cleaner.ts',
    'src/host_kit/xapi.ts',
  ],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  concurrency: 4,
  timeoutMS: 30_000,
  // A survivor is a finding to read, not a failed build.
  thresholds: { high: 90, low: 75, break: null },
};
