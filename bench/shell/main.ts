// A bare Vue 3 + Vant shell, the yardstick of `npm run bench`: a title bar, a form card, a button
// and a four-item tab bar, with Vant's components and styles imported one by one.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
