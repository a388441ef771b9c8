// Placeholder until the game screen lands.
export function Game() {
  return <div class="pindora-game" />;
}
