import type { AssetReader } from '../../../../../platform/assets/asset_reader';
import { LocalException } from '../../../../core/errors/exceptions';
import type { FileHelperCa } from '../../../../core/file_helper/file_helper_ca';
import type { UserDataModel } from '../../../login/data/models/user_data_model';

/** The application's test image, copied byte for byte to the device and uploaded by the upload check. */
export const TROUBLESHOOTING_IMAGE_ASSET = 'web/images/troubleshooting/image.png';

export interface TroubleshootingLocalDataSource {
  /** The signed-in user's record as a map; `LocalException` when none is stored or the store fails. */
  getUserDataMap(): Promise<Record<string, unknown>>;
  /** The local path of the test image's copy under the (already sanitised) name, made when missing. */
  createTroubleshootingFile(name: string): Promise<string>;
}

/** The e-mail as a local file name: the characters a file name may not hold become "_". */
export function sanitizeEmailForFilename(email: string): string {
  return email.replace(/[<>:"/\\|?*]/g, '_');
}

/**
 * Reads the user from the session's credential record, as the settings holder does: the "user" store's newest record
 * can still be an earlier user's after a change of user.
 */
export class TroubleshootingLocalDataSourceImpl implements TroubleshootingLocalDataSource {
  constructor(
    private readonly credentials: { getUserDataLocal(): Promise<UserDataModel | null> },
    private readonly fileHelper: Pick<FileHelperCa, 'getTroubleshootingPath' | 'isExist' | 'saveByteData'>,
    private readonly assets: AssetReader,
  ) {}

  async getUserDataMap(): Promise<Record<string, unknown>> {
    let user: UserDataModel | null;
    try {
      user = await this.credentials.getUserDataLocal();
    } catch (e) {
      throw new LocalException(e instanceof Error ? e.message : String(e));
    }
    if (!user) throw new LocalException('No user is stored');
    return user.toJson() as Record<string, unknown>;
  }

  async createTroubleshootingFile(name: string): Promise<string> {
    const path = await this.fileHelper.getTroubleshootingPath(name);
    if (!this.fileHelper.isExist(path)) {
      await this.fileHelper.saveByteData(await this.assets.read(TROUBLESHOOTING_IMAGE_ASSET), path);
    }
    if (!this.fileHelper.isExist(path)) throw new LocalException('The test image could not be written');
    return path;
  }
}
