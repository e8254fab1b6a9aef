// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { savePictureFromUrl } from './media';

// Restoring mocks undoes the spy on the anchor's `click` but not the stubbed globals, so `fetch`
// and `navigator` need the second call.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const answer = (status: number, type: string) => async () => new Response(new Blob(['x'], { type }), { status });

describe('savePictureFromUrl', () => {
  // Status and type are each enough to refuse: the 404 carries an image type, and the HTML page
  // carries a 200.
  it.each([
    ['a picture', answer(200, 'image/png'), 'saved'],
    ['a drawn picture', answer(200, 'image/svg+xml; charset=utf-8'), 'saved'],
    ['a missing picture', answer(404, 'image/png'), 'notPicture'],
    ["the app's own page", answer(200, 'text/html'), 'notPicture'],
    ['a server error', answer(500, 'application/json'), 'notPicture'],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 'unanswered'],
  ] as const)('%s: %s', async (_case, fetcher, outcome) => {
    vi.stubGlobal('fetch', vi.fn(fetcher));
    // With no `canShare` on the navigator, saving takes the download link, so a click on an anchor
    // stands for a saved picture.
    vi.stubGlobal('navigator', {});
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    expect(await savePictureFromUrl('/api/qr/member/1.png', 'qr')).toBe(outcome);
    expect(click).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0);
  });

  it('asks nothing for an empty address', async () => {
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    expect(await savePictureFromUrl('')).toBe('noAddress');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('reports a save the member backed out of', async () => {
    vi.stubGlobal('fetch', vi.fn(answer(200, 'image/png')));
    // The share sheet is offered but rejects, as on a member's cancel; that rejection must come
    // out as an outcome, not as a throw.
    vi.stubGlobal('navigator', { canShare: () => true, share: async () => Promise.reject(new DOMException('', 'AbortError')) });
    expect(await savePictureFromUrl('/api/qr/member/1.png')).toBe('notSaved');
  });

  it('names a drawn picture as one', async () => {
    vi.stubGlobal('fetch', vi.fn(answer(200, 'image/svg+xml; charset=utf-8')));
    vi.stubGlobal('navigator', {});
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await savePictureFromUrl('/api/media/banner/a.svg', 'poster');
    // The type is cut at the semicolon before the lookup, giving 'image/svg+xml' and so '.svg';
    // uncut, it would match no entry and fall back to '.png'.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('poster.svg');
  });
});
