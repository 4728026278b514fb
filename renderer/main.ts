import { createApp, defineComponent, h } from 'vue';
import './root.css';

const Root = defineComponent({
  name: 'tavik',
  mounted() {
    window.tavikElectron?.ipc.send('ready');
  },
  render: () => h('div', { class: 'app__container' }),
});

createApp(Root).mount('#root');
