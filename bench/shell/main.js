// The bare shell the bench measures the app against: Vue 3 and Vant 4 set up as Vant's own
// quick start has it (components imported by name, Vant's one stylesheet), drawing the home
// tab's two tiles and the tab bar, nothing else.
import { createApp } from 'vue';
import { Tabbar, TabbarItem } from 'vant';
import 'vant/lib/index.css';
import App from './App.vue';

createApp(App).use(Tabbar).use(TabbarItem).mount('#app');
