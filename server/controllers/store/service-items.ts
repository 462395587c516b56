import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkedPage, checkedText, checkedValue } from '../../lib/body-fields.ts';
import { serviceItemList } from '../../lib/catalog.ts';
import { readServiceItem, saveServiceItem } from '../../lib/fans.ts';
import { pageOf } from '../../lib/fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok } from '../../lib/reply.ts';
import { softDelete } from '../../lib/setup.ts';

// Every field is read and checked by its handler. The list and the delete read texts and
// refuse with their own texts; the save takes one text each and refuses anything else "参数错误".
const GetServiceListBody = Type.Object({
  ...checkedPage(),
  SearchText: checkedText(),
  UseType: checkedText(),
});
const SaveStoreServiceTypeBody = Type.Object({
  SSTID: checkedValue(),
  Type: checkedValue(),
  ServiceName: checkedValue(),
  Price: checkedValue(),
  Times: checkedValue(),
  Remark: checkedValue(),
});
const DeleteServiceByIdBody = Type.Object({ SSTID: checkedText() });

/** The shop's service items: listed for all, saved and deleted by the manager. */
export default async function serviceItemOperations(app: FastifyInstance) {
  operation(app, 'GetServiceList', GetServiceListBody, ({ body, auth, services }) => {
    const page = pageOf(body.CurrentPageNumber, body.PageSize);
    return ok(undefined, {
      ServiceList: serviceItemList(services.db, auth.shopId, page, {
        types: body.UseType,
        search: body.SearchText,
      }),
    });
  });

  operation(
    app,
    'SaveStoreServiceType',
    SaveStoreServiceTypeBody,
    ({ body, auth, services }) => {
      const item = readServiceItem(body);
      services.db.transaction(() =>
        saveServiceItem(services.db, auth.shopId, item, services.now()),
      );
      return ok('提交成功');
    },
    { managerOnly: true },
  );

  operation(
    app,
    'DeleteServiceById',
    DeleteServiceByIdBody,
    ({ body, auth, services }) => {
      softDelete(services.db, 'serviceItem', auth.shopId, body.SSTID, services.now());
      return ok('删除成功');
    },
    { managerOnly: true },
  );
}
