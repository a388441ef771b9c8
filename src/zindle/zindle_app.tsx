// The word-chip game's page: its one screen, under the page's title.

import type { JSX } from 'preact';
import { useDocumentTitle } from '../ui/document_title';
import { DuoGame } from './duo_game';

// The root's own title is empty; a screen reader announces the page by this one.
const TITLE = 'Zindle App';

export function ZindleApp(): JSX.Element {
  useDocumentTitle(TITLE);
  return (
    <div class="zindle-app" lang="en-US">
      <DuoGame />
    </div>
  );
}
