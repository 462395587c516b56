import { createShop, createUser, LEVEL_MANAGER } from './lib/accounts.ts';
import { hashPassword, randomPassword } from './lib/passwords.ts';
import type { Database } from './db.ts';

export type SeedResult =
  | { created: false }
  | { created: true; phone: string; password: string; generatedPassword: boolean };

function hasShops(db: Database): boolean {
  return db.get('SELECT 1 FROM shops LIMIT 1') !== undefined;
}

/** Creates the demo shop and its manager, only in a database that has no shop at all. */
export async function seedDemoShop(
  db: Database,
  demo: { phone: string; password: string | null },
  now: number = Date.now(),
): Promise<SeedResult> {
  if (hasShops(db)) return { created: false };
  const password = demo.password ?? randomPassword();
  const passwordHash = await hashPassword(password);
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
    createUser(
      db,
      { shopId, account: demo.phone, passwordHash, level: LEVEL_MANAGER, name: '陈经理' },
      now,
    );
    return true;
  });
  if (!created) return { created: false };
  return { created: true, phone: demo.phone, password, generatedPassword: demo.password === null };
}
