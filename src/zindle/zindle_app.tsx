// The word-chip game's page: its one screen, under the page's title.

import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { DuoGame } from './duo_game';

// The root's own title is empty; a screen reader announces the page by this one.
const TITLE = 'Zindle App';

export function ZindleApp(): JSX.Element {
  useEffect(() => {
    const previous = document.title;
    document.title = TITLE;
    return () => {
      document.title = previous;
    };
  }, []);
  return (
    <div class="zindle-app" lang="en-US">
      <DuoGame />
    </div>
  );
}
