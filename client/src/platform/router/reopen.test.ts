import { describe, expect, it, vi } from 'vitest';
import { reopenIfReachable } from './reopen';

function place() {
  return { href: 'http://127.0.0.1/shop/?x=1#/pages/index/index', pathname: '/shop/', search: '?x=1', replace: vi.fn(), reload: vi.fn() };
}

describe('reopening the app when code the browser failed to fetch is reachable again', () => {
  it('reopens at the address asked for once the server answers for its document', async () => {
    const loc = place();
    const fetchFn = vi.fn(async () => new Response(null, { status: 200 }));
    expect(await reopenIfReachable('#/pages/search/search?k=a', loc, fetchFn)).toBe(true);
    expect(fetchFn).toHaveBeenCalledWith('/shop/?x=1', { method: 'HEAD', cache: 'no-store' });
    expect(loc.replace).toHaveBeenCalledWith('http://127.0.0.1/shop/?x=1#/pages/search/search?k=a');
    expect(loc.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the network is still down', async () => { throw new TypeError('Failed to fetch'); }],
    ['the server answers with an error', async () => new Response(null, { status: 503 })],
  ])('does nothing while %s', async (_, answer) => {
    const loc = place();
    expect(await reopenIfReachable('#/pages/search/search', loc, vi.fn(answer))).toBe(false);
    expect(loc.replace).not.toHaveBeenCalled();
    expect(loc.reload).not.toHaveBeenCalled();
  });
});
