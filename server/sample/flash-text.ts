// Texts of the sample flashes: short market news in the usual wording of Chinese financial wires,
// some with a 【headline】, some without, some long enough to need more than three lines on a phone.
import { Rng } from './rng';

const COMPANIES = [
  '贵州茅台',
  '宁德时代',
  '比亚迪',
  '中国平安',
  '招商银行',
  '腾讯控股',
  '阿里巴巴',
  '美团',
  '小米集团',
  '隆基绿能',
  '中芯国际',
  '东方财富',
  '万科A',
  '中国石油',
  '紫金矿业',
  '京东方A',
  '工商银行',
  '海康威视',
  '立讯精密',
  '药明康德',
  '中信证券',
  '长江电力',
  '迈瑞医疗',
  '五粮液',
  '赛力斯',
  '寒武纪',
] as const;

const INDICES = ['沪指', '深证成指', '创业板指', '科创50', '北证50', '沪深300'] as const;
/** Overseas indices with a plausible range of their level. */
const OVERSEAS = [
  ['恒生指数', 16000, 24000],
  ['恒生科技指数', 3500, 5800],
  ['道指', 38000, 45000],
  ['纳指', 15000, 20000],
  ['标普500指数', 5000, 6100],
  ['日经225指数', 36000, 42000],
] as const;

const SECTORS = [
  '半导体',
  '光伏',
  '白酒',
  '券商',
  '房地产',
  '煤炭',
  '有色金属',
  '创新药',
  '汽车整车',
  '人工智能',
  '军工',
  '银行',
  '消费电子',
  '储能',
  '人形机器人',
  '低空经济',
  '算力',
  '黄金珠宝',
] as const;

const SESSIONS = ['早盘', '午间', '午后', '尾盘', '收盘'] as const;

const AGENCIES = ['国家发改委', '财政部', '商务部', '工信部', '国家能源局', '金融监管总局'] as const;

const POLICIES = [
  '进一步加大对中小微企业的金融支持力度',
  '加力推进设备更新和消费品以旧换新',
  '加快推进全国统一大市场建设',
  '稳步扩大规则、规制、管理、标准等制度型开放',
  '持续优化民营企业发展环境',
  '适时出台一批增量政策举措',
  '加快培育新质生产力，推动传统产业转型升级',
] as const;

const COMPANY_EVENTS = [
  (r: Rng) =>
    `拟以${r.between(2, 30)}亿元至${r.between(31, 60)}亿元回购公司股份，回购价格不超过每股${r.fixed(20, 200, 2)}元`,
  (r: Rng) =>
    `前三季度实现营业收入${r.between(50, 3000)}亿元，同比增长${r.fixed(1, 40, 2)}%；净利润${r.between(5, 600)}亿元，同比增长${r.fixed(1, 60, 2)}%`,
  (r: Rng) => `控股股东计划在未来6个月内增持公司股份，增持金额不低于${r.between(1, 10)}亿元`,
  (r: Rng) => `中标金额约${r.fixed(3, 90, 2)}亿元的重大项目，约占公司上年营业收入的${r.fixed(2, 30, 2)}%`,
  (r: Rng) =>
    `与${r.pick(['多家头部车企', '海外客户', '地方政府', '国内高校'])}签署战略合作协议，双方将在技术研发、产能建设等方面展开合作`,
  () => `股票将于明日开市起复牌，重大资产重组事项已获董事会审议通过`,
] as const;

const SPEAKERS = [
  '美联储主席鲍威尔',
  '美联储理事沃勒',
  '欧洲央行行长拉加德',
  '日本央行行长植田和男',
  '美国财长',
] as const;
const QUOTES = [
  '通胀虽已明显回落，但仍高于目标水平，货币政策需保持耐心',
  '若就业市场继续降温，年内进一步降息是合适的',
  '目前没有必要急于调整利率，将根据数据逐次会议作出决定',
  '薪资增长正在放缓，这为通胀回到目标提供了条件',
  '对经济软着陆的前景感到乐观，但风险依然存在',
] as const;

const INDICATORS = [
  ['全国居民消费价格', 'CPI'],
  ['全国工业生产者出厂价格', 'PPI'],
  ['规模以上工业增加值', '工业增加值'],
  ['社会消费品零售总额', '社零'],
] as const;

