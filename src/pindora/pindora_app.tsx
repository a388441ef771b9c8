// The quiz's root: a white loading view until the host's content arrives, then the quiz with
// its own navigation stack whose home is the level selection.

import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { useDocumentTitle } from '../ui/document_title';
import { watchInputModality } from '../ui/input_modality';
import { Navigator } from '../ui/navigator';
import { DataHandler } from './utils/data_handler';
import { ChoseLevel } from './widgets/chose_level';
import './pindora.css';

const TITLE = 'Pindora App';

/** Registers with the session once, when the root is created; content may arrive at once. */
class _PindoraAppState {
  _dataReceived = false;
  private _listener: (() => void) | undefined;

  constructor() {
    DataHandler.shared.retrieveData(() => {
      this._dataReceived = true;
      this._listener?.();
    });
  }

  listen(listener: () => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = undefined;
    };
  }
}

const home = () => <ChoseLevel />;

export function PindoraApp() {
  const [state] = useState(() => new _PindoraAppState());
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((n) => n + 1);

  // A layout effect runs right after the first render, not a frame later: content that arrives
  // in between must rebuild at once, not wait for the next frame.
  useLayoutEffect(() => {
    const stop = state.listen(rebuild);
    // Content handed over while the root was being created.
    if (state._dataReceived) rebuild();
    return stop;
  }, [state]);

  // Focus rings for keys only: script moves the focus after taps and the done key too.
  useEffect(() => watchInputModality(), []);

  // Named from the loading view on: a screen reader announces the page by its title.
  useDocumentTitle(TITLE);

  if (!state._dataReceived) return <LoadingView />;
  return (
    <div class="pindora-app">
      <Navigator home={home} />
    </div>
  );
}

function LoadingView() {
  return (
    <div class="pindora-loading">
      <svg class="pindora-spinner" viewBox="0 0 48 48" role="progressbar" aria-label="Loading">
        <circle cx="24" cy="24" r="18" />
      </svg>
    </div>
  );
}
