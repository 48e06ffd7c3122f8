// The benchmark's peer: the smallest Ionic Vue login page, one route, no services. `npm run bench`
// builds it with the application's versions and build settings and measures the two side by side.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp } from 'vue';
import LoginPage from './LoginPage.vue';
import PeerApp from './PeerApp.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

// The same address as the application's login, so one readiness check fits both.
const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/app/login' },
    { path: '/app/login', component: LoginPage },
  ],
});

const app = createApp(PeerApp).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