const COMMODITIES = [
  ['现货黄金', '美元/盎司', 1900, 2800],
  ['现货白银', '美元/盎司', 22, 36],
  ['WTI原油', '美元/桶', 60, 90],
  ['布伦特原油', '美元/桶', 65, 95],
  ['沪铜主力合约', '元/吨', 68000, 82000],
  ['铁矿石期货', '元/吨', 700, 950],
] as const;

type Topic = 'market' | 'macro' | 'company';

/** Sentences that make a flash long, by what the flash is about; each pushes it past three lines. */
const ELABORATIONS: Record<Topic, readonly string[]> = {
  market: [
    '分析人士指出，当前市场情绪有所回暖，但成交量能仍需进一步放大，短期内指数或维持震荡格局，建议投资者关注业绩确定性较强的优质龙头公司。',
    '从盘面上看，两市个股涨多跌少，超过三千只个股上涨，题材股表现活跃，资金在高低位板块之间快速轮动，市场赚钱效应明显改善。',
    '机构认为，海外流动性拐点临近叠加国内政策预期升温，市场风险偏好有望逐步修复，中长期资金入市节奏或将进一步加快。',
  ],
  macro: [
    '业内人士表示，随着一系列稳增长政策持续落地见效，国内经济回升向好的态势有望进一步巩固，相关产业链上下游企业有望直接受益。',
    '市场人士提醒，临近年末资金面季节性波动加大，央行有望通过多种工具保持流动性合理充裕，短期利率中枢或小幅上移。',
    '有经济学家认为，当前物价水平总体温和，内需修复仍需政策持续发力，后续财政与货币政策有望进一步协同配合。',
  ],
  company: [
    '公告显示，本次事项尚需提交股东大会审议，并经有关监管部门批准后方可实施，最终能否实施及实施时间均存在不确定性，敬请广大投资者注意投资风险。',
    '据了解，相关项目总投资额超过百亿元，建成后预计年产值可达数百亿元，将有效带动当地就业和上下游配套产业的发展。',
    '公司表示，此举基于对未来发展前景的信心和对公司长期价值的认可，有利于维护广大投资者利益，增强投资者信心。',
  ],
};

interface Piece {
  headline?: string;
  body: string;
  topic: Topic;
}

const up = (r: Rng): boolean => r.chance(0.55);

