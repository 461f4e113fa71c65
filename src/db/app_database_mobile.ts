import { appSettings } from '../clean_architecture/core/constants/app_settings';
import type { DbFolder } from '../platform/document_db/db_file';
import type { DocumentDatabase } from '../platform/document_db/document_db';
import { openDocumentDatabase } from '../platform/document_db/engine';
import { OpfsDbFolder } from '../platform/document_db/opfs_db_file';
import { DEFERRED_STORES } from './app_stores';
import { DB_FILE_NAME } from './db_file_name';
import { _EncryptCodec } from './encrypt_codec';
import { takeEarlyKeyStream } from './key_stream_early';

export { DB_FILE_NAME } from './db_file_name';
export { _EncryptCodec, _EncryptDecoder, _EncryptEncoder } from './encrypt_codec';

export interface AppDatabaseMobileOptions {
  /** The application's documents folder. */
  readonly folder: DbFolder;
  /** The configured pass phrase; its first 16 bytes form the key. */
  readonly passPhrase: string;
}

let processInstance: AppDatabaseMobile | null = null;

/**
 * Opens the application's database once per process and hands the same open database to every caller. A failed
 * open rejects every caller that waited for it and is forgotten, so that the next request tries again.
 */
export class AppDatabaseMobile {
  private pendingOpen: Promise<DocumentDatabase> | null = null;

  constructor(private readonly options: AppDatabaseMobileOptions) {}

  /** The process's instance, over the platform's documents folder and the configured pass phrase. */
  static get instance(): AppDatabaseMobile {
    processInstance ??= new AppDatabaseMobile({ folder: new OpfsDbFolder(), passPhrase: appSettings.dbPassPhrase });
    return processInstance;
  }

  /** The open database; every call, the first included, waits for the one pending open. */
  get database(): Promise<DocumentDatabase> {
    if (!this.pendingOpen) {
      const opening = this.open();
      this.pendingOpen = opening;
      opening.catch(() => {
        if (this.pendingOpen === opening) this.pendingOpen = null;
      });
    }
    return this.pendingOpen;
  }

  private async open(): Promise<DocumentDatabase> {
    if (!this.options.passPhrase) {
      throw new Error('The database pass phrase is not configured (setting VITE_DB_PASSPHRASE)');
    }
    const [computedStream, file] = await Promise.all([
      takeEarlyKeyStream(this.options.passPhrase),
      this.options.folder.file(DB_FILE_NAME),
    ]);
    const codec = new _EncryptCodec(this.options.passPhrase, computedStream);
    // The master data is read after the first screen: see `DEFERRED_STORES`.
    return openDocumentDatabase(file, { codec, deferredStores: DEFERRED_STORES });
  }
}
