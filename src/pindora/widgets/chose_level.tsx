// The level selection: picture, title and description, one button per offered level, and the
// link to the more-information page. With a single level it goes straight on in its own place,
// and so does the game the countdown opens there: nothing of the module lies behind that game,
// so one back leaves the module.

import { userSelectedLevel } from '../../game_activity/game_activity';
import { useRef } from 'preact/hooks';
import { FittedText } from '../../ui/fitted_text';
import { useIsTopPage, useNavigator, type NavigatorHandle } from '../../ui/navigator';
import { unawaited } from '../../game_activity/unawaited';
import type { Level } from '../model/level';
import { DataHandler } from '../utils/data_handler';
import { Countdown } from './countdown';
import { Game } from './game';
import { VuskButton } from './subWidgets/level_button';
import { TellMeMore } from './tell_me_more';

export function ChoseLevel() {
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const session = DataHandler.shared;
  const levels = session.availableLevels;
  // What shows in place of the levels when only one is offered; no choice, no report.
  const inPlace = useRef<'game' | 'countdown' | null>(null);
  if (inPlace.current === 'countdown' && levels.length !== 1) inPlace.current = null;
  // Only a level screen in view starts anything: a covered one must not push a second game
  // over the one being played. A game started here goes on whatever content comes next, as
  // a pushed game does.
  if (inPlace.current === null && levels.length === 1 && isTop) {
    session.chosenLevel = levels[0]!;
    inPlace.current = session.gameData.retentionModeEnabled ? 'game' : 'countdown';
  }
  if (inPlace.current === 'game') return <Game />;
  if (inPlace.current === 'countdown') return <Countdown />;

  return (
    <div class="pindora-chose-level">
      {_titleWidget()}
      {_levelsColumn(levels, navigator)}
      <button
        type="button"
        class="pindora-more-link"
        dir="auto"
        onClick={() => _pushTellMore(navigator)}
      >
        <FittedText class="pindora-more-link-label" as="span" ownDirection={false}>
          {session.gameData.labels.levelSelectionButtonMore}
        </FittedText>
      </button>
    </div>
  );
}

function _titleWidget() {
  const labels = DataHandler.shared.gameData.labels;
  return (
    <div class="pindora-level-title-block">
      {_levelsSVG()}
      <FittedText class="pindora-level-title" as="h1">
        {labels.levelSelectionTitle}
      </FittedText>
      <FittedText class="pindora-level-description" as="p">
        {labels.levelSelectionDescription}
      </FittedText>
    </div>
  );
}

function _levelsSVG() {
  return (
    <div class="pindora-levels-picture">
      <img src="assets/images/levels.svg" alt="" draggable={false} />
    </div>
  );
}

function _levelsColumn(levels: readonly Level[], navigator: NavigatorHandle) {
  const labels = DataHandler.shared.gameData.labels;
  return (
    <div class="pindora-levels-column">
      {levels.map((level, i) => (
        <div class="pindora-level-button" key={i}>
          <VuskButton
            label={level.title(labels).toUpperCase()}
            action={() => _chosenLevel(level, navigator)}
          />
        </div>
      ))}
    </div>
  );
}

function _chosenLevel(level: Level, navigator: NavigatorHandle) {
  // Level names are lower case already, as the report carries them.
  unawaited(userSelectedLevel(level.name));
  const session = DataHandler.shared;
  session.chosenLevel = level;
  const retention = session.gameData.retentionModeEnabled;
  navigator.push(() => (retention ? <Game /> : <Countdown />));
}

function _pushTellMore(navigator: NavigatorHandle) {
  navigator.push(() => <TellMeMore />);
}
