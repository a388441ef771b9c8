// A game root's page title, for as long as the root is shown.

import { useEffect } from 'preact/hooks';

/** Sets `document.title` while the calling component is mounted, and puts the old one back. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    const previous = document.title;
    document.title = title;
    return () => {
      document.title = previous;
    };
  }, [title]);
}
