import { fromCents } from '../rules/money.ts';
import {
  createShop,
  createUser,
  findUserByAccount,
  LEVEL_MANAGER,
  LEVEL_STAFF,
  setUserPassword,
} from './lib/accounts.ts';
import { clearRefusals } from './lib/login-lock.ts';
import { createCountRule, createMoneyRule, createServiceItem } from './lib/catalog.ts';
import { settle, storeValue, type LedgerContext } from './lib/ledger.ts';
import { localTime } from './lib/local-time.ts';
import { addCat } from './lib/goods-cats.ts';
import { saveGoods } from './lib/goods.ts';
import { createFan, joinShop } from './lib/members.ts';
import { placeOrder, type OrderState } from './lib/orders.ts';
import { hashPassword, randomPassword, verifyPassword } from './lib/passwords.ts';
import { Refusal } from './lib/reply.ts';
import {
  decodeUpload,
  FILES_PREFIX,
  filePath,
  JPEG,
  KIND_OTHER,
  storeUpload,
} from './lib/uploads.ts';
import type { Database } from './db.ts';
import type { Shape } from './seed-pictures.ts';

export type SeedResult =
  | { created: false }
  | { created: true; phone: string; password: string; generatedPassword: boolean };

function hasShops(db: Database): boolean {
  return db.get('SELECT 1 FROM shops LIMIT 1') !== undefined;
}

/** Creates the demo shop and its manager, only in a database that has no shop at all. */
export async function seedDemoShop(
  db: Database,
  demo: { phone: string; password: string | null; timeZone?: string; uploadsDir?: string },
  now: number = Date.now(),
): Promise<SeedResult> {
  if (hasShops(db)) return { created: false };
  const password = demo.password ?? randomPassword();
  const passwordHash = await hashPassword(password);
  // The demo staff log in with the manager's password (a hash of its own).
  const staffHash = await hashPassword(password);
  const pictures = demo.uploadsDir === undefined ? [] : await storeImagePictures();
  const goodsPictures = demo.uploadsDir ? await drawDemoPictures() : [];
  const created = db.transaction(() => {
    if (hasShops(db)) return false;
    const shopId = createShop(
      db,
      {
        nick: 'Quorvia 示范店',
        contactSex: true,
        contactName: '陈经理',
        contactMobile: demo.phone,
        address: '上海市浦东新区示范路 88 号',
        businessHours: '09:00-21:00',
        content: '专业汽车养护：精洗、打蜡、内饰清洁、轮胎保养。会员到店享专属优惠。',
        industry: '汽车养护',
      },
      now,
    );
    const managerId = createUser(
      db,
      { shopId, account: demo.phone, passwordHash, level: LEVEL_MANAGER, name: '陈经理' },
      now,
    );
    seedCounter(
      db,
      { shopId, managerId, staffHash, timeZone: demo.timeZone ?? 'Asia/Shanghai' },
      now,
    );
    if (pictures.length > 0)
      seedStoreImages(db, demo.uploadsDir!, { shopId, managerId }, pictures, now);
    seedStore(
      db,
      {
        shopId,
        managerId,
        timeZone: demo.timeZone ?? 'Asia/Shanghai',
        uploadsDir: demo.uploadsDir,
      },
      goodsPictures,
      now,
    );
    return true;
  });
  if (!created) return { created: false };
  return { created: true, phone: demo.phone, password, generatedPassword: demo.password === null };
}

/** What a start finds of the demo manager in a database that already has shops. */
export type DemoManager =
  { exists: false } | { exists: true; password: 'kept' | 'set' | 'unchanged' };

/**
 * On a start with a database that has shops: when a password is given and the demo manager
 * exists, the manager's password becomes that password ('set'; 'unchanged' when it already
 * was); without one it is 'kept'. Setting it also lifts a lock-out of the account.
 */
