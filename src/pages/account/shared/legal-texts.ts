import { Overlays } from '../../../services/overlays';
import { openModalForResult } from '../../../services/modal-result';

/** Opens the privacy text; true when the merchant confirmed it. */
export async function confirmPrivacy(overlays: Overlays): Promise<boolean> {
  const { PrivacyModal } = await import('../privacy-modal/privacy.modal');
  const result = await openModalForResult(overlays, { component: PrivacyModal });
  return !result.isCancel;
}

/** Opens the software licence; true when the merchant confirmed it. */
export async function confirmLicence(overlays: Overlays): Promise<boolean> {
  const { SoftwareLicenseAgreementPage } =
    await import('../software-license-agreement/software-license-agreement.page');
  const result = await openModalForResult(overlays, { component: SoftwareLicenseAgreementPage });
  return !result.isCancel;
}
