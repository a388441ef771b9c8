// Entry point: one ModuleApp whose route table picks the game the host named.

import { render, type ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { MethodChannel } from './bridge/channel';
import { CHANNEL_NAME, ModuleErrorCodes, PlatformException } from './bridge/protocol';
import { connectTransport } from './bridge/transports';
import { initialize } from './game_activity/game_activity';
import { GameActivityPlatform } from './game_activity_platform_interface/game_activity_platform_interface';
import { MethodChannelGameActivity } from './game_activity_platform_interface/method_channel_game_activity';
import { PindoraApp } from './pindora/pindora_app';
import { ZindleApp } from './zindle/zindle_app';
import { initialRoute, pinnedHostOrigin } from './route';

export interface Route {
  readonly path: string;
  readonly build: ComponentType;
}

export const routes: readonly Route[] = [
  { path: '/', build: ZindleApp },
  { path: '/pindora', build: PindoraApp },
  { path: '/zindleGame', build: ZindleApp },
];

/** Whole-path match, letter case not significant. */
export function matchRoute(path: string, table: readonly Route[] = routes): Route | undefined {
  const wanted = path.toLowerCase();
  return table.find((route) => route.path.toLowerCase() === wanted);
}

export function NotFound({ route }: { route: string }) {
  // Listens like a game, so the host hears ready (with this route) and a clear refusal of its
  // content rather than silence.
  useEffect(() => {
    void initialize(() => {
      throw new PlatformException(
        ModuleErrorCodes.unknownRoute,
        `the route ${route} names no game (known routes: ${knownRoutes()}); the content was not read`,
      );
    });
  }, [route]);
  return (
    <main class="not-found" role="alert">
      <h1>Nothing to show here</h1>
      <p>
        The route <code>{route}</code> names no game. Known routes: {knownRoutes()}.
      </p>
    </main>
  );
}

function knownRoutes(): string {
  return routes.map((r) => r.path).join(', ');
}

export class ModuleApp {
  // The router: fixed when the module starts, never consulted again.
  readonly route = initialRoute();
  private readonly _match = matchRoute(this.route);

  build = () => {
    const Game = this._match?.build;
    return Game ? <Game /> : <NotFound route={this.route} />;
  };
}

/**
 * The module's one channel to the host, listening on the page's transport at once: a host that
 * hands its port over on page load must not lose it to a game that registers a frame later.
 */
export function connectHost(): MethodChannel {
  const channel = new MethodChannel(CHANNEL_NAME, initialRoute, __MODULE_VERSION__);
  connectTransport(channel, window, { hostOrigin: pinnedHostOrigin() });
  return channel;
}

export function main(
  root: HTMLElement = document.getElementById('app')!,
  channel: MethodChannel = connectHost(),
): void {
  // Both games reach the host through this one instance, set before any screen exists.
  GameActivityPlatform.instance = new MethodChannelGameActivity(channel);
  document.title = '';
  document.documentElement.lang = 'en-US';
  const app = new ModuleApp();
  const App = app.build;
  render(<App />, root);
}
