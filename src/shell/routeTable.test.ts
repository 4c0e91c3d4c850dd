/*
 * Checks the route table, the catalogue that supplies its components, and the two ways of building
 * a router from them. Addresses are resolved or visited on a memory history, and the component
 * found is compared by identity with the placeholder or a page put into the catalogue. The later
 * groups cover timing: loaders run on a first visit, pages that enter the catalogue after the
 * router exists, and a router that begins with a few routes and receives the rest through addRest.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createRoutes, createShellRouter, createStagedShellRouter, hasMarker, isPageLoader, PageCatalogue, ROUTE_TABLE, withLatePages } from './routeTable';

/**
 * Plain stands for the placeholder and Own for a real page; both render nothing, as only their
 * identity matters.
 */
const Plain = defineComponent({ name: 'Plain', render: () => null });
const Own = defineComponent({ name: 'Own', render: () => null });

function router() {
  const pages = new PageCatalogue();
  // The only page in this catalogue, so every other route falls back to Plain.
  pages.set('tools', Own);
  return createShellRouter(createMemoryHistory(), pages, Plain);
}

describe('route table', () => {
  it('has the 30 page addresses', () => {
    expect(ROUTE_TABLE).toHaveLength(30);
    // A path listed twice would make the set smaller than 30.
    expect(new Set(ROUTE_TABLE.map((r) => r.path)).size).toBe(30);
  });

  // The sensor address is an optional parameter, so the U3 page opens with and without it. The
  // route name is the template, which can differ from the path, as with /wizardAlarm and alarm.
  it.each([
    ['/', 'mainmenu'],
    ['/tools', 'tools'],
    ['/settingsgeneral', 'settingsGeneral'],
    ['/deviceManagerConfigurationU3', 'deviceManagerConfigurationU3'],
    ['/deviceManagerConfigurationU3/C4:7F:51:0A:12:EF', 'deviceManagerConfigurationU3'],
    ['/wizardAlarm', 'alarm'],
    ['/devtest', 'devtest'],
  ])('%s opens %s', (path, template) => {
    const match = router().resolve(path);
    expect(match.matched).toHaveLength(1);
    expect(match.name).toBe(template);
  });

  // Matching is strict and case-sensitive: /Tools and /statusGsm fail on a capital letter, /tools/
  // on the trailing slash, and /settingsoverview/x on the extra segment.
  it.each(['/dealersform', '/deviceOverview', '/Tools', '/tools/', '/settingsoverview/x', '/statusGsm'])('%s shows no page', (path) => {
    expect(router().resolve(path).matched).toHaveLength(0);
  });

  it('passes the sensor address and the wizard marker', () => {
    const r = router();
    expect(r.resolve('/deviceManagerConfigurationU3/AA:BB').params.bdAddress).toBe('AA:BB');
    // The marker travels in the hash, so it takes no part in matching the path. hasMarker compares
    // the whole hash, "#" included.
    const fw = r.resolve({ path: '/fwupdate', hash: '#fromWizardConnection' });
    expect(fw.name).toBe('fwupdate');
    expect(hasMarker(fw.hash, 'fromWizardConnection')).toBe(true);
    expect(hasMarker(r.resolve('/fwupdate').hash, 'fromWizardConnection')).toBe(false);
  });

  it('shows a page of the catalogue, else the plain page', () => {
    const r = router();
    expect(r.resolve('/tools').matched[0].components?.default).toBe(Own);
    expect(r.resolve('/remote').matched[0].components?.default).toBe(Plain);
  });

  it('refuses a page for a template no route shows', () => {
    // set checks the name against the route table, so a mistyped template fails at registration
    // rather than leaving a plain page on show.
    expect(() => new PageCatalogue().set('dealersform', Own)).toThrow(/No route/);
  });
});

describe('pages loaded on first visit', () => {
  // Components can be functions too, so the type alone does not decide: a function carrying
  // __vccOpts or props counts as a component and must not be called as a loader.
  it.each([
    ['a loader', () => Promise.resolve({ default: Own }), true],
    ['a component object', Own, false],
    ['a compiled page', Object.assign(() => null, { __vccOpts: {} }), false],
    ['a functional page with props', Object.assign(() => null, { props: ['x'] }), false],
    ['nothing', undefined, false],
  ])('%s is a loader: %s', (_name, page, expected) => {
    expect(isPageLoader(page)).toBe(expected);
  });

  it('wraps only the loaders, each with its own route', async () => {
    const pages = new PageCatalogue();
    const load = () => Promise.resolve({ default: Own });
    pages.set('tools', load);
    pages.set('mainmenu', Own);
    const wrapped: string[] = [];
    const routes = createRoutes(pages, Plain, (meta, loader) => {
      wrapped.push(meta.template);
      return loader;
    });
    // mainmenu is a component object and the missing pages become Plain, also an object, so
    // neither kind reaches the wrapper.
    expect(wrapped).toEqual(['tools']);
    expect(routes.find((r) => r.name === 'mainmenu')!.component).toBe(Own);
    expect(routes.find((r) => r.name === 'news')!.component).toBe(Plain);
  });

  it('the router resolves a wrapped page on first visit', async () => {
    const pages = new PageCatalogue();
    let loads = 0;
    pages.set('tools', () => {
      loads += 1;
      return Promise.resolve({ default: Own });
    });
    const r = createShellRouter(createMemoryHistory(), pages, Plain, (_meta, loader) => loader);
    await r.push('/tools');
    await r.push('/');
    // The router keeps the component it resolved on the first visit in the route record, so coming
    // back does not call the loader again.
    await r.push('/tools');
    expect(r.currentRoute.value.matched[0].components!.default).toBe(Own);
    expect(loads).toBe(1);
  });
});