export async function applyDemoPassword(
  db: Database,
  demo: { phone: string; password: string | null },
): Promise<DemoManager> {
  const manager = findUserByAccount(db, demo.phone);
  if (!manager || manager.level !== LEVEL_MANAGER) return { exists: false };
  if (demo.password === null) return { exists: true, password: 'kept' };
  if (await verifyPassword(demo.password, manager.password_hash)) {
    return { exists: true, password: 'unchanged' };
  }
  const passwordHash = await hashPassword(demo.password);
  db.transaction(() => {
    setUserPassword(db, manager.id, passwordHash);
    clearRefusals(db, manager.account);
  });
  return { exists: true, password: 'set' };
}

/** What every start prints about getting in: the demo manager's login, or why there is none. */
export function demoLoginText(
  phone: string,
  outcome: SeedResult | DemoManager,
  dbLocation: string,
): string {
  if ('created' in outcome && outcome.created) {
    return outcome.generatedPassword
      ? `Demo shop created. Manager login: ${phone}, password ${outcome.password} ` +
          '(generated, printed only now; set QUORVIA_DEMO_PASSWORD to choose one)'
      : `Demo shop created. Manager login: ${phone}, password from QUORVIA_DEMO_PASSWORD`;
  }
  if (!('exists' in outcome) || !outcome.exists) {
    return (
      `No demo manager ${phone} in ${dbLocation}: log in with an account registered there, ` +
      'or start from an empty database (see the README)'
    );
  }
  switch (outcome.password) {
    case 'set':
      return `Demo manager login: ${phone}, password set from QUORVIA_DEMO_PASSWORD`;
    case 'unchanged':
      return `Demo manager login: ${phone}, password from QUORVIA_DEMO_PASSWORD`;
    case 'kept':
      return (
        `Demo manager login: ${phone}, with the password printed when the demo shop was ` +
        'created; start with QUORVIA_DEMO_PASSWORD=<password> to set a new one'
      );
  }
}

// ---------------------------------------------------------------------------------------------
// The counter
/**
 * The demo shop's counter: card rules, service items, two staff members who can log in, about
 * 300 fans of every kind and 60 days of card sales and settlements, all written through the
 * ledger's own functions with the clock set to each moment of the history.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const HISTORY_DAYS = 60;
const FANS = 300;

export const DEMO_STAFF = [
  { name: '张师傅', mobile: '13800138001' },
  { name: '李师傅', mobile: '13800138002' },
] as const;

/** A small deterministic generator, so every demo database looks the same. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英建华文辉力燕鹏宇浩然欣怡子轩梓涵一诺雨泽思远晨曦佳琪';

const ITEMS = [
  { name: '精致洗车', price: 4000, type: '1' },
  { name: '打蜡', price: 15000, type: '1' },
  { name: '内饰清洁', price: 12800, type: '1' },
  { name: '轮胎保养', price: 6800, type: '1' },
  { name: '发动机舱清洗', price: 8800, type: '1' },
  { name: '空调清洗', price: 9900, type: '1' },
  { name: '漆面镀晶', price: 128050, type: '2' },
  { name: '玻璃镀膜', price: 29900, type: '2' },
  { name: '雨刮更换', price: 5800, type: '2' },
  { name: '玻璃水', price: 1990, type: '2' },
  { name: '车内香氛', price: 3950, type: '2' },
  { name: '底盘装甲', price: 88000, type: '2' },
] as const;

/** [price in yuan, uses, months, remark] */
const COUNT_RULES: [number, number, number, string][] = [
  [100, 3, 3, '体验卡'],
  [300, 10, 12, ''],
  [550, 20, 12, '洗车月卡'],
  [800, 30, 12, ''],
  [1200, 50, 24, '年卡'],
  [2000, 100, 36, ''],
  [450, 5, 12, '打蜡五次'],
  [880, 10, 24, ''],
  [600, 6, 12, '内饰清洁'],
  [1000, 12, 24, ''],
  [300, 5, 12, '轮胎保养'],
  [500, 6, 12, ''],
  [400, 5, 12, '空调清洗'],
  [700, 10, 24, ''],
  [199, 5, 1, '春节活动'],
  [99, 2, 1, '新客尝鲜'],
  [1500, 60, 36, ''],
  [2600, 120, 36, '尊享卡'],
];

