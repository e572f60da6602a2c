/*
 * Registers the payment confirmation, then creates the app and sets `api` and `lib` before
 * mounting, so the first render finds them.
 */
import { createApp } from 'vue';
import App from '@/app/App.vue';
import { api } from '@/backend/api';
import { confirmStandInTrade } from '@/backend/standInPayment';
import { lib } from '@/app/lib';
import { useStandInConfirm } from '@/platform/payment';

useStandInConfirm(confirmStandInTrade);
const app = createApp(App);
app.config.globalProperties.api = api;
app.config.globalProperties.lib = lib;
app.mount('#app');
