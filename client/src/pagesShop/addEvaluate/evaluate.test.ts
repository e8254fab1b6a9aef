/*
 * Exercises the evaluation form's rules as plain functions, with no screen mounted. Grids of
 * pictures in different upload states go in, and the joined address text, the request or the
 * waiting flag comes out. The request builds its picture text with the same join the table checks
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { checkEvaluation, evaluationRequest, joinPictures, uploading, type GridPicture } from './evaluate';

const done = (address: string): GridPicture => ({ status: 'done', address });

describe('the evaluation form', () => {
  it.each([
    ['', '请输入内容'],
    ['好', null],
    ['x'.repeat(200), null],
  ])('text %j checks to %s', (text, result) => {
    expect(checkEvaluation(text)).toBe(result);
  });

  // A picture counts only when it is done and has a non-empty address; the others leave no gap, so
  // done, failed, done, uploading gives two addresses and one comma.
  it.each<[string, GridPicture[], string]>([
    ['none', [], ''],
    ['two, in grid order', [done('/u/b.png'), done('/u/a.png')], '/u/b.png,/u/a.png'],
    ['the second after the first was removed', [done('/u/b.png')], '/u/b.png'],
    ['only the successful uploads', [done('/u/a.png'), { status: 'failed' }, done('/u/c.png'), { status: 'uploading' }], '/u/a.png,/u/c.png'],
    ['a picture marked done without an address', [{ status: 'done' }, done('/u/c.png')], '/u/c.png'],
  ])('joins %s', (_name, grid, joined) => {
    expect(joinPictures(grid)).toBe(joined);
  });

  it('sends five stars when untouched, ishide 0, and the joined pictures', () => {
    expect(evaluationRequest({ id: 12, rating: 5, text: '很好', grid: [done('/u/a.png'), done('/u/b.png')] }))
      .toEqual({ id: 12, ishide: 0, start: 5, cnts: '很好', pictures: '/u/a.png,/u/b.png' });
  });

  it('knows when an upload is still under way', () => {
    expect(uploading([done('/a'), { status: 'uploading' }])).toBe(true);
    expect(uploading([done('/a'), { status: 'failed' }])).toBe(false);
  });
});
