import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import HomePage from './HomePage.vue';

export const routes: RouteRecordRaw[] = [{ path: '/', component: HomePage }];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
