/*
 * Checks that uploads are stored as host-free paths and sent back on whatever origin the reader
 * asks from. The first two suites call uploadNameOf and rewriteMediaSources directly with tables
 * of addresses and HTML. The last runs a real app per test: a picture goes up through one host, is
 * saved in a profile or goods, is compared in the database as a path, and is then read through
 * another host. Those tests share app, shopId, manager and other, which beforeEach fills, so the
 * helpers that use app or shopId work only inside a running test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rewriteMediaSources, uploadNameOf } from '../lib/file-addresses.ts';
import {
  addAccount,
  changeProfile,
  Client,
  loggedIn,
  makeApp,
  uploaded,
  type Fields,
} from './helpers.ts';

const PASS = 'pass-1';
/**
 * Two origins of one service. Tests upload through A and read through B, so an address that still
 * carried A's origin would show up at once.
 */
const A = 'shop.lan:8100';
const B = 'localhost:8100';

/**
 * Well-formed names that are never uploaded. They serve the pure tests, and U also stands for a
 * file the service doesn't hold when an address is expected to be refused.
 */
const U = '0a1b2c3d-0000-4000-8000-00000000000a.jpg';
const W = '0a1b2c3d-0000-4000-8000-00000000000b.mp4';

describe('the stored file an address names', () => {
  // Any http or https host is accepted, because only the path decides: outer spaces are dropped
  // and "/x/../files/" resolves to "/files/". Null comes back for a query or fragment, even a bare
  // "?", for credentials, other schemes, a path without its leading slash, and a name that is not
  // in the stored lowercase form. The "//" and "/\" rows look like paths, but a browser reads both
  // as naming another host.
  it.each([
    [`/files/${U}`, U],
    [`http://127.0.0.1:8100/files/${U}`, U],
    [`https://shop.example.com/files/${W}`, W],
    [`  http://192.168.1.20/files/${U}  `, U],
    [`http://h/x/../files/${U}`, U],
    [`/files/${U}?v=1`, null],
    [`/files/${U}#top`, null],
    [`/files/${U}?`, null],
    [`http://user:pw@h/files/${U}`, null],
    [`//elsewhere.example/files/${U}`, null],
    [`/\\elsewhere.example/files/${U}`, null],
    [`javascript:/files/${U}`, null],
    [`ftp://h/files/${U}`, null],
    [`files/${U}`, null],
    [`/uploads/${U}`, null],
    ['/files/x.jpg', null],
    [`/files/${U.toUpperCase()}`, null],
    ['', null],
  ])('%j → %j', (address, name) => {
    expect(uploadNameOf(address)).toBe(name);
  });
});