/** [stored yuan, bonus yuan, months, remark] */
const MONEY_RULES: [number, number, number, string][] = [
  [200, 0, 12, ''],
  [500, 50, 12, ''],
  [1000, 150, 24, '充一千送一百五'],
  [2000, 400, 24, ''],
  [3000, 800, 36, '春节活动'],
  [5000, 1500, 36, '钻石会员'],
];

type Kind = 'none' | 'count' | 'money' | 'both' | 'expired' | 'usedUp' | 'black' | 'locked';
const KINDS: [Kind, number][] = [
  ['none', 55],
  ['count', 70],
  ['money', 60],
  ['both', 50],
  ['expired', 20],
  ['usedUp', 15],
  ['black', 15],
  ['locked', 15],
];

interface DemoFan {
  fanId: number;
  kind: Kind;
  joinedAt: number;
}

/** Adds the counter's demo data to the demo shop. `staffHash` is the staff members' password hash. */
export function seedCounter(
  db: Database,
  shop: { shopId: number; managerId: number; staffHash: string; timeZone: string },
  now: number,
): void {
  const rnd = random(20260105);
  const { shopId, timeZone } = shop;
  // Days run from local midnight; the last one is today, up to now.
  const local = localTime(now, timeZone);
  const todayStart = now - ((local.hour * 60 + local.minute) * 60 + local.second) * 1000;
  const start = todayStart - (HISTORY_DAYS - 1) * DAY_MS;

  const staffIds = DEMO_STAFF.map((staff) =>
    createUser(
      db,
      {
        shopId,
        account: staff.mobile,
        passwordHash: shop.staffHash,
        level: LEVEL_STAFF,
        name: staff.name,
      },
      start - DAY_MS,
    ),
  );
  const handlers = [shop.managerId, ...staffIds];
  const items = ITEMS.map((item) => ({
    ...item,
    id: createServiceItem(db, shopId, { ...item, times: 1 }, start - DAY_MS),
  }));
  const countRules = COUNT_RULES.map(([price, count, months, remark]) => ({
    id: createCountRule(
      db,
      shopId,
      { inPrice: price * 100, count, months, remark },
      start - DAY_MS,
    ),
    count,
    months,
  }));
  const moneyRules = MONEY_RULES.map(([price, give, months, remark]) =>
    createMoneyRule(
      db,
      shopId,
      { inPrice: price * 100, givePrice: give * 100, months, remark },
      start - DAY_MS,
    ),
  );
  const countItems = items.filter((item) => item.type === '1');
  const shortRules = countRules.filter((rule) => rule.months === 1);
  const longRules = countRules.filter((rule) => rule.months > 1);

  /** A moment during business hours of the day that begins `dayStart`. */
  const during = (dayStart: number) => dayStart + rnd.int(9 * 60, 20 * 60) * 60 * 1000;
  const at = (ms: number, userId = rnd.pick(handlers)): LedgerContext => ({
    db,
    timeZone,
    now: ms,
    shopId,
    userId,
  });

  const kinds: Kind[] = KINDS.flatMap(([kind, n]) => Array<Kind>(n).fill(kind));
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = rnd.int(0, i);
    [kinds[i], kinds[j]] = [kinds[j]!, kinds[i]!];
  }
  const fans: DemoFan[] = [];
  const usedMobiles = new Set<string>();
  for (let i = 0; i < FANS; i++) {
    const kind = kinds[i % kinds.length]!;
    // Fans that must have held an old card joined early; the rest over the whole period.
    const early = kind === 'expired' || kind === 'usedUp';
    const joinedAt = Math.min(
      during(start + (early ? rnd.int(0, 8) : rnd.int(0, HISTORY_DAYS - 2)) * DAY_MS),
      now - 3 * 3600 * 1000,
    );
    let mobile: string;
    do {
      mobile = `1${rnd.pick(['35', '39', '58', '86', '77', '50'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`;
    } while (usedMobiles.has(mobile));
    usedMobiles.add(mobile);
    const name =
      rnd.pick([...SURNAMES]) +
      rnd.pick([...GIVEN]) +
      (rnd.next() < 0.5 ? rnd.pick([...GIVEN]) : '');
    const { fanId } = createFan(db, { mobile, account: mobile, nick: name }, joinedAt);
    const birthYear = rnd.int(1965, 2004);
    joinShop(
      db,
      shopId,
      fanId,
      {
        name,
        sex: rnd.next() < 0.55,
        birthday:
          rnd.next() < 0.6
            ? `${birthYear}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`
            : '',
        remark: rnd.next() < 0.15 ? rnd.pick(['老客户', '朋友介绍', '周末到店', '白色SUV']) : '',
      },
      joinedAt,
    );
    fans.push({ fanId, kind, joinedAt });
  }

  // Card sales: each fan's first card on the day they joined (an hour later), some a second one.
  const cards = new Map<number, { count: number[]; money: number[] }>();
  const sell = (fan: DemoFan, kindOfCard: 1 | 2, ms: number, rule?: number) => {
    const ruleId = rule ?? (kindOfCard === 1 ? rnd.pick(longRules).id : rnd.pick(moneyRules));
    const saveId = storeValue(at(ms), {
      UserID: String(fan.fanId),
      UseType: String(kindOfCard),
      RuleID: String(ruleId),
      ServiceID: kindOfCard === 1 ? String(rnd.pick(countItems).id) : '',
      Remark: rnd.next() < 0.2 ? rnd.pick(['春节活动', '老带新', '']) : '',
    });
    const held = cards.get(fan.fanId) ?? { count: [], money: [] };
    (kindOfCard === 1 ? held.count : held.money).push(saveId);
    cards.set(fan.fanId, held);
    return saveId;
  };
  for (const fan of fans) {
    const soldAt = fan.joinedAt + 3600 * 1000;
    switch (fan.kind) {
      case 'count':
        sell(fan, 1, soldAt);
        if (rnd.next() < 0.3) sell(fan, 1, soldAt + 60 * 1000);
        break;
      case 'money':
        sell(fan, 2, soldAt);
        break;
      case 'both':
      case 'black':
      case 'locked':
        sell(fan, 1, soldAt);
        sell(fan, 2, soldAt + 60 * 1000);
        break;
      case 'expired':
        // A one-month card bought more than a month ago.
        sell(fan, 1, soldAt, rnd.pick(shortRules).id);
        break;
      case 'usedUp': {
        // A short card used up one use a day.
        const rule = rnd.pick(shortRules);
        const card = sell(fan, 1, soldAt, rule.id);
        for (let n = 1; n <= rule.count; n++) {
          tryToSettle(() =>
            settle(at(soldAt + n * DAY_MS), {
              UserID: String(fan.fanId),
              SaveID: String(card),
              UseType: '1',
              UseCount: '1',
            }),
          );
        }
        break;
      }
      case 'none':
        break;
    }
  }

  // Daily settlements by fans with cards, and walk-in customers.
  for (let d = 0; d < HISTORY_DAYS; d++) {
    const dayStart = start + d * DAY_MS;
    const present = fans.filter(
      (fan) =>
        fan.joinedAt + 2 * 3600 * 1000 < dayStart && cards.has(fan.fanId) && fan.kind !== 'usedUp',
    );
    const visits = Math.min(present.length, rnd.int(8, 18));
    for (let v = 0; v < visits; v++) {
      const fan = rnd.pick(present);
      const held = cards.get(fan.fanId)!;
      const ms = during(dayStart);
      if (ms > now) continue;
      const roll = rnd.next();
      if (held.count.length > 0 && (roll < 0.5 || held.money.length === 0)) {
        tryToSettle(() =>
          settle(at(ms), {
            UserID: String(fan.fanId),
            SaveID: String(rnd.pick(held.count)),
            UseType: '1',
            UseCount: String(rnd.int(1, 2)),
            Remark: rnd.next() < 0.1 ? '周末到店' : '',
          }),
        );
      } else if (held.money.length > 0) {
        const item = rnd.pick(items);
        const asItem = roll < 0.8;
        tryToSettle(() =>
          settle(at(ms), {
            UserID: String(fan.fanId),
            SaveID: String(rnd.pick(held.money)),
            UseType: asItem ? '2' : '3',
            ServiceID: String(item.id),
            UsePrice: asItem ? '' : String(rnd.int(20, 300)),
            Discount: rnd.pick(['1', '1', '0.95', '0.90', '0.88', '0.85']),
            Remark: '',
          }),
        );
      }
    }
    for (let w = rnd.int(2, 6); w > 0; w--) {
      const item = rnd.pick(items);
      const ms = during(dayStart);
      if (ms > now) continue;
      tryToSettle(() =>
        settle(at(ms), {
          UserID: '0',
          SaveID: '0',
          UseType: '3',
          payType: rnd.pick(['1', '2', '2', '3']),
          ServiceID: String(item.id),
          UsePrice: fromCents(item.price).toFixed(2),
          StaffID: String(rnd.pick(staffIds)),
          amount: String(rnd.int(1, 3)),
          Discount: rnd.pick(['1', '1', '0.95', '0.90']),
          Remark: '',
        }),
      );
    }
    // A few new cards for fans who already hold one.
    const saleAt = during(dayStart);
    if (d % 3 === 0 && present.length > 0 && saleAt <= now) {
      sell(rnd.pick(present), rnd.next() < 0.5 ? 1 : 2, saleAt);
    }
  }

  // Flags last: a locked fan could not have settled without a scan.
  for (const fan of fans) {
    if (fan.kind === 'black') {
      db.run('UPDATE members SET is_black = 1 WHERE fan_id = ? AND shop_id = ?', fan.fanId, shopId);
    } else if (fan.kind === 'locked') {
      db.run('UPDATE members SET is_lock = 1 WHERE fan_id = ? AND shop_id = ?', fan.fanId, shopId);
    }
  }
}

