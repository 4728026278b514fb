import '@fortawesome/fontawesome-free/css/all.css';
import './root.css';
import { createLauncherApp } from './foundation/app.js';

createLauncherApp().mount('#root');
