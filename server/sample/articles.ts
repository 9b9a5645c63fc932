// The sample articles that search finds and the web-app article pages show.
import { Rng } from './rng';

const TITLES = [
  'A股三大指数集体收涨 创业板指涨超2%',
  '央行：保持流动性合理充裕 引导融资成本稳中有降',
  'ETF规模突破3万亿元 宽基产品持续获资金流入',
  'AI算力需求爆发 服务器产业链订单排至明年',
  '10月CPI同比上涨0.3% 核心CPI保持稳定',
  'PPI降幅收窄 工业品价格企稳迹象显现',
  '前三季度GDP同比增长4.8% 经济运行总体平稳',
  '新能源汽车出口持续高增 自主品牌加速出海',
  '光伏行业开启整合 多家龙头企业宣布减产',
  '半导体设备国产化率提升 相关公司业绩超预期',
  '房地产新政落地 多个城市二手房成交回暖',
  '黄金价格再创新高 金饰品牌年内多次调价',
  '美联储降息预期升温 美元指数跌至三个月低位',
  '人民币汇率双向波动 企业结汇意愿增强',
  '北交所改革提速 专精特新企业上市热情高涨',
  'MSCI上调A股权重 外资配置需求有望增加',
  'IPO节奏保持常态化 注册制改革成效显现',
  'LPR维持不变 市场关注后续降准空间',
  '公募REITs扩容 基础设施资产盘活步伐加快',
  '低空经济产业链梳理：eVTOL商业化渐行渐近',
  '人形机器人量产在即 核心零部件厂商受关注',
  '储能装机规模创新高 电池价格持续下行',
  '消费电子旺季来临 iPhone新机销量超预期',
  '白酒板块震荡调整 高端产品批价承压',
  '创新药出海提速 授权交易金额屡创纪录',
  '银行板块高股息受青睐 险资持续加仓',
  '券商并购重组加速 行业集中度有望提升',
  '煤炭价格季节性回升 电厂补库需求增加',
  '铜价高位震荡 新能源需求提供长期支撑',
  '国债收益率创新低 债市配置力量依然强劲',
  '港股科技股反弹 恒生科技指数涨超3%',
  '日经225指数大幅波动 日元汇率走强',
  '欧洲央行宣布降息25个基点 为年内第三次',
  '国际油价下跌 OPEC+推迟增产计划',
  '数据要素市场建设提速 公共数据开放加快',
  '5G-A商用启动 运营商资本开支结构调整',
  '汽车以旧换新补贴加码 车企推出限时优惠',
  '家电消费回暖 以旧换新带动销量增长',
  '跨境电商保持高速增长 中小卖家加速布局',
  '物流行业景气回升 快递业务量同比增长两成',
  '航空客运量恢复至疫情前水平 国际航线加密',
  '旅游消费持续升温 假期出游人次创新高',
  '猪肉价格企稳回升 养殖企业盈利改善',
  '粮食产量再创历史新高 夏粮收购有序推进',
  '稀土价格触底反弹 行业整合持续推进',
  '锂价跌至低位 上游企业放缓扩产节奏',
  '保险业保费收入稳步增长 分红险产品热销',
  '私募基金备案新规落地 行业规范化发展',
  '上市公司分红总额创新高 投资者回报意识增强',
  '量化交易监管加强 程序化交易报告制度实施',
  '科创板开板五周年 硬科技企业集聚效应凸显',
  '深市公司三季报出炉 近六成公司净利润增长',
  '央企市值管理指引发布 国企估值重塑提速',
  '外资机构密集调研 聚焦消费与科技龙头',
  '地方政府专项债发行提速 基建投资有望回升',
  '稳就业政策加码 高校毕业生就业形势总体稳定',
  'CPO概念股走强 光模块需求持续旺盛',
  'GPU供应紧张 国产AI芯片迎来窗口期',
  '碳市场扩容在即 钢铁水泥行业将被纳入',
  '养老金融产品扩容 个人养老金参与人数增长',
] as const;

export interface Article {
  news_id: number;
  title: string;
  thumbnail: string;
  /** CST date of publication, e.g. "2024-12-19 08:30"; fixed per article. */
  published: string;
  source: string;
  paragraphs: string[];
}

const SOURCES = ['财经日报', '证券时报', '经济观察', '金融周刊', '市场参考'] as const;

const OPENERS = [
  '记者从多方了解到，',
  '据最新公布的数据显示，',
  '业内人士分析认为，',
  '从市场表现来看，',
  '多家机构在最新研报中指出，',
] as const;

const FILLERS = [
  '今年以来，相关领域政策支持力度持续加大，行业景气度稳步回升，龙头企业的市场份额进一步提升，产业链上下游协同效应逐步显现。',
  '受多重因素影响，市场短期波动有所加大，但中长期向好的基本面没有改变，投资者应理性看待短期波动，关注具备核心竞争力的优质公司。',
  '从资金面看，中长期资金持续流入，市场流动性总体充裕，成交活跃度较前期明显提升，板块轮动节奏有所加快。',
  '展望后市，随着各项政策措施落地见效，经济内生动力有望进一步增强，企业盈利改善将为市场提供坚实支撑。',
  '值得注意的是，海外宏观环境仍存在较大不确定性，外部需求变化和地缘政治因素可能对相关行业造成阶段性扰动。',
  '有专家建议，应进一步完善长效机制，加强监管协同，促进行业规范健康发展，更好服务实体经济和广大投资者。',
] as const;

export const ARTICLE_COUNT = TITLES.length;
export const FIRST_NEWS_ID = 580001;

/** The 60 sample articles, newest (highest news_id) first. Pictures are this server's samples. */
export function buildArticles(seed: number | string, base: string, pictureCount: number): Article[] {
  const list = TITLES.map((title, i) => {
    const r = Rng.of(seed, 'article', i);
    const day = 1 + ((i * 7) % 28);
    const paragraphs = [
      `${r.pick(OPENERS)}${title.replace(' ', '，')}。`,
      ...r.pickSome(FILLERS, r.between(3, 5)),
    ];
    return {
      news_id: FIRST_NEWS_ID + i,
      title,
      thumbnail: `${base}/sample/img/${1 + (i % pictureCount)}.png`,
      published: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(day).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}`,
      source: r.pick(SOURCES),
      paragraphs,
    };
  });
  return list.reverse();
}

/** Case- and width-insensitive comparison form: "ａｉ" and "AI" both become "ai". */
export function foldForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/**
 * Titles that contain the term, at most `size`. The term is trimmed: a term of blanks finds
 * nothing, as an empty one does, rather than every title that happens to hold a space.
 */
export function searchArticles(articles: readonly Article[], term: string, size: number): Article[] {
  const needle = foldForSearch(term.trim());
  if (needle === '' || size <= 0) return [];
  const hits: Article[] = [];
  for (const a of articles) {
    if (foldForSearch(a.title).includes(needle)) {
      hits.push(a);
      if (hits.length >= size) break;
    }
  }
  return hits;
}