/** Runs one settlement of the history; one the ledger refuses (a card run dry) is left out. */
function tryToSettle(run: () => number): void {
  try {
    run();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The store images

/** The demo shop's three store images: pictures of our own, drawn here, as JPEG files. */
async function storeImagePictures(): Promise<Buffer[]> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const scenes = [
    { background: '#1565c0', accent: '#90caf9', title: '精致洗车' },
    { background: '#2e7d32', accent: '#a5d6a7', title: '内饰清洁' },
    { background: '#ef6c00', accent: '#ffcc80', title: '漆面镀晶' },
  ];
  return Promise.all(
    scenes.map(async (scene) => {
      const canvas = createCanvas(640, 400);
      const g = canvas.getContext('2d');
      g.fillStyle = scene.background;
      g.fillRect(0, 0, 640, 400);
      g.fillStyle = scene.accent;
      g.beginPath();
      g.arc(500, 120, 90, 0, Math.PI * 2);
      g.fill();
      g.fillRect(0, 300, 640, 100);
      g.fillStyle = '#ffffff';
      g.font = 'bold 56px sans-serif';
      g.fillText('Quorvia', 40, 120);
      g.font = '40px sans-serif';
      g.fillText(scene.title, 40, 200);
      return canvas.encode('jpeg', 82);
    }),
  );
}

/** Stores the pictures as the manager's uploads and makes them the shop's store images. */
function seedStoreImages(
  db: Database,
  uploadsDir: string,
  owner: { shopId: number; managerId: number },
  pictures: Buffer[],
  now: number,
): void {
  const addresses = pictures.map((bytes) => {
    const file = decodeUpload(KIND_OTHER, bytes.toString('base64'));
    const name = storeUpload(
      db,
      uploadsDir,
      { shopId: owner.shopId, userId: owner.managerId },
      KIND_OTHER,
      file,
      now,
    );
    return filePath(name);
  });
  db.run('UPDATE shops SET banners = ? WHERE id = ?', addresses.join(','), owner.shopId);
}

// ---------------------------------------------------------------------------------------------
// The online store
/**
 * Categories, 20 goods with pictures drawn for them (when an uploads folder is given), and
 * orders in every state for two of the demo fans, one of them with more than a page of orders.
 * Written through the same functions as the goods and upload operations.
 */

const GOODS_CATS = ['洗护用品', '车载配件', '养护套装', '会员专享'] as const;

/** [name, short label, category index, sale yuan, list yuan, weight g, stock, on sale, shape] */
const DEMO_GOODS: [string, string, number, number, number, number, number, boolean, Shape][] = [
  ['中性洗车液 2L', '洗车液', 0, 39.9, 59, 2100, 120, true, 'bottle'],
  ['泡沫清洁剂 500ml', '泡沫', 0, 29.5, 45, 520, 80, true, 'can'],
  ['镀晶蜡 300ml', '镀晶蜡', 0, 89, 128, 330, 40, true, 'can'],
  ['玻璃水（四季通用）', '玻璃水', 0, 19.9, 25, 1300, 99999, true, 'bottle'],
  ['内饰清洁喷雾', '内饰', 0, 35, 0, 450, 60, true, 'bottle'],
  ['轮毂清洁剂', '轮毂', 0, 42, 58, 600, 35, false, 'bottle'],
  ['超细纤维毛巾 3条装', '毛巾', 1, 25.8, 39, 300, 200, true, 'cloth'],
  ['车载香氛 木质调', '香氛', 1, 59, 89, 120, 50, true, 'tag'],
  ['手机支架 出风口款', '支架', 1, 49, 69, 150, 70, true, 'box'],
  ['座椅靠垫', '靠垫', 1, 128, 168, 900, 25, true, 'box'],
  ['后备箱收纳箱', '收纳箱', 1, 79, 99, 1500, 30, false, 'box'],
  ['雨刮片 一对', '雨刮', 1, 68, 98, 400, 45, true, 'tag'],
  ['新车养护套装', '新车套装', 2, 299, 399, 3200, 15, true, 'box'],
  ['季节保养套装', '保养套装', 2, 199, 260, 2800, 20, true, 'box'],
  ['洗车入门套装', '入门套装', 2, 99, 139, 2500, 40, true, 'box'],
  ['漆面修复套装', '漆面修复', 2, 159, 0, 900, 12, false, 'can'],
  ['会员专享洗车券 10张', '洗车券', 3, 300, 400, 10, 99999, true, 'tag'],
  ['会员专享打蜡券', '打蜡券', 3, 120, 150, 10, 500, true, 'tag'],
  ['会员生日礼盒', '生日礼盒', 3, 66, 0, 800, 10, true, 'box'],
  ['会员积分换购毛巾', '换购', 3, 9.9, 25.8, 300, 0, false, 'cloth'],
];

const DETAIL_DIVIDER =
  '<div style="width: 100%;height: 2px;background-color: #000000;margin: 5px 0;"></div>';

function escapeDetailText(text: string): string {
  return text.replace(/[&<>"'#]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The demo goods' pictures as JPEG files, drawn before the shop's transaction starts. */
export async function drawDemoPictures(): Promise<Buffer[]> {
  const { drawGoodsPicture } = await import('./seed-pictures.ts');
  return DEMO_GOODS.map(([, , cat, , , , , , shape], i) =>
    drawGoodsPicture({ shape, hue: (cat * 90 + i * 17) % 360 }),
  );
}

export function seedStore(
  db: Database,
  shop: { shopId: number; managerId: number; timeZone: string; uploadsDir?: string },
  pictures: Buffer[],
  now: number,
): void {
  const { shopId, managerId, timeZone } = shop;
  const local = localTime(now, timeZone);
  const todayStart = now - ((local.hour * 60 + local.minute) * 60 + local.second) * 1000;
  const start = todayStart - 30 * DAY_MS;
  const catIds = GOODS_CATS.map((name, i) => addCat(db, shopId, name, start + i * 1000));
  const goodsIds = DEMO_GOODS.map(([name, label, cat, sale, list, weight, stock, onSale], i) => {
    const bytes = pictures[i];
    const picture =
      bytes && shop.uploadsDir
        ? FILES_PREFIX +
          storeUpload(
            db,
            shop.uploadsDir,
            { shopId, userId: managerId },
            KIND_OTHER,
            { bytes, type: JPEG },
            start,
          )
        : '';
    const blocks = [
      `<p>${escapeDetailText(`${name}：门店同款，会员到店自提或快递到家。`)}</p>`,
      ...(picture ? [`<img width="100%" src="${picture}">`] : []),
      DETAIL_DIVIDER,
      `<p>${escapeDetailText(`规格：${label}，重量约 ${weight} g。#${i + 1} 店长推荐`)}</p>`,
    ];
    const salePrice = Math.round(sale * 100);
    return saveGoods(
      db,
      shopId,
      0,
      {
        catId: catIds[cat]!,
        name,
        content: blocks.join('##'),
        pictures: picture ? [picture] : [],
        price: Math.round(list * 100),
        salePrice,
        weight,
        stock,
        onSale,
        skuMemo:
          '[{"prop_id":210,"prop_name":"规格","prop_vals":[{"Val_Name":"售价","Val_Id":"210:219"}],"checked":true}]',
        skus: [
          {
            barCode: '',
            disPrice: 0,
            goodNo: '',
            price: salePrice,
            propName: '规格:售价',
            properties: '210:219',
            quantity: stock,
          },
        ],
      },
      start + 60_000 + i * 3_600_000,
    );
  });

  // The two fans who joined first order: one more than a page's worth, the other a few.
  const fans = db
    .all<{ fan_id: number }>(
      'SELECT fan_id FROM members WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 2',
      shopId,
    )
    .map((row) => row.fan_id);
  const rnd = random(20260707);
  const plan: [number, number][] = [
    [fans[0]!, 22],
    [fans[1]!, 7],
  ];
  for (const [fanId, count] of plan) {
    if (fanId === undefined) continue;
    for (let i = 0; i < count; i++) {
      const state = ((i % 5) + 1) as OrderState;
      const lines = rnd.int(1, 3);
      const items = Array.from({ length: lines }, () => ({
        goodsId: rnd.pick(goodsIds),
        quantity: rnd.int(1, 3),
      }));
      const unique = items.filter(
        (item, k) => items.findIndex((other) => other.goodsId === item.goodsId) === k,
      );
      placeOrder(
        db,
        {
          shopId,
          fanId,
          state,
          items: unique,
          createdAt: start + (i + 1) * DAY_MS + rnd.int(9 * 60, 21 * 60) * 60_000,
        },
        timeZone,
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Logins for the benchmark

/**
 * `count` shops with a manager each, all with `password`, on the numbers from `firstPhone` on
 * (the benchmark's concurrent logins, spread over many accounts). Returns the numbers.
 */
export async function seedLoginAccounts(
  db: Database,
  accounts: { count: number; firstPhone: number; password: string },
  now: number = Date.now(),
): Promise<string[]> {
  const phones = Array.from({ length: accounts.count }, (_, i) => String(accounts.firstPhone + i));
  const hashes = await Promise.all(phones.map(() => hashPassword(accounts.password)));
  db.transaction(() => {
    phones.forEach((phone, i) => {
      const shopId = createShop(db, { nick: `压测门店${i + 1}`, industry: '汽车养护' }, now);
      createUser(
        db,
        { shopId, account: phone, passwordHash: hashes[i]!, level: LEVEL_MANAGER },
        now,
      );
    });
  });
  return phones;
}
