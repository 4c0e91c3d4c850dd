/*
 * Registers factories under fixed service names and declares the start-up block that makes two of
 * the services early. Factories fetch their collaborators from the registry, some at once and
 * others inside closures that run at each use, so parts that arrive later or stay absent are
 * tolerated where a has check stands. The USSD service works through its model, the Bluetooth
 * protocol service and the navigator; the SMS service gets its language tables, PIN sources and
 * constant as functions.
 */
import type { ModuleDef } from '../core/modules';
import type { Registry } from '../core/registry';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { registerPageCatalogue } from '../shell/routeTable';
import { KvSmsProtSvc } from './kvSmsProtSvc';
import { createLangSmsEnglishIntSvc } from './langSmsEnglish_IntSvc';
import { createLangSmsFrenchSvc } from './langSmsFrenchSvc';
import { createLangSmsGermanSvc } from './langSmsGermanSvc';
import { createLangSmsItalianSvc } from './langSmsItalianSvc';
import type { ParsedSmsMessage } from './ParsedSmsMessage';
import type { SmsCommandRefusal } from './smsRefusal';
import { SmsSettings } from './smsSettings';
import type { SmsLanguageTable } from './smsTableTypes';
import { UssdModelSvc, type UssdOverlay } from './ussdModelSvc';
import { UssdSvc } from './ussdSvc';
import type { UssdResponse } from './UssdResponse';

// Registration of the SMS protocol, its language tables and the USSD feature with its page.

declare module '../core/registry' {
  // Type-level only: these names give registry.get its return types and must match the strings
  // passed to register below.
  interface ServiceMap {
    langSmsGermanSvc: SmsLanguageTable;
    langSmsFrenchSvc: SmsLanguageTable;
    langSmsItalianSvc: SmsLanguageTable;
    langSmsEnglish_IntSvc: SmsLanguageTable;
    kvSmsProtSvc: KvSmsProtSvc;
    ussdModelSvc: UssdModelSvc;
    ussdSvc: UssdSvc;
  }
}

declare module '../core/eventBus' {
  // Each tuple lists the arguments a listener of that event receives; a changed payload has to be
  // changed here as well.
  interface EventMap {
    onnewsmsmessage: [msg: ParsedSmsMessage];
    onsmscommandrefused: [refusal: SmsCommandRefusal];
    ussdSvc_ussdResponseReceived: [responses: UssdResponse[]];
    ussdModelSvc_ussdResponsesUpdated: [responses: UssdResponse[]];
    ussdModelSvc_requestPendingUpdated: [pending: boolean];
    ussdModelSvc_messageOverlayUpdated: [overlay: UssdOverlay];
  }
}

/** The SIM PIN that the box set-up publishes among the app-wide values; empty until it does. */
function publishedSimPin(registry: Registry): string {
  // The has check keeps get from being called for a name nobody has provided. A missing entry and
  // a PIN that is no string both end as the empty string.
  if (!registry.has('rootValues')) return '';
  const pin: unknown = registry.get('rootValues').orvoBoxSimPin;
  return typeof pin === 'string' ? pin : '';
}

export function registerSms(registry: Registry): void {
  registry.register('langSmsGermanSvc', createLangSmsGermanSvc);
  registry.register('langSmsFrenchSvc', createLangSmsFrenchSvc);
  registry.register('langSmsItalianSvc', createLangSmsItalianSvc);
  registry.register('langSmsEnglish_IntSvc', createLangSmsEnglishIntSvc);
  registry.register('kvSmsProtSvc', (r) => {
    // Whether there is a store is settled once, when this factory runs; a storageSvc registered
    // afterwards is not picked up by these settings.
    const settings = new SmsSettings(r.has('storageSvc') ? r.get('storageSvc') : null, r.get('loggerSvc'));
    return new KvSmsProtSvc({
      bus: r.get('eventBus'),
      log: r.get('loggerSvc'),
      // Made when a message is first read or written: the service itself is made at the start.
      tables: () => [r.get('langSmsGermanSvc'), r.get('langSmsFrenchSvc'), r.get('langSmsItalianSvc'), r.get('langSmsEnglish_IntSvc')],
      // Looked up at each call, so a PIN published after the service was made still counts.
      simPin: () => publishedSimPin(r),
      defaultPin: () => settings.defaultPin(),
      authorizationConstant: () => settings.authorizationConstant(),
    });
  });
  registry.register('ussdModelSvc', (r) => new UssdModelSvc(r.get('eventBus')));
  registry.register('ussdSvc', (r) => {
    // A function rather than a value, so the navigator may be registered after this service.
    // Without one, currentPath gives an empty string and go does nothing.
    const nav = () => (r.has('appNavigator') ? r.get('appNavigator') : null);
    return new UssdSvc({
      bus: r.get('eventBus'),
      log: r.get('loggerSvc'),
      model: r.get('ussdModelSvc'),
      // Fetched only on sending and without a has check, so kvBtProtSvc must be registered by the
      // first message.
      sendMessage: (msg: KvBtMessage) => r.get('kvBtProtSvc').sendMessage(msg),
      // Without a translator the key itself is shown as the text.
      translate: (key) => (r.has('translator') ? r.get('translator').instant(key) : key),
      currentPath: () => nav()?.currentPath() ?? '',
      go: (path) => nav()?.go(path),
    });
  });
  registerPageCatalogue(registry);
  // Stores a loader, not the page: the import runs when the catalogue entry is called. The
  // catalogue itself is fetched right here, so the call above has to come first.
  registry.get('pageCatalogue').set('ussd', () => import('./UssdPage.vue'));
}

export const SMS_MODULES: readonly ModuleDef[] = [
  { name: 'smsData' },
  {
    name: 'ussdCodes',
    requires: ['translation', 'bluetoothCommunication', 'orvoBoxSetup', 'messages', 'smsData'],
    // Answers are collected from the start, before any page asks. The SMS protocol service is made here
    // too, so that relayed answers are read even before its other users exist.
    run: (r) => {
      // Making this service also makes ussdModelSvc, which its factory fetches at once.
      r.get('ussdSvc');
      r.get('kvSmsProtSvc');
    },
  },
];

export function declareSmsModules(modules: { declare(def: ModuleDef): void }): void {
  for (const def of SMS_MODULES) modules.declare(def);
}
