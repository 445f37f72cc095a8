// The bare Vue + Vant page the benchmark sets beside the app: one login-like screen.
import { createApp } from 'vue';
import Login from './Login.vue';

createApp(Login).mount('#app');
