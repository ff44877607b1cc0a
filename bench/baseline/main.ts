// The baseline page of the cold start figure: a bare Vue 3 + Vant page, as little as a first screen can be.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
