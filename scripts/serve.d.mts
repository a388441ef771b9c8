import type { Server } from 'node:http';

/** Serves folders under URL prefixes (the longest prefix wins) on 127.0.0.1. */
export function serve(
  mounts: Record<string, string>,
  port?: number,
  host?: string,
): Promise<Server>;
