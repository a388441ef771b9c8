// Placeholder until the word-chip game lands.
export function ZindleApp() {
  return <div class="zindle" />;
}
