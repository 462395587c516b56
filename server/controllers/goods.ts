/*
 * Registers the shop's goods operations: categories are listed, added and deleted, and goods are
 * listed, read, deleted and saved. The handlers hold little logic: they pass the shop id from auth
 * to the library functions, and turn a falsy result of a delete or a detail lookup into a failure
 * reply. Listing, reading and saving goods also build a ShopFiles from the request and the shop,
 * through which file addresses are handled. Saving is the longest path, since the form is checked
 * and converted before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { addCat, deleteCat, listCats, MSG_CAT_NOT_FOUND } from '../lib/goods-cats.ts';
import {
  checkGoodsForm,
  CONTENT_MAX,
  deleteGoods,
  goodsDetail,
  listGoods,
  MSG_GOODS_NOT_FOUND,
  saveGoods,
} from '../lib/goods.ts';
import { NoBody, text, whole } from '../lib/body-fields.ts';
import { operation } from '../lib/operation.ts';
import { fail, ok } from '../lib/reply.ts';
import { ShopFiles } from '../lib/file-addresses.ts';
import { JPEG } from '../lib/uploads.ts';

/**
 * The range starts at 0, so an id of 0 gets past the schema and it is left to the library
 * functions to deal with it.
 */
const Id = whole(0, Number.MAX_SAFE_INTEGER);
const Page = whole(1, 100_000);
const PageSize = whole(1, 100);
const Short = text(32);

/** A goods record with a detail of up to 500,000 characters, form-encoded. */
const INSERT_GOOD_BODY_LIMIT = 1024 * 1024;

/**
 * The "goods" controller. Every operation works on the caller's own shop; a `StoreID` in the
 * body is ignored, and ids of another shop's rows are refused.
 */
export default async function goodsController(app: FastifyInstance) {
  operation(app, 'GetGoodsCats', NoBody, ({ auth, services }) =>
    ok(undefined, {
      datas: listCats(services.db, auth.shopId).map((c) => ({ Cat_Id: c.id, Cat_Name: c.name })),
    }),
  );

  operation(
    app,
    'SetMSGoodsCat',
    Type.Object({ Cat_Name: text(200) }),
    ({ body, auth, services }) =>
      ok('提交成功', { datas: addCat(services.db, auth.shopId, body.Cat_Name, services.now()) }),
  );

  operation(app, 'DelMSGoodsCat', Type.Object({ Cat_Id: Id }), ({ body, auth, services }) =>
    deleteCat(services.db, auth.shopId, body.Cat_Id) ? ok('删除成功') : fail(MSG_CAT_NOT_FOUND),
  );

  // The status must be the number 1 or 2 here, whereas InsertGood takes it as optional short text.
  operation(
    app,
    'GetGoodList',
    Type.Object({
      CurrentPageNumber: Page,
      PageSize,
      Good_Status: Type.Union([Type.Literal(1), Type.Literal(2)]),
    }),
    ({ body, auth, services, request }) =>
      ok(undefined, {
        GoodList: listGoods(
          services.db,
          ShopFiles.of(request, services.db, auth.shopId),
          auth.shopId,
          body.Good_Status,
          body.CurrentPageNumber,
          body.PageSize,
        ),
      }),
  );

  operation(app, 'DelGoodByID', Type.Object({ Good_Id: Id }), ({ body, auth, services }) =>
    deleteGoods(services.db, auth.shopId, body.Good_Id, services.now())
      ? ok('删除成功')
      : fail(MSG_GOODS_NOT_FOUND),
  );

  operation(
    app,
    'GetGoodDetailM',
    Type.Object({ Good_Id: Id }),
    ({ body, auth, services, request }) => {
      const files = ShopFiles.of(request, services.db, auth.shopId);
      const detail = goodsDetail(services.db, files, auth.shopId, body.Good_Id);
      return detail ? ok(undefined, { GoodMInfo: detail }) : fail(MSG_GOODS_NOT_FOUND);
    },
  );

  // Only Good_Id is required. The other fields may be absent, so checkGoodsForm has to cope with
  // undefined, and prices, weight and count reach it as text, not as numbers.
  operation(
    app,
    'InsertGood',
    Type.Object({
      Good_Id: Id,
      Good_Cat_Id: Type.Optional(Id),
      Good_Name: Type.Optional(text(1000)),
      Good_Content: Type.Optional(text(CONTENT_MAX)),
      Good_Pic_Url: Type.Optional(text(10_000)),
      Good_Price: Type.Optional(Short),
      Good_Sale_Price: Type.Optional(Short),
      Good_Weight: Type.Optional(Short),
      Good_Num: Type.Optional(Short),
      Good_Status: Type.Optional(Short),
      GoodSku: Type.Optional(text(50_000)),
      Good_Sku_Memo: Type.Optional(text(10_000)),
    }),
    ({ body, auth, services, request }) => {
      const files = ShopFiles.of(request, services.db, auth.shopId);
      // checkGoodsForm is given neither the request nor the shop; these two callbacks are its only
      // way to resolve file addresses for this shop.
      const input = checkGoodsForm(body, {
        // Goods pictures are JPEG files only; the shop's videos go in the detail.
        picturePath: (address) => {
          const path = files.ownPath(address);
          // A path with another extension gives null, just like an address that ownPath does not
          // accept, so the form check cannot tell the two apart. The comparison is case-sensitive.
          return path !== null && path.endsWith(`.${JPEG.ext}`) ? path : null;
        },
        storedContent: (html) => files.storedHtml(html),
      });
      // Runs only after the form check has returned, so a form that makes it throw stores nothing.
      // The result is not looked at: the success reply follows unless saveGoods throws.
      saveGoods(services.db, auth.shopId, body.Good_Id, input, services.now());
      return ok('提交成功');
    },
    { bodyLimit: INSERT_GOOD_BODY_LIMIT },
  );
}
