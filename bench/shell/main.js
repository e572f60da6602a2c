// The shell the bench measures the app against: the floor a careful team would ship for the
// same home. Vue 3 and Vant 4, each component imported alone with its own style; the home's
// visible parts (banner swipe, logo, two tiles, tab bar) and the toast and dialog every page
// reaches, loaded at start.
import { createApp } from 'vue';
import Swipe from 'vant/es/swipe';
import SwipeItem from 'vant/es/swipe-item';
import Tabbar from 'vant/es/tabbar';
import TabbarItem from 'vant/es/tabbar-item';
import { showToast } from 'vant/es/toast';
import { showDialog } from 'vant/es/dialog';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import App from './App.vue';

const app = createApp(App).use(Swipe).use(SwipeItem).use(Tabbar).use(TabbarItem);
app.config.globalProperties.$toast = showToast;
app.config.globalProperties.$dialog = showDialog;
app.mount('#app');
