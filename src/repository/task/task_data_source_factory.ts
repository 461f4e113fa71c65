import { ENVIRONMENT_LABEL } from '../../clean_architecture/core/constants/dot_env';
import { storageSettingsFromApp } from '../../clean_architecture/core/file_helper/storage_settings_from_app';
import { LocationHelperDefault } from '../../clean_architecture/core/gps_location/location_helper_default';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import type { Container } from '../../clean_architecture/dependency_injection/container';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { translate } from '../../languages/translate';
import { isErrorHttpResponse, responseCheckFromContainer } from '../data_source_default';
import { FileDataSource } from '../file/file_data_source';
import { LoginSessionRemote } from '../login/login_session_remote';
import {
  TaskDataSource,
  type TaskInLocationSource,
  type TaskListComponentSource,
  type TaskUserDataSource,
} from './task_data_source';

/** The collaborators of the task store that live with other parts of the application (flows, history, arrivals). */
export interface TaskStoreCollaborators {
  readonly flows: TaskListComponentSource;
  readonly users: TaskUserDataSource;
  readonly inLocations: TaskInLocationSource;
}

/** The Android release in a WebView's user agent ("Android 14"), or the empty text off Android. */
export function androidRelease(userAgent: string | null | undefined): string {
  return /Android\s+([\d.]+)/.exec(userAgent ?? '')?.[1] ?? '';
}

/** The queue of files waiting for object storage, over the worker's container. */
export function fileDataSourceFromContainer(c: Container = getI): FileDataSource {
  const http = c.get(T.HttpDefaultToken);
  const urls = c.get(T.UrlComposerDefaultToken);
  const check = responseCheckFromContainer(c);
  return new FileDataSource({
    database: async () => c.get(T.DocumentDatabaseToken),
    host: c.get(T.NativeChannelToken),
    fileHelper: c.get(T.FileHelperCaToken),
    fileSystem: c.get(T.FileSystemToken),
    internet: c.get(T.InternetInfoToken),
    byteUploader: {
      postImage: async (fileName, bytes) => {
        const response = await http.postImage(await urls.getUploadImage(fileName), bytes).catch(() => null);
        return response && response.statusCode !== undefined
          ? { status: response.statusCode, body: response.body ?? '' }
          : null;
      },
      isErrorHttpResponse: (response) => {
        const result = isErrorHttpResponse(
          response
            ? { statusCode: response.status, statusText: '', body: response.body, data: undefined, headers: {} }
            : null,
          check(),
        );
        return { status: result.status, message: result.message };
      },
    },
    translate: (key) => translate(key),
  });
}

/**
 * The older task store over the worker's container, as the older code makes one where it needs it. Instances keep
 * no state of their own, so every one of them works on the same stores.
 */
export function taskDataSourceFromContainer(
  collaborators: TaskStoreCollaborators,
  c: Container = getI,
): TaskDataSource {
  const login = c.get(T.LoginDataSourceP);
  const http = c.get(T.HttpDefaultToken);
  const urls = () => c.get(T.UrlComposerDefaultToken);
  const settings = storageSettingsFromApp(globalThis.location?.origin);
  const packageInfo = c.get(T.AppPackageInfoToken);
  return new TaskDataSource({
    db: c.get(T.DocumentDatabaseToken),
    flows: collaborators.flows,
    login,
    loginSession: new LoginSessionRemote({ login, http, urls, showToast: showShortNotice }),
    users: collaborators.users,
    http,
    urls,
    preferences: c.get(T.PreferenceHelperToken),
    permissionDetails: c.get(T.PermissionDetailCollectionToken),
    sharedRepository: c.get(T.SharedRepositoryToken),
    responseCheck: responseCheckFromContainer(c),
    upload: {
      files: fileDataSourceFromContainer(c),
      fileSystem: c.get(T.FileSystemToken),
      webhooks: c.get(T.WebhookCollectionToken),
      determinePosition: () => LocationHelperDefault.determinePosition(),
      inLocations: collaborators.inLocations,
      // Object paths are taken below the public bucket's address, where the application stores task files.
      storageBuckets: { production: settings.s3PublicBucketUrl, development: settings.s3PublicBucketUrl },
      environmentLabel: ENVIRONMENT_LABEL,
      showToast: showShortNotice,
      translate: (key) => translate(key),
      appVersion: () => ({ name: packageInfo.appVersion(), version: packageInfo.buildNumber() }),
      osRelease: () => androidRelease(globalThis.navigator?.userAgent),
    },
  });
}
