import { createApp } from 'vue';
// The functions (messages, confirmations, loading) are not components, so their styles come here.
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import 'element-plus/es/components/loading/style/css';
import './styles.css';
import App from './App.vue';

createApp(App).mount('#app');
