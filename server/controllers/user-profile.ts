import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { operation } from '../lib/operation.ts';
import { ok } from '../lib/reply.ts';
import { modifyProfile, userQrCode } from '../lib/setup.ts';
import { fileAddress, ShopFiles } from '../lib/file-addresses.ts';
import { decodeUpload, storeUpload, UPLOAD_BODY_LIMIT, uploadKindOf } from '../lib/uploads.ts';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The shop's profile, its uploads and its QR code: operations of the "user" controller. */
export default async function userProfileOperations(app: FastifyInstance) {
  operation(
    app,
    'ModifyUserInfo',
    Type.Object({ Property: text(64), ArrParam: text(4000) }),
    ({ body, auth, services, request }) => {
      const files = ShopFiles.of(request, services.db, auth.shopId);
      modifyProfile({ db: services.db, shopId: auth.shopId, files }, body.Property, body.ArrParam);
      return ok('修改成功');
    },
    { managerOnly: true },
  );

  operation(
    app,
    'UploadFile',
    Type.Object({ Sms_Type: text(8), Property: Type.Optional(Type.String()) }),
    ({ body, auth, services, request }) => {
      const kind = uploadKindOf(body.Sms_Type);
      const file = decodeUpload(kind, body.Property);
      const name = storeUpload(
        services.db,
        services.uploadsDir,
        { shopId: auth.shopId, userId: auth.userId },
        kind,
        file,
        services.now(),
      );
      return ok('上传成功', { ReturnString: fileAddress(request, name) });
    },
    { bodyLimit: UPLOAD_BODY_LIMIT },
  );

  operation(
    app,
    'GetMiniQRCode',
    Type.Object({ scene: text(200), page: text(200) }),
    async ({ body, auth, services, request }) => {
      const name = await userQrCode(
        services.db,
        services.uploadsDir,
        { userId: auth.userId, shopId: auth.shopId },
        body,
      );
      return ok(undefined, { ReturnString: fileAddress(request, name) });
    },
  );
}
