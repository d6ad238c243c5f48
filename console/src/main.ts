/*
 * Applies the current language through `setLang`, then mounts the app.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { lang, setLang } from './i18n';

setLang(lang.value);
createApp(App).mount('#app');
