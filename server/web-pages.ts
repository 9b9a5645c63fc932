// The web-app pages the app opens in its web view: an article, the two legal texts and the
// encyclopedia. Small, self-contained HTML with links, so navigation inside a web view can be tried.
import { Article } from './sample/articles';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function page(title: string, body: string, fontPx = 17): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta name="color-scheme" content="light dark">
<style>
:root { color-scheme: light dark; }
body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; font-size: ${fontPx}px; line-height: 1.7; color: #333; background: #fff; }
h1 { font-size: 1.35em; line-height: 1.4; margin: 0 0 8px; }
h2 { font-size: 1.1em; margin: 20px 0 8px; }
.meta { color: #767676; font-size: 0.8em; margin-bottom: 12px; }
img { max-width: 100%; border-radius: 4px; }
a { color: #8b4513; }
ul { padding-left: 20px; }
/* The app's dark screen (its theme's page, text and link colours): a framed page follows the frame. */
@media (prefers-color-scheme: dark) {
  body { color: #E0E0E0; background: #121212; }
  .meta { color: #9A9A9A; }
  a { color: #D9935A; }
}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function articlePage(article: Article, related: readonly Article[], small: boolean): string {
  const paragraphs = article.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const links = related
    .map((a) => `<li><a href="/embed/news/view/${a.news_id}?fontsize=small">${escapeHtml(a.title)}</a></li>`)
    .join('\n');
  return page(
    article.title,
    `<article>
<h1>${escapeHtml(article.title)}</h1>
<div class="meta">${escapeHtml(article.source)} · ${escapeHtml(article.published)}</div>
<img src="${escapeHtml(article.thumbnail)}" alt="">
${paragraphs}
</article>
<h2>相关阅读</h2>
<ul>
${links}
</ul>
<p><a href="/wiki/">财经百科</a></p>`,
    small ? 15 : 17,
  );
}

export function notFoundPage(): string {
  return page(
    '页面不存在',
    '<h1>页面不存在</h1>\n<p>您访问的页面不存在或已被删除。</p>\n<p><a href="/wiki/">返回百科首页</a></p>',
  );
}

export const USER_AGREEMENT = page(
  '用户协议',
  `<h1>Orvane 用户协议</h1>
<p>欢迎使用 Orvane（以下简称"本应用"）。请您在使用本应用前仔细阅读本协议。您开始使用本应用，即表示您已阅读并同意本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>本应用向您提供财经快讯浏览、新闻搜索及意见反馈等服务。快讯内容仅供参考，不构成任何投资建议，您据此操作，风险自担。</p>
<h2>二、用户行为规范</h2>
<p>您在使用本应用时应遵守法律法规，不得利用本应用发布违法信息，不得干扰本应用的正常运行。</p>
<h2>三、知识产权</h2>
<p>本应用中的文字、图片等内容的知识产权归其权利人所有，未经许可不得转载或用于商业用途。</p>
<h2>四、协议的变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在本页面公布。</p>
<p><a href="/pelorin/user_privacy_agreement.html">查看隐私政策</a></p>`,
);

export const PRIVACY_POLICY = page(
  '隐私政策',
  `<h1>Orvane 隐私政策</h1>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>为识别设备并向您提供服务，我们会收集设备标识、应用版本和渠道信息。您提交意见反馈时，我们会收集您填写的反馈内容和联系方式。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于提供和改进服务、回复您的反馈，不会出售给任何第三方。</p>
<h2>三、信息的存储与保护</h2>
<p>我们采取合理的技术措施保护您的信息安全，并仅在实现目的所必需的期限内保存。</p>
<h2>四、联系我们</h2>
<p>如您对本政策有任何疑问，可通过应用内的"意见反馈"与我们联系。</p>
<p><a href="/pelorin/user_agreement.html">查看用户协议</a></p>`,
);

interface WikiEntry {
  slug: string;
  title: string;
  text: string[];
  see: string[];
}

const WIKI: readonly WikiEntry[] = [
  {
    slug: 'reverse-repo',
    title: '逆回购',
    text: [
      '逆回购是中央银行向一级交易商购买有价证券，并约定在未来特定日期将有价证券卖给一级交易商的交易行为。',
      '央行开展逆回购操作即向市场投放流动性，逆回购到期则为从市场收回流动性。',
    ],
    see: ['lpr', 'rrr'],
  },
  {
    slug: 'lpr',
    title: '贷款市场报价利率（LPR）',
    text: [
      '贷款市场报价利率由各报价行按公开市场操作利率加点形成的方式报价，由全国银行间同业拆借中心计算得出。',
      '目前 LPR 包括 1 年期和 5 年期以上两个品种，是银行贷款利率定价的主要参考。',
    ],
    see: ['reverse-repo', 'rrr'],
  },
  {
    slug: 'rrr',
    title: '存款准备金率',
    text: [
      '存款准备金率是金融机构按规定向中央银行缴纳的存款准备金占其存款总额的比例。',
      '降低存款准备金率可以释放银行的可贷资金，被视为一种较为宽松的货币政策信号。',
    ],
    see: ['reverse-repo', 'cpi'],
  },
  {
    slug: 'cpi',
    title: '居民消费价格指数（CPI）',
    text: [
      '居民消费价格指数反映一定时期内城乡居民所购买的生活消费品和服务项目价格变动的趋势和程度。',
      'CPI 是观察通货膨胀水平的重要指标。',
    ],
    see: ['ppi', 'gdp'],
  },
  {
    slug: 'ppi',
    title: '工业生产者出厂价格指数（PPI）',
    text: ['工业生产者出厂价格指数反映工业企业产品第一次出售时的出厂价格变化趋势和变动幅度。'],
    see: ['cpi', 'gdp'],
  },
  {
    slug: 'gdp',
    title: '国内生产总值（GDP）',
    text: ['国内生产总值是一个国家所有常住单位在一定时期内生产活动的最终成果，是衡量经济状况的重要指标。'],
    see: ['cpi', 'etf'],
  },
  {
    slug: 'etf',
    title: '交易型开放式指数基金（ETF）',
    text: [
      'ETF 是一种在交易所上市交易、基金份额可变的开放式基金，通常跟踪某一指数的表现。',
      '投资者可以像买卖股票一样在二级市场买卖 ETF 份额。',
    ],
    see: ['gdp', 'reverse-repo'],
  },
];

const WIKI_BY_SLUG = new Map(WIKI.map((e) => [e.slug, e]));

export function wikiIndexPage(): string {
  const items = WIKI.map((e) => `<li><a href="/wiki/${e.slug}">${escapeHtml(e.title)}</a></li>`).join('\n');
  return page('财经百科', `<h1>财经百科</h1>\n<p>常见财经名词的简明解释。</p>\n<ul>\n${items}\n</ul>`);
}

/** The entry page, or null when no entry has that name. */
export function wikiEntryPage(slug: string): string | null {
  const entry = WIKI_BY_SLUG.get(slug);
  if (entry === undefined) return null;
  const see = entry.see
    .map((s) => WIKI_BY_SLUG.get(s))
    .filter((e): e is WikiEntry => e !== undefined)
    .map((e) => `<li><a href="/wiki/${e.slug}">${escapeHtml(e.title)}</a></li>`)
    .join('\n');
  return page(
    entry.title,
    `<h1>${escapeHtml(entry.title)}</h1>
${entry.text.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n')}
<h2>相关词条</h2>
<ul>
${see}
</ul>
<p><a href="/wiki/">返回百科首页</a></p>`,
  );
}