describe('pages of subsystems that arrive after the router', () => {
  function arriving() {
    let markIn!: () => void;
    const done = new Promise<void>((r) => (markIn = r));
    const arrival = { arrived: false, whenArrived: () => done };
    // The flag is set before the promise resolves, so code woken by the promise already finds
    // arrived true.
    return { arrival, arrive: () => ((arrival.arrived = true), markIn()) };
  }

  it('a page put into the catalogue after the router exists shows once the subsystems are in', async () => {
    const pages = new PageCatalogue();
    pages.set('mainmenu', Own);
    const { arrival, arrive } = arriving();
    // ussd is missing and the subsystems have not arrived, so its route gets a loader that waits
    // and then looks in the catalogue again.
    const r = createShellRouter(createMemoryHistory(), withLatePages(pages, arrival, Plain), Plain, (_meta, loader) => loader);
    const Ussd = defineComponent({ name: 'Ussd', render: () => null });
    // Kept as a promise: awaiting it before arrive() would hang, because the loader waits for the
    // arrival.
    const visit = r.push('/ussd');
    pages.set('ussd', () => Promise.resolve({ default: Ussd }));
    arrive();
    await visit;
    expect(r.currentRoute.value.matched[0].components!.default).toBe(Ussd);
    // still missing after the arrival: the plain page; there at the start: as it was
    await r.push('/news');
    expect(r.currentRoute.value.matched[0].components!.default).toBe(Plain);
    expect(createRoutes(withLatePages(pages, arrival, Plain), Plain).find((x) => x.name === 'mainmenu')!.component).toBe(Own);
  });

  it('once the subsystems are in, a missing page is the plain page at once', () => {
    // With arrived already true, the catalogue's undefined is passed through and createRoutes puts
    // Plain in directly, with no loader between.
    const routes = createRoutes(withLatePages(new PageCatalogue(), { arrived: true, whenArrived: async () => {} }, Plain), Plain);
    expect(routes.find((x) => x.name === 'ussd')!.component).toBe(Plain);
  });
});

describe('router in two steps', () => {
  const staged = (start: string) => {
    const history = createMemoryHistory();
    // Must come before the router is built, since the start address is read from the history to
    // choose the first routes.
    history.replace(start);
    return createStagedShellRouter(history, new PageCatalogue(), Plain);
  };

  // The main menu's route is always among the first. A route with a parameter is chosen by its
  // fixed part: the address begins with /deviceManagerConfigurationU3 and a slash, so that route
  // is included. An address outside the table adds nothing.
  it.each([
    ['/', ['/']],
    ['/settingsgeneral', ['/', '/settingsgeneral']],
    ['/deviceManagerConfigurationU3/C4:7F:51:0A:12:EF', ['/', '/deviceManagerConfigurationU3/:bdAddress?']],
    ['/dealersform', ['/']],
  ])('opened on %s, starts with the routes that may show it', (start, paths) => {
    expect(staged(start).router.getRoutes().map((r) => r.path).sort()).toEqual(paths.sort());
  });

  it('a navigation before the rest are in waits for them and lands on its page; afterwards every route is there', async () => {
    const s = staged('/');
    await s.router.push('/');
    // No route matches /tools yet, so the guard holds this navigation until addRest; awaiting it
    // here would never finish.
    const going = s.router.push('/tools');
    // Lets the guard run, so the next check sees a navigation that is really waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.router.currentRoute.value.path).toBe('/');
    s.addRest();
    // The second call returns at once, as the rest are already in.
    s.addRest();
    // Once released, the guard returns the full path, which makes the router resolve the address
    // again, now against all routes.
    await going;
    expect(s.router.currentRoute.value.name).toBe('tools');
    expect(s.router.getRoutes()).toHaveLength(30);
    // an address outside the table still shows nothing, without waiting
    await s.router.push('/dealersform');
    expect(s.router.currentRoute.value.matched).toHaveLength(0);
  });
});
