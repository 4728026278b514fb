import { createApp } from 'vue';
import UpdaterPage from './UpdaterPage.vue';
import './page.css';

createApp(UpdaterPage).mount('#updater');
