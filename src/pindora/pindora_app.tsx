// Placeholder until the quiz lands: listens for content so the host sees the module ready.
import { useEffect } from 'preact/hooks';
import { initialize } from '../game_activity/game_activity';
import { unawaited } from '../platform/unawaited';

export function PindoraApp() {
  useEffect(() => unawaited(initialize(() => {})), []);
  return <div class="pindora-loading" />;
}
