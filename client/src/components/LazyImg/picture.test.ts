/*
 * Walks the picture's state table as rows of state, event and next state. The rows that stay put
 * matter as much as the moves: a late `loaded` does not revive a failed picture, and a shown one
 * ignores later failures and retries.
 */
import { expect, it } from 'vitest';
import { nextPictureState, type PictureEvent, type PictureState } from './picture';

it.each<[PictureState, PictureEvent, PictureState]>([
  ['waiting', 'inView', 'loading'],
  ['waiting', 'retry', 'waiting'], // a picture never asked for is not fetched by a page show
  ['waiting', 'loaded', 'waiting'],
  ['loading', 'loaded', 'loaded'],
  ['loading', 'failed', 'failed'],
  ['loading', 'retry', 'loading'],
  ['failed', 'inView', 'loading'],
  ['failed', 'retry', 'loading'],
  ['failed', 'loaded', 'failed'],
  ['loaded', 'retry', 'loaded'],
  ['loaded', 'failed', 'loaded'],
])('%s, then %s → %s', (state, event, next) => {
  expect(nextPictureState(state, event)).toBe(next);
});
