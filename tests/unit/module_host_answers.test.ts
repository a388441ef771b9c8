// ModuleHost's answers to the module's reports: when they go out, which held ones a release
// answers, and what a closed host still holds.

import { describe, expect, it } from 'vitest';
import { CHANNEL_NAME } from '../../src/bridge/protocol';
import { HOLD, ModuleHost, answerError } from '../../src/host_kit';

/** A host on a plain link; `module` hands it an envelope as the module would send it. */
function host() {
  const sent: Record<string, unknown>[] = [];
  const h = new ModuleHost();
  h.connect({ send: (text) => void sent.push(JSON.parse(text) as Record<string, unknown>) });
  const module = (body: Record<string, unknown>) =>
    h.receive(JSON.stringify({ channel: CHANNEL_NAME, ...body }));
  return { host: h, sent, module };
}

const answer = (id: number, right: boolean) => ({
  id,
  method: 'userGaveAnswer',
  args: { question: `q${id}`, answer: 'a', right },
});

describe('answers to reports', () => {
  it('go out after the module’s send has returned, never inside it', async () => {
    const { sent, module } = host();
    module({ id: 1, method: 'launchGame' });
    // A reply inside the module's own send would run its handler before the send returns.
    expect(sent).toEqual([]);
    await Promise.resolve();
    expect(sent).toEqual([{ channel: CHANNEL_NAME, id: 1, result: true }]);
  });

  it('a release by id answers that report alone, with the reply given', () => {
    const { host: h, sent, module } = host();
    h.answer = () => HOLD;
    module(answer(1, true));
    module(answer(2, false));
    module(answer(3, true));
    h.release(2, answerError('hostError', 'later'));
    expect(sent).toEqual([
      {
        channel: CHANNEL_NAME,
        id: 2,
        error: { code: 'hostError', message: 'later', details: null },
      },
    ]);
    expect(h.held.map((r) => r.id)).toEqual([1, 3]);
    h.release(9); // held by no one: nothing
    h.release();
    expect(sent.map((e) => e.id)).toEqual([2, 1, 3]);
    expect(h.held).toEqual([]);
  });

  it('a closed host holds nothing, and a later release sends nothing', () => {
    const { host: h, sent, module } = host();
    h.answer = () => HOLD;
    module(answer(1, true));
    expect(h.held).toHaveLength(1);
    h.close();
    expect(h.held).toEqual([]);
    h.release();
    expect(sent).toEqual([]);
  });
});
