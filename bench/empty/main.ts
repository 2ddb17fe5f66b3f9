// The bench's yardstick: the app's own page head and launch cover, with Vue and the Vant parts the
// launch screen draws (pull-down refresh, loading, toast), showing a screen of text; nothing fetched.
import { createApp, h } from 'vue';
import { Loading, PullRefresh, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/pull-refresh/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

const TEXT = '品牌特卖，每天准时上新。早上9:30，下午5:30准时上新：限时抢购、新人专享、砍价与团购，一件一件挑好的货。';

createApp({
  render: () =>
    h(PullRefresh, { modelValue: false, onRefresh: () => showToast('已是最新') }, () => [
      h('h1', { style: 'margin:0;padding:12px 16px;font-size:17px' }, 'Qomaro'),
      h('p', { style: 'margin:0;padding:0 16px;font-size:16px;line-height:1.6' }, TEXT),
      h(Loading, { size: 16 }),
    ]),
}).mount('#app');
document.getElementById('splash')?.remove();
