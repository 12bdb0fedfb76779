/*
 * Runs over the route table itself, so a newly added route is checked without a new test.
 */
import { pathForRoute, stackForPath } from './linking';
import { ROUTE_NAMES, ROUTES, type RouteName } from './routeTable';

describe('the route table', () => {
  it.each(ROUTE_NAMES.filter((name) => ROUTES[name].path !== null))('opens %s by its own address and writes it back', (name) => {
    // `/tickets/:id` becomes `/tickets/7`. Since stackForPath takes the first route that matches,
    // an address shadowed by an earlier pattern fails on the name below.
    const path = ROUTES[name].path!.replace(':id', '7');
    const found = stackForPath(path)!;
    const top = found.routes[found.index];
    expect(top.name).toBe(name);
    expect(pathForRoute(top, '/')).toBe(path);
  });

  it('gives each tab its own route and shows the tab of a route above its list', () => {
    for (const name of ROUTE_NAMES) {
      // A selected tab must be a route that selects itself; routes without a tab are skipped.
      const tab = ROUTES[name].tab;
      if (tab !== null) expect(ROUTES[tab].tab).toBe(tab);
    }
    expect(ROUTES['/my-offers'].tab).toBe('/offers');
  });

  it('knows no route by a name it does not list', () => {
    const unknown = 'Nowhere';
    // @ts-expect-error a route the table does not list
    expect(pathForRoute({ name: unknown }, '/')).toBe('/');
    // @ts-expect-error a route the table does not list
    const name: RouteName = 'Nowhere';
    expect(ROUTE_NAMES).not.toContain(name);
  });
});
