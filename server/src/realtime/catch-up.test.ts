/*
 * Replays short histories of publishes and answers against a fresh `CatchUp` and checks which
 * event a later subscription would be handed.
 */
import { describe, expect, it } from 'vitest';
import { CatchUp } from './catch-up';

/**
 * The string is the channel the step acts on.
 */
type Step = ['publish' | 'answer', string];

describe('CatchUp: what a socket subscribing now has missed', () => {
  it.each<[string, Step[], string, string | undefined]>([
    [
      'an event after the answer',
      [
        ['answer', 'user.1'],
        ['publish', 'user.1'],
      ],
      'user.1',
      'E2',
    ],
    [
      'only the last of several',
      [
        ['answer', 'user.1'],
        ['publish', 'user.1'],
        ['publish', 'user.1'],
      ],
      'user.1',
      'E3',
    ],
    [
      'an event already in the answer',
      [
        ['publish', 'user.1'],
        ['answer', 'user.1'],
      ],
      'user.1',
      undefined,
    ],
    ['a channel never answered', [['publish', 'user.1']], 'user.1', undefined],
    [
      'another patient’s event',
      [
        ['answer', 'user.1'],
        ['publish', 'user.2'],
      ],
      'user.1',
      undefined,
    ],
    [
      'an answer after the event, then a new event',
      [
        ['publish', 'user.1'],
        ['answer', 'user.1'],
        ['publish', 'user.1'],
      ],
      'user.1',
      'E3',
    ],
  ])('%s', (_, steps, channel, expected) => {
    const c = new CatchUp();
    // Events are named by their position in the list, answers included: with an answer first, the
    // publish at index 1 becomes E2, so the expected name tells which publish survived.
    steps.forEach(([kind, ch], i) => {
      if (kind === 'publish') c.published(ch, `E${i + 1}`, { n: i });
      else c.answered(ch);
    });
    // Optional chaining turns "nothing missed" into undefined, which the table expects for those
    // rows.
    expect(c.missed(channel)?.event).toBe(expected);
  });
});
