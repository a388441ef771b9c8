// The page that explains the offered levels, closed by its OK button or by back navigation.

import { useNavigator } from '../../ui/navigator';
import { DataHandler } from '../utils/data_handler';
import { VuskButton } from './subWidgets/level_button';

/**
 * The two helpers are called as plain functions, not mounted as components, so each render of this
 * page runs them again and reads the labels afresh.
 */
export function TellMeMore() {
  const navigator = useNavigator();
  const _dismiss = () => navigator.pop();
  return (
    <div class="pindora-more">
      <div class="pindora-more-content">
        {_buildWidgetList()}
        {_dismissButton(_dismiss)}
      </div>
    </div>
  );
}

/**
 * Entries keep the order of `availableLevels`; an empty list leaves an empty block above the OK
 * button. The index can serve as key because entries hold no state.
 */
function _buildWidgetList() {
  const session = DataHandler.shared;
  const labels = session.gameData.labels;
  return (
    <div class="pindora-more-entries">
      {session.availableLevels.map((level, i) => (
        <div class="pindora-more-entry" key={i}>
          <h2 class="pindora-more-title" dir="auto">
            {level.title(labels).toUpperCase()}
          </h2>
          <p class="pindora-more-description" dir="auto">
            {level.description(labels)}
          </p>
        </div>
      ))}
    </div>
  );
}

/**
 * Gets the closing action from `TellMeMore`, so it needs no navigator itself.
 */
function _dismissButton(dismiss: () => void) {
  return (
    <div class="pindora-more-ok">
      <VuskButton
        label={DataHandler.shared.gameData.labels.levelSelectionButtonOk}
        action={dismiss}
      />
    </div>
  );
}
