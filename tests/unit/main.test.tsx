// Start-up: main wires the one channel, and the game it draws reaches the host through it.

import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME } from '../../src/bridge/protocol';
import { main } from '../../src/main';

/**
 * One detached element serves all the cases, which is why it has to be emptied between them.
 */
const root = document.createElement('div');

afterEach(() => {
  render(null, root);
  location.hash = '';
});

/**
 * The link is attached before main runs, so the first message is caught. Sending may happen after
 * main returns, hence the wait for at least one text.
 */
async function started(hash: string): Promise<Record<string, unknown>[]> {
  location.hash = hash;
  const sent: string[] = [];
  // The route drops the leading "#": "#/pindora" becomes "/pindora", and an empty rest becomes
  // "/".
  const channel = new MethodChannel(CHANNEL_NAME, () => hash.slice(1) || '/', '0');
  channel.attach({ send: (text) => sent.push(text) });
  main(root, channel);
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
  return sent.map((text) => JSON.parse(text) as Record<string, unknown>);
}

describe('main', () => {
  it.each([
    ['the word-chip game', '#/zindleGame'],
    ['the quiz', '#/pindora'],
    ['a route that names no game', '#/nowhere'],
  ])('%s listens on the channel main was given', async (_name, hash) => {
    // Even a route with no game must announce itself as ready.
    const [first] = await started(hash);
    expect(first).toMatchObject({ channel: CHANNEL_NAME, ready: true, route: hash.slice(1) });
  });
});
