import type { Component } from 'vue';
import { createRouter, type RouteComponent, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { Registry } from '../core/registry';

// The 30 page addresses. Paths match exactly (case and trailing slash included); there is no fallback,
// so an address outside the table shows no page. A page that a later subsystem builds shows a plain page
// with its header until that subsystem puts its own component into the page catalogue.
//
// Adding a page so that it loads on its first visit: in the subsystem's register function (called from
// main.ts before the start), put a loader for it into the catalogue under its template name,
//   registry.get('pageCatalogue').set('remote', () => import('./RemotePage.vue'));
// and import the page and its controller nowhere else (a static import pulls it into the start bundle).
// The build puts every page of src/<subsystem>/ into that subsystem's chunk; a library only the page
// uses comes with it. `npm test` fails when the start page's JavaScript outgrows its budget.

export interface PageMeta {
  /** Name of the page template. */
  template: string;
  /** Page controller that the template binds. */
  controller: string;
  subsystem: number;
  /** Header title of the plain page shown until the real one exists. */
  titleKey: string;
  /** Back link of that plain page (a route name, "" for the main menu). */
  backlink: string;
}

type Row = [path: string, template: string, controller: string, subsystem: number, titleKey: string, backlink: string];

// Assumption for the plain pages: titles and back links follow the pages that will replace them.
const ROWS: Row[] = [
  ['/', 'mainmenu', 'kavroappCtrl', 1, '', ''],
  ['/news', 'news', 'newsCtrl', 9, 'NEWS.HEADER.TITLE', ''],
  ['/tools', 'tools', 'kavroappCtrl', 1, 'TOOLS.HEADER.TITLE', ''],
  ['/remote', 'remote', 'remoteCtrl', 6, 'REMOTECONTROL.HEADER.TITLE', ''],
  ['/messages', 'messages', 'statusMessagesCtrl', 7, 'MAINMENU.ENTRIES.MESSAGES', ''],
  ['/status', 'status', 'statusCtrl', 7, 'STATUS.HEADER.TITLE', ''],
  ['/statusgsm', 'statusGsm', 'statusGsmCtrl', 7, 'STATUS.HEADER.GSM_STATUS', 'status'],
  ['/statusbattery', 'statusBattery', 'statusBatteryCtrl', 7, 'STATUS.HEADER.BATTERY', 'status'],
  ['/statusgasu3', 'statusGasU3', 'statusGasU3Ctrl', 8, 'STATUS.HEADER.GASBOTTLE', 'status'],
  ['/settingsoverview', 'settingsOverview', 'settingsOverviewCtrl', 1, 'SETTINGSOVERVIEW.HEADER.TITLE', ''],
  ['/settingsgeneral', 'settingsGeneral', 'settingsCtrl', 1, 'SETTINGS.HEADER.TITLE', 'settingsoverview'],
  ['/devicemanager', 'deviceManager', 'deviceManagerCtrl', 8, 'DEVICEMANAGER.HEADER.TITLE', 'settingsoverview'],
  ['/deviceManagerZulDetails', 'deviceManagerZulDetails', 'deviceManagerZulDetailsCtrl', 8, 'DEVICEMANAGER.HEADER.ZULDETAILTITLE', 'devicemanager'],
  ['/deviceManagerBleDetails', 'deviceManagerBleDetails', 'deviceManagerBleDetailsCtrl', 8, 'DEVICEMANAGER.HEADER.BLEDETAILTITLE', 'devicemanager'],
  ['/deviceManagerMobileDetails', 'deviceManagerMobileDetails', 'deviceManagerMobileDetailsCtrl', 8, 'DEVICEMANAGER.HEADER.MOBILEDETAILTITLE', 'devicemanager'],
  ['/deviceManagerConfigurationU3/:bdAddress?', 'deviceManagerConfigurationU3', 'deviceManagerConfigurationU3Ctrl', 8, 'DEVICEMANAGER.HEADER.CONFIGUREU3TITLE', 'deviceManagerBleDetails'],
  ['/wizardOverview', 'orvoBoxSetupOverview', 'setupWizardOvCtrl', 5, 'SETUPWIZARD.HEADER.TITLE', 'settingsoverview'],
  ['/wizardConfiguration', 'orvoBoxConfiguration', 'orvoBoxSetupCtrl', 5, 'SETUPWIZARD.HEADER.TITLE', 'wizardOverview'],
  ['/wizardAdmin', 'orvoBoxAdministration', 'alarmAdminCtrl', 6, 'MESSAGES.SMSCONFIG.HEADER.TITLE', 'messages'],
  ['/ussd', 'ussd', 'ussdCtrl', 3, 'SETTINGSOVERVIEW.PREPAID.HEADER.TITLE', 'settingsoverview'],
  ['/wizardAlarm', 'alarm', 'alarmAdminCtrl', 6, 'ALARM.HEADER.TITLE', 'messages'],
  ['/wizardConnection', 'orvoBoxSetupConnection', 'bondingCtrl', 5, 'SETUPWIZARD.HEADER.TITLE', 'wizardOverview'],
  ['/fwupdate', 'fwupdate', 'orvoBoxFwUpdateCtrl', 5, 'FWUPDATE.HEADER.TITLE', 'settingsoverview'],
  ['/vehicle', 'vehicle', 'vehicleChoiceCtrl', 10, 'TOOLS.LEVELLING.TITLE', 'tools'],
  ['/caravanLevelling', 'levelling_caravan', 'caravanLevellingCtrl', 10, 'CARAVANLEVELLING.HEADER.TITLE', 'vehicle'],
  ['/caravanData', 'caravanData', 'caravanDataCtrl', 10, 'CARAVANDATAFORM.HEADER.TITLE', 'vehicle'],
  ['/rvLevelling', 'levelling_rv', 'rvLevellingCtrl', 10, 'RVLEVELLING.HEADER.TITLE', 'vehicle'],
  ['/rvData', 'rvData', 'rvDataCtrl', 10, 'RVDATAFORM.HEADER.TITLE', 'vehicle'],
  ['/sun', 'sun', 'sunCtrl', 10, 'SUN.HEADER.TITLE', 'tools'],
  ['/devtest', 'devtest', 'devTestCtrl', 11, '', ''],
];

export const ROUTE_TABLE: readonly (PageMeta & { path: string })[] = Object.freeze(
  ROWS.map(([path, template, controller, subsystem, titleKey, backlink]) =>
    Object.freeze({ path, template, controller, subsystem, titleKey, backlink }),
  ),
);

/** Page components by template name. Each subsystem puts its pages here before the app starts. */
export class PageCatalogue {
  private readonly pages = new Map<string, RouteComponent | (() => Promise<RouteComponent>)>();

  set(template: string, page: RouteComponent | (() => Promise<RouteComponent>)): void {
    if (!ROUTE_TABLE.some((r) => r.template === template)) throw new Error(`No route shows the page "${template}"`);
    this.pages.set(template, page);
  }

  get(template: string): RouteComponent | (() => Promise<RouteComponent>) | undefined {
    return this.pages.get(template);
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    pageCatalogue: PageCatalogue;
  }
}

declare module 'vue-router' {
  interface RouteMeta {
    page?: PageMeta;
  }
}

export function registerPageCatalogue(registry: Registry): void {
  if (!registry.has('pageCatalogue')) registry.register('pageCatalogue', () => new PageCatalogue());
}

/** Wraps a page's loader, e.g. to tell the user that a page is being fetched. */
export type LoaderWrap = (meta: PageMeta, loader: () => Promise<RouteComponent>) => () => Promise<RouteComponent>;

/**
 * The catalogue as the router sees it while the subsystems are still coming: a page not there yet is
 * looked up again once they are in, and shows the plain page only if it is still missing then.
 */
export function withLatePages(
  pages: Pick<PageCatalogue, 'get'>,
  arrival: { readonly arrived: boolean; whenArrived(): Promise<void> },
  placeholder: Component,
): Pick<PageCatalogue, 'get'> {
  return {
    get(template) {
      const page = pages.get(template);
      if (page || arrival.arrived) return page;
      return async () => {
        await arrival.whenArrived();
        const late = pages.get(template) ?? placeholder;
        return isPageLoader(late) ? late() : late;
      };
    },
  };
}

/** Same test as the router's: a component is an object (or carries its marks); any other function loads one. */
export function isPageLoader(page: unknown): page is () => Promise<RouteComponent> {
  if (typeof page !== 'function') return false;
  return !('displayName' in page || 'props' in page || '__vccOpts' in page);
}

export function createRoutes(pages: Pick<PageCatalogue, 'get'>, placeholder: Component, wrap?: LoaderWrap): RouteRecordRaw[] {
  return ROUTE_TABLE.map(({ path, ...meta }) => {
    const page = pages.get(meta.template) ?? placeholder;
    return {
      path,
      name: meta.template,
      component: (wrap && isPageLoader(page) ? wrap(meta, page) : page) as RouteComponent,
      meta: { page: meta },
    };
  });
}

export function createShellRouter(history: RouterHistory, pages: Pick<PageCatalogue, 'get'>, placeholder: Component, wrap?: LoaderWrap): Router {
  return createRouter({ history, routes: createRoutes(pages, placeholder, wrap), strict: true, sensitive: true });
}

/** Whether the navigation carries the marker (the text after "#" behind the path). */
export const hasMarker = (hash: string, marker: string): boolean => hash === `#${marker}`;

/** A router that starts with the routes its first page needs and takes the rest a moment later. */
export interface StagedRouter {
  router: Router;
  /** The address the app was opened on, without query or marker ("/" for the main menu). */
  startAddress: string;
  /** Adds every other route; a navigation that waited for them goes on. */
  addRest(): void;
}

/** The page address of a router location: without query or marker, "/" when empty. */
export const routeAddress = (location: string): string => location.split(/[?#]/)[0] || '/';

/** Whether a route may show the address: its fixed part (before any parameter) leads the address. */
const mayShow = (routePath: string, address: string): boolean => {
  const fixed = routePath.split('/:')[0];
  return routePath === '/' ? address === '/' : address === fixed || address.startsWith(fixed + '/');
};

/**
 * The shell's router, built in two steps: first with the main menu's route and the routes that may show
 * the address the app was opened on (each route costs the start some work before the first paint), then
 * with the rest. Until the rest are in, a navigation to an address that no route shows waits for them
 * and is then resolved again.
 */
export function createStagedShellRouter(history: RouterHistory, pages: Pick<PageCatalogue, 'get'>, placeholder: Component, wrap?: LoaderWrap): StagedRouter {
  const all = createRoutes(pages, placeholder, wrap);
  const address = routeAddress(history.location);
  const first = all.filter((r) => r.path === '/' || mayShow(r.path, address));
  const router = createRouter({ history, routes: first, strict: true, sensitive: true });
  let restIn = false;
  let release!: () => void;
  const rest = new Promise<void>((resolve) => (release = resolve));
  router.beforeEach(async (to) => {
    if (restIn || to.matched.length > 0) return true;
    await rest;
    return to.fullPath;
  });
  return {
    router,
    startAddress: address,
    addRest() {
      if (restIn) return;
      for (const r of all) if (!first.includes(r)) router.addRoute(r);
      restIn = true;
      release();
    },
  };
}