describe('the sources of pictures and videos in HTML', () => {
  /** Rewrites the sources naming U or W to "<name>!". */
  const rewrite = (html: string) =>
    rewriteMediaSources(html, (src) => {
      const name = uploadNameOf(src);
      // Null tells the rewriter to leave that source exactly as written; any other string replaces
      // the whole attribute value, so a match comes out as "/new/" plus the name.
      return name === null ? null : `/new/${name}`;
    });

  // Only the real src of an img or video tag may change. Single-quoted and unquoted values come
  // back in double quotes, character references are decoded before matching ("&#58;" is the
  // colon), and of two src attributes the first counts, as in a browser. Markup inside another
  // attribute, a comment, a script or a textarea is text and stays, as does a tag that never
  // closes. Everything around a rewritten source, including "##" and "&#35;", must survive
  // character for character.
  it.each([
    [`<img width="100%" src="http://a:1/files/${U}">`, `<img width="100%" src="/new/${U}">`],
    [`<img src='/files/${U}'>`, `<img src="/new/${U}">`],
    [`<img src=/files/${U}>`, `<img src="/new/${U}">`],
    [`<IMG SRC = "/files/${U}" />`, `<IMG SRC = "/new/${U}" />`],
    [`<img src="http&#58;//h/files/${U}">`, `<img src="/new/${U}">`],
    [
      `<video controls style="width:100%" src="http://h/files/${W}">不支持</video>`,
      `<video controls style="width:100%" src="/new/${W}">不支持</video>`,
    ],
    [`<img src="/files/${U}" src="/files/${W}">`, `<img src="/new/${U}" src="/files/${W}">`],
    [`<img data-src="/files/${U}" alt=">">`, `<img data-src="/files/${U}" alt=">">`],
    [`<a src="/files/${U}">x</a>`, `<a src="/files/${U}">x</a>`],
    [`<p title="<img src=/files/${U}>">`, `<p title="<img src=/files/${U}>">`],
    [`<!-- <img src="/files/${U}"> -->`, `<!-- <img src="/files/${U}"> -->`],
    [`<script>'<img src="/files/${U}">'</script>`, `<script>'<img src="/files/${U}">'</script>`],
    [
      `<textarea><img src="/files/${U}"></textarea>`,
      `<textarea><img src="/files/${U}"></textarea>`,
    ],
    [`a < b <img src="/files/${U}?x">`, `a < b <img src="/files/${U}?x">`],
    [`<img src="/files/${U}"`, `<img src="/files/${U}"`],
    [
      `<p>价格 &#35;1</p>##<img src="/files/${U}">##<div style="height: 2px;"></div>`,
      `<p>价格 &#35;1</p>##<img src="/new/${U}">##<div style="height: 2px;"></div>`,
    ],
  ])('%s', (html, expected) => {
    expect(rewrite(html)).toBe(expected);
  });

  it('writes what it puts in as a quoted attribute value', () => {
    // The source was unquoted, so quotes have to be added, and the characters that could end the
    // value are written as numeric references. "#" is escaped too, which keeps a replacement from
    // bringing in the "##" that separates the pieces of a goods detail further down.
    expect(rewriteMediaSources(`<img src=/files/${U}>`, () => `a"b#'<`)).toBe(
      '<img src="a&#34;b&#35;&#39;&#60;">',
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Through the service

function jpegBytes(seed: number): Buffer {
  // The seed fills the buffer, so different seeds give files with different contents; the four
  // bytes set afterwards give it the opening of a JPEG.
  const bytes = Buffer.alloc(2048, seed);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

function mp4Bytes(): Buffer {
  const bytes = Buffer.alloc(2048, 1);
  // An MP4 file starts with a four-byte box size followed by the type "ftyp", hence offset 4. The
  // rest is filler and holds no playable video.
  bytes.write('ftyp', 4, 'latin1');
  return bytes;
}

/** The client's session, reached at `host` (its Origin on posts, as a browser sends it). */
function at(client: Client, host: string, scheme = 'http'): Client {
  // The cookie is copied once, so a later login or logout on either client doesn't reach the
  // other. The original keeps its own headers and origin.
  const copy = new Client(client.app, client.ip);
  copy.cookie = client.cookie;
  copy.headers = { host };
  copy.origin = `${scheme}://${host}`;
  return copy;
}

async function userDto(host: string, account = '13900000001') {
  // Logs in afresh instead of reusing a session, because the login reply is what carries the
  // profile with its picture addresses. The client sends no Origin, so the Host alone tells the
  // service how it was reached.
  const client = new Client(app);
  client.headers = { host };
  const res = await client.post('/api/user/login', { User_Account: account, User_Pass: PASS });
  expect(res.json.ReturnStatus, res.body).toBe(true);
  return res.json.UserDTO;
}

/**
 * Needs a full address: the URL constructor throws on a bare path.
 */
const pathOf = (address: string) => new URL(address).pathname;

async function expectServed(address: string, type: string): Promise<void> {
  // Fetches by path alone and without a cookie, so it shows that the stored file exists and has
  // the right type, whatever host the address named.
  const res = await app.inject({ method: 'GET', url: pathOf(address) });
  expect(res.statusCode, address).toBe(200);
  expect(res.headers['content-type']).toBe(type);
}

function shopRow(): { photo: string; banners: string } {
  // Reads the columns as stored, before any origin is put in front. The row must exist, so call it
  // only after beforeEach has added the account.
  return app.services.db.get<{ photo: string; banners: string }>(
    'SELECT photo, banners FROM shops WHERE id = ?',
    shopId,
  )!;
}

const SKU = JSON.stringify([
  {
    Sku_Bar_Code: '',
    Sku_DisPrice: 0,
    Sku_Good_No: '',
    Sku_Id: 0,
    Sku_Price: 19.9,
    Sku_Prop_Name: '规格:售价',
    Sku_Properties: '210:219',
    Sku_Quantity: 10,
  },
]);

function goodsForm(fields: Fields): Fields {
  // The given fields are spread last and win over the defaults. Good_Id 0 makes new goods; passing
  // an existing id saves over that row.
  return {
    Good_Id: 0,
    Good_Cat_Id: 0,
    Good_Name: '洗车液',
    Good_Num: 10,
    Good_Price: 25,
    Good_Sale_Price: 19.9,
    Good_Weight: 500,
    Good_Status: 1,
    GoodSku: SKU,
    Good_Sku_Memo: '',
    ...fields,
  };
}

/**
 * Sees only double-quoted sources, in document order, which is enough because both the test
 * content and the rewriter write double quotes.
 */
const sourcesOf = (html: string) => [...html.matchAll(/src="([^"]*)"/g)].map((m) => m[1]);

let app: FastifyInstance;
let shopId: number;
let manager: Client;
let other: Client;

describe('addresses of uploads through several host names', () => {
  beforeEach(async () => {
    // The order matters: accounts go into the new app's database, and logging in needs the
    // accounts. shopId belongs to manager's shop; other runs a second shop, whose uploads are
    // foreign to the first.
    ({ app } = await makeApp());
    ({ shopId } = await addAccount(app, '13900000001', PASS));
    await addAccount(app, '13900000002', PASS);
    manager = await loggedIn(app, '13900000001', PASS);
    other = await loggedIn(app, '13900000002', PASS);
  });
  // Closing also removes the app's temporary upload folder, through the hook makeApp adds.
  afterEach(() => app.close());

  it('stores the profile pictures sent through one host as paths, and sends them on the other', async () => {
    const photo = await uploaded(at(manager, A), jpegBytes(1), 1);
    const banners = [
      await uploaded(at(manager, A), jpegBytes(2)),
      await uploaded(at(manager, A), jpegBytes(3)),
    ];
    // The upload reply already names the host it was asked through, here A.
    expect(photo).toMatch(new RegExp(`^http://${A}/files/[0-9a-f-]{36}\\.jpg$`));

    const b = at(manager, B);
    expect((await changeProfile(b, 'User_Photo', photo)).json.ReturnStatus).toBe(true);
    expect((await changeProfile(b, 'Banners', banners.join(','))).json.ReturnStatus).toBe(true);
    // The addresses were uploaded through A and saved through B, yet neither origin reaches the
    // database: the photo is one path, the banners are paths joined by commas.
    expect(shopRow()).toEqual({ photo: pathOf(photo), banners: banners.map(pathOf).join(',') });

    const dto = await userDto(B);
    expect(dto.User_Photo).toBe(`http://${B}${pathOf(photo)}`);
    expect(dto.Banners).toBe(banners.map((a) => `http://${B}${pathOf(a)}`).join(','));
    for (const address of [dto.User_Photo, ...dto.Banners.split(',')]) {
      await expectServed(address, 'image/jpeg');
    }

    // The unchanged images, as another host's login handed them out, save again.
    const lan = at(manager, '192.168.1.20:8100');
    expect((await changeProfile(lan, 'Banners', dto.Banners)).json).toEqual({
      ReturnStatus: true,
      ReturnMessage: ['修改成功'],
    });
    expect((await changeProfile(lan, 'User_Photo', dto.User_Photo)).json.ReturnStatus).toBe(true);
    expect(shopRow()).toEqual({ photo: pathOf(photo), banners: banners.map(pathOf).join(',') });
  });

  it("refuses any address but the shop's own uploads, whatever the host", async () => {
    const own = await uploaded(manager, jpegBytes(1));
    const foreign = await uploaded(other, jpegBytes(2));
    // Snapshot taken after the uploads, so the comparison at the end shows that no refused change
    // wrote anything.
    const before = shopRow();
    // In turn: the other shop's file as a full address, as a path and on B's origin; a name nobody
    // uploaded; then the shop's own file spoiled by an extra path prefix, a missing scheme, a
    // script scheme and a query.
    for (const bad of [
      foreign,
      pathOf(foreign),
      `http://${B}${pathOf(foreign)}`,
      `http://${B}/files/${U}`,
      `http://${B}/app${pathOf(own)}`,
      `//${B}${pathOf(own)}`,
      `javascript:${pathOf(own)}`,
      `${own}?x=1`,
    ]) {
      for (const property of ['User_Photo', 'Banners']) {
        const res = await changeProfile(at(manager, B), property, bad);
        expect(res.json, `${property} ${bad}`).toEqual({
          ReturnStatus: false,
          ReturnMessage: ['图片地址有误'],
        });
      }
    }
    expect(shopRow()).toEqual(before);
  });

  it('makes goods through one host and shows their pictures, detail and orders on the other', async () => {
    const a = at(manager, A);
    const pictures = [await uploaded(a, jpegBytes(1)), await uploaded(a, jpegBytes(2))];
    const video = await uploaded(a, mp4Bytes());
    const foreign = await uploaded(other, jpegBytes(3));
    // The last picture belongs to the other shop. Saving doesn't fail because of it, unlike a
    // foreign main picture, which is refused further down.
    const content = [
      '<p>好东西</p>',
      `<img width="100%" src="${pictures[1]}">`,
      `<video controls style="width:100%" src="${video}">您的浏览器不支持 HTML5 video 标签。</video>`,
      `<img width="100%" src="${foreign}">`,
    ].join('##');
    const saved = await a.post(
      '/api/goods/InsertGood',
      goodsForm({ Good_Pic_Url: pictures.join(','), Good_Content: content }),
    );
    expect(saved.json.ReturnStatus, saved.body).toBe(true);
    const row = app.services.db.get<{ id: number; pictures: string; content: string }>(
      'SELECT id, pictures, content FROM goods WHERE shop_id = ?',
      shopId,
    )!;
    expect(row.pictures).toBe(pictures.map(pathOf).join(','));
    // Only sources naming the shop's own uploads are shortened to paths; the foreign picture keeps
    // its full address.
    expect(sourcesOf(row.content)).toEqual([pathOf(pictures[1]!), pathOf(video), foreign]);

    const b = at(manager, B);
    const onB = (address: string) => `http://${B}${pathOf(address)}`;
    const detail = (await b.post('/api/goods/GetGoodDetailM', { Good_Id: row.id })).json.GoodMInfo;
    expect(detail.Good_Picture_Url).toEqual(pictures.map(onB));
    expect(detail.Good_Pic_Url).toBe(pictures.map(onB).join(','));
    // The expected text is the submitted one with the two own addresses moved to B. The foreign
    // picture is not replaced, so it must come back as it was sent.
    expect(detail.Good_Content).toBe(
      content.replace(pictures[1]!, onB(pictures[1]!)).replace(video, onB(video)),
    );
    await expectServed(detail.Good_Picture_Url[0], 'image/jpeg');
    await expectServed(sourcesOf(detail.Good_Content)[1]!, 'video/mp4');

    const list = await b.post('/api/goods/GetGoodList', {
      CurrentPageNumber: 1,
      PageSize: 10,
      Good_Status: 1,
    });
    expect(list.json.GoodList[0].Good_Picture).toBe(onB(pictures[0]!));

    // The detail as B sent it saves again, unchanged in storage.
    const again = await b.post(
      '/api/goods/InsertGood',
      goodsForm({
        Good_Id: row.id,
        Good_Pic_Url: detail.Good_Pic_Url,
        Good_Content: detail.Good_Content,
      }),
    );
    expect(again.json.ReturnStatus, again.body).toBe(true);
    expect(app.services.db.get('SELECT pictures, content FROM goods WHERE id = ?', row.id)).toEqual(
      { pictures: row.pictures, content: row.content },
    );

    // A goods picture must be one of the shop's JPEG uploads.
    for (const bad of [foreign, video, `http://${B}/files/${U}`]) {
      const res = await b.post(
        '/api/goods/InsertGood',
        goodsForm({ Good_Pic_Url: bad, Good_Content: '<p>x</p>' }),
      );
      expect(res.json.ReturnMessage, bad).toEqual(['商品主图须为本店上传的图片']);
    }

    // The order needs a buyer, so a fan and their membership in this shop are written straight to
    // the database.
    const fanId = app.services.db.run(
      "INSERT INTO fans (account, nick, code, created_at) VALUES ('f1', '粉丝', 'c1', 0)",
    ).lastInsertRowid;
    app.services.db.run(
      "INSERT INTO members (shop_id, fan_id, name, created_at) VALUES (?, ?, '粉丝', 0)",
      shopId,
      fanId,
    );
    // Placed through A and listed through B, so the item's picture must follow the reader's origin
    // and not the one the order was made on.
    const placed = await app.inject({
      method: 'POST',
      url: '/api/test-mode/orders',
      headers: { cookie: `qv_sid=${manager.cookie}`, host: A },
      payload: { UserID: fanId, Order_Status: 2, Items: [{ Good_Id: row.id, Quantity: 1 }] },
    });
    expect(placed.statusCode, placed.body).toBe(200);
    const orders = await b.post('/api/order/OrderListForApp', {
      UserID: fanId,
      CurrentPageNumber: 1,
      PageSize: 10,
      Order_Status: 0,
    });
    expect(orders.json.OrderList[0].ItemInfos[0].Item_Picpath).toBe(onB(pictures[0]!));
  });

  it('sends full addresses stored before on the asking origin, and saves them as paths', async () => {
    const photo = await uploaded(manager, jpegBytes(1), 1);
    const banner = await uploaded(manager, jpegBytes(2));
    const old = (address: string) => `http://127.0.0.1:8100${pathOf(address)}`;
    const { db } = app.services;
    // Written directly, because saving through the service would shorten the addresses to paths.
    // The banners mix a full address of an upload, a bare path and a picture hosted elsewhere.
    db.run(
      'UPDATE shops SET photo = ?, banners = ? WHERE id = ?',
      old(photo),
      [old(banner), pathOf(photo), 'https://cdn.example.com/a.jpg'].join(','),
      shopId,
    );
    const goodsId = db.run(
      `INSERT INTO goods (shop_id, name, content, pictures, sale_price, created_at, updated_at)
       VALUES (?, '旧商品', ?, ?, 100, 0, 0)`,
      shopId,
      `<img width="100%" src="${old(banner)}">`,
      old(banner),
    ).lastInsertRowid;

    const dto = await userDto(B);
    expect(dto.User_Photo).toBe(`http://${B}${pathOf(photo)}`);
    // Both stored forms come out on B's origin, while the address that names no upload passes
    // through unchanged.
    expect(dto.Banners).toBe(
      [
        `http://${B}${pathOf(banner)}`,
        `http://${B}${pathOf(photo)}`,
        'https://cdn.example.com/a.jpg',
      ].join(','),
    );
    const detail = (await at(manager, B).post('/api/goods/GetGoodDetailM', { Good_Id: goodsId }))
      .json.GoodMInfo;
    expect(detail.Good_Picture_Url).toEqual([`http://${B}${pathOf(banner)}`]);
    expect(detail.Good_Content).toBe(`<img width="100%" src="http://${B}${pathOf(banner)}">`);

    expect(
      (await changeProfile(at(manager, B), 'User_Photo', dto.User_Photo)).json.ReturnStatus,
    ).toBe(true);
    // Saving the address just received replaces the old full form, so rows move to paths as they
    // are edited.
    expect(shopRow().photo).toBe(pathOf(photo));
  });

  it('names the origin a trusted proxy forwards, and only then', async () => {
    const forwarded = { 'x-forwarded-host': 'shop.example.com', 'x-forwarded-proto': 'https' };
    for (const trustProxy of [true, false]) {
      // Each pass runs its own service beside the one from beforeEach, so it has to be closed
      // here, even when an expectation fails.
      const { app: service } = await makeApp({ trustProxy });
      try {
        await addAccount(service, '13900000001', PASS);
        const client = new Client(service);
        client.headers = { host: B, ...forwarded };
        const login = await client.post('/api/user/login', {
          User_Account: '13900000001',
          User_Pass: PASS,
        });
        expect(login.json.ReturnStatus, login.body).toBe(true);
        // The same forwarded headers are sent in both passes. With trustProxy they decide the
        // origin; without it they are ignored and the Host header does.
        const origin = trustProxy ? 'https://shop.example.com' : `http://${B}`;
        client.origin = origin;
        const address = await uploaded(client, jpegBytes(1));
        expect(address.startsWith(`${origin}/files/`), address).toBe(true);
        expect((await changeProfile(client, 'Banners', address)).json.ReturnStatus).toBe(true);
        const again = await client.post('/api/user/login', {
          User_Account: '13900000001',
          User_Pass: PASS,
        });
        expect(again.json.UserDTO.Banners).toBe(address);
      } finally {
        await service.close();
      }
    }
  });

  it('sends paths from the root when the Host names no usable origin', async () => {
    const client = at(manager, B);
    // The quote and angle bracket cannot be part of a host name. The Origin header is dropped as
    // well, since at() had set it to B.
    client.headers = { host: 'bad_host"><b' };
    client.origin = undefined;
    const address = await uploaded(client, jpegBytes(1));
    // With no origin to put in front, the reply is the bare path, so the odd Host text never gets
    // into an address.
    expect(address).toMatch(/^\/files\/[0-9a-f-]{36}\.jpg$/);
  });
});
