import type { Server } from 'node:http';

/**
 * Serves folders under URL prefixes (the longest prefix wins) on 127.0.0.1; a prefix given several
 * folders looks for each file in them in turn.
 */
/** The host simulator's folders by URL prefix, with an author's folder of files beside the module. */
export function simulatorMounts(
  simulator: string,
  module: string,
  assets?: string,
): Record<string, string | readonly string[]>;

export function serve(
  mounts: Record<string, string | readonly string[]>,
  port?: number,
  host?: string,
): Promise<Server>;
