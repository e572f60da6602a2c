import { createApp } from 'vue';
import App from '@/app/App.vue';
import { api } from '@/backend/api';
import { lib } from '@/app/lib';

const app = createApp(App);
app.config.globalProperties.api = api;
app.config.globalProperties.lib = lib;
app.mount('#app');