const TEMPLATES: readonly ((r: Rng) => Piece)[] = [
  (r) => {
    const rise = up(r);
    const index = r.pick(INDICES);
    const session = r.pick(SESSIONS);
    const pct = r.fixed(0.05, 2.8, 2);
    return {
      topic: 'market',
      headline: `${index}${session}${rise ? '涨' : '跌'}${pct}%`,
      body: `${index}${session}${rise ? '上涨' : '下跌'}${pct}%，报${r.fixed(2800, 3600, 2)}点，沪深两市成交额${r.between(6000, 16000)}亿元。${r.pick(SECTORS)}板块${rise ? '领涨' : '领跌'}，${r.pick(COMPANIES)}${rise ? '涨超' : '跌超'}${r.between(2, 9)}%。`,
    };
  },
  (r) => {
    const x = r.between(5, 60) * 100;
    const y = r.between(5, 60) * 100;
    return {
      topic: 'macro',
      headline: `央行开展${x}亿元7天期逆回购操作`,
      body: `中国人民银行今日以固定利率、数量招标方式开展了${x}亿元7天期逆回购操作，操作利率1.50%。鉴于今日有${y}亿元逆回购到期，当日实现净${x >= y ? '投放' : '回笼'}${Math.abs(x - y)}亿元。`,
    };
  },
  (r) => {
    const [name, short] = r.pick(INDICATORS);
    const rise = up(r);
    const month = r.between(1, 12);
    const pct = r.fixed(0.1, 6, 1);
    return {
      topic: 'macro',
      headline: `国家统计局：${month}月份${short}同比${rise ? '上涨' : '下降'}${pct}%`,
      body: `国家统计局今日发布数据，${month}月份${name}同比${rise ? '上涨' : '下降'}${pct}%，环比${r.pick(['持平', '上涨0.1%', '下降0.2%', '上涨0.3%'])}，${r.pick(['符合市场预期', '略高于市场预期', '略低于市场预期'])}。`,
    };
  },
  (r) => {
    const company = r.pick(COMPANIES);
    const event = r.pick(COMPANY_EVENTS)(r);
    return {
      topic: 'company',
      headline: `${company}：${event.split('，')[0]}`,
      body: `${company}公告，公司${event}。`,
    };
  },
  (r) => {
    const [name, unit, lo, hi] = r.pick(COMMODITIES);
    const rise = up(r);
    const digits = hi > 1000 ? 0 : 2;
    return {
      topic: 'market',
      headline: `${name}${rise ? '站上' : '跌破'}${r.fixed(lo, hi, digits)}${unit}`,
      body: `${name}${rise ? '站上' : '跌破'}${r.fixed(lo, hi, digits)}${unit}，日内${rise ? '涨' : '跌'}${r.fixed(0.2, 3.5, 2)}%。`,
    };
  },
  (r) => {
    const speaker = r.pick(SPEAKERS);
    const quote = r.pick(QUOTES);
    return {
      topic: 'macro',
      headline: `${speaker}：${quote.split('，')[0]}`,
      body: `${speaker}表示，${quote}。`,
    };
  },
  (r) => {
    const rise = up(r);
    return {
      topic: 'macro',
      body: `人民币兑美元中间价报${r.fixed(7.0, 7.35, 4)}，${rise ? '调升' : '调降'}${r.between(2, 180)}个基点。`,
    };
  },
  (r) => {
    const [a, b, c] = r.pickSome(COMPANIES, 3);
    const sector = r.pick(SECTORS);
    return {
      topic: 'market',
      headline: `${sector}板块${r.pick(SESSIONS)}异动拉升`,
      body: `${sector}板块异动拉升，${a}直线涨停，${b}、${c}等跟涨，板块内超过${r.between(10, 40)}只个股涨幅超过5%。`,
    };
  },
  (r) => {
    const agency = r.pick(AGENCIES);
    const policy = r.pick(POLICIES);
    return {
      topic: 'macro',
      headline: `${agency}：将${policy}`,
      body: `${agency}新闻发言人在例行发布会上表示，下一步将${policy}，推动经济持续回升向好。`,
    };
  },
  (r) => {
    const rise = up(r);
    const hk = '恒生指数';
    const tech = '恒生科技指数';
    return {
      topic: 'market',
      headline: `港股${rise ? '高开' : '低开'}，${hk}${rise ? '涨' : '跌'}${r.fixed(0.1, 2.5, 2)}%`,
      body: `港股开盘，${hk}${rise ? '涨' : '跌'}${r.fixed(0.1, 2.5, 2)}%，${tech}${rise ? '涨' : '跌'}${r.fixed(0.1, 3.5, 2)}%，${r.pick(['腾讯控股', '阿里巴巴', '美团', '小米集团'])}${rise ? '涨' : '跌'}超${r.between(1, 5)}%。`,
    };
  },
  (r) => {
    const rise = up(r);
    return {
      topic: 'market',
      body: `国债期货${r.pick(SESSIONS)}${rise ? '走强' : '走弱'}，30年期主力合约${rise ? '涨' : '跌'}${r.fixed(0.05, 1.2, 2)}%，10年期主力合约${rise ? '涨' : '跌'}${r.fixed(0.01, 0.4, 2)}%。`,
    };
  },
  (r) => {
    const rise = up(r);
    return {
      topic: 'market',
      body: `${r.pick(COMPANIES)}${r.pick(SESSIONS)}${rise ? '快速拉升' : '快速跳水'}，现${rise ? '涨' : '跌'}${r.fixed(2, 9.9, 2)}%。`,
    };
  },
  (r) => {
    const [index, lo, hi] = r.pick(OVERSEAS);
    const rise = up(r);
    return {
      topic: 'market',
      body: `${index}收盘${rise ? '上涨' : '下跌'}${r.fixed(0.05, 2.2, 2)}%，报${r.fixed(lo, hi, 2)}点。`,
    };
  },
];

/** One flash's content: with a 【headline】 about half the time, long about a third of the time. */
export function flashContent(r: Rng): string {
  const piece = r.pick(TEMPLATES)(r);
  let body = piece.body;
  if (r.chance(0.32)) {
    body += r.pickSome(ELABORATIONS[piece.topic], r.between(1, 2)).join('');
  }
  if (piece.headline !== undefined && r.chance(0.6)) {
    return `【${piece.headline}】${body}`;
  }
  return body;
}
