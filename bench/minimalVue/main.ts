import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import { createI18n } from 'vue-i18n';
import en from './en.json';
import MenuPage from './MenuPage.vue';

// Reference page for the cold-start benchmark: the least a Vue app with a router and translations needs
// to show an eight-tile menu, built as the app is (compiled messages, runtime-only translation).
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: MenuPage }] });
const i18n = createI18n({ legacy: false, locale: 'en', fallbackLocale: 'en', messages: { en } });
createApp({ render: () => h(RouterView) })
  .use(router)
  .use(i18n)
  .mount('#app');
