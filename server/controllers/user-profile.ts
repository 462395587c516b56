import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { text } from '../lib/body-fields.ts';
import { operation } from '../lib/operation.ts';
import { ok } from '../lib/reply.ts';
import { modifyProfile, userQrCode } from '../lib/setup.ts';
import { fileAddress, ShopFiles } from '../lib/file-addresses.ts';
import { installUploadIntake, receivedFile } from '../lib/upload-intake.ts';
import {
  storeReceivedUpload,
  UPLOAD_BODY_LIMIT,
  uploadKindOf,
  uploadTypeOf,
} from '../lib/uploads.ts';

const ModifyUserInfoBody = Type.Object({
  Property: Type.Optional(text(64)),
  ArrParam: Type.Optional(text(4000)),
});
/** The file is taken aside as it arrives (upload-intake.ts): Property stays in the body empty. */
const UploadFileBody = Type.Object({
  Sms_Type: Type.Optional(text(8)),
  Property: Type.Optional(Type.String()),
});
const GetMiniQRCodeBody = Type.Object({
  scene: Type.Optional(text(200)),
  page: Type.Optional(text(200)),
});

/** An upload without a file field, as the checks see it. */
const NO_FILE = { isBase64: false, length: 0, head: Buffer.alloc(0) };

/** The shop's profile, its uploads and its QR code: operations of the "user" controller. */
export default async function userProfileOperations(app: FastifyInstance) {
  operation(
    app,
    'ModifyUserInfo',
    ModifyUserInfoBody,
    ({ body, auth, services, request }) => {
      const files = ShopFiles.of(request, services.db, auth.shopId);
      modifyProfile({ db: services.db, shopId: auth.shopId, files }, body.Property, body.ArrParam);
      return ok('修改成功');
    },
    { managerOnly: true },
  );

  // The upload's body is read as it arrives, in a scope of its own (see upload-intake.ts).
  await app.register(async (uploads) => {
    installUploadIntake(uploads, { fileField: 'Property', textFields: ['Sms_Type'] });
    operation(
      uploads,
      'UploadFile',
      UploadFileBody,
      ({ body, auth, services, request }) => {
        const kind = uploadKindOf(body.Sms_Type);
        const file = receivedFile(request);
        const type = uploadTypeOf(kind, file?.probe ?? NO_FILE);
        const name = storeReceivedUpload(
          services.db,
          services.uploadsDir,
          { shopId: auth.shopId, userId: auth.userId },
          kind,
          { path: file!.path!, type, size: file!.probe.length },
          services.now(),
        );
        return ok('上传成功', { ReturnString: fileAddress(request, name) });
      },
      { bodyLimit: UPLOAD_BODY_LIMIT },
    );
  });

  operation(app, 'GetMiniQRCode', GetMiniQRCodeBody, async ({ body, auth, services, request }) => {
    const name = await userQrCode(
      services.db,
      services.uploadsDir,
      { userId: auth.userId, shopId: auth.shopId },
      body,
    );
    return ok(undefined, { ReturnString: fileAddress(request, name) });
  });
}
