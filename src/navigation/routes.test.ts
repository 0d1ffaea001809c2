/*
 * Checks that the route table names each known route and page exactly once, with no extra names.
 */
import { PAGE_NAMES, ROUTE_NAMES } from './navigator';
import { ROUTES } from './routes';

describe('the route table', () => {
  it('opens a page for every route and page name, once each', () => {
    const names = ROUTES.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual([...ROUTE_NAMES, ...PAGE_NAMES].sort());
  });
});
