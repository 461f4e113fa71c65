import type { TaskListModel } from '../../model/task/task_list_model';

/** What the sync-status dialog of a done row says, by its synchronisation mark. */
export function syncStatusMessage(
  row: Pick<TaskListModel, 'isSynced' | 'serverMessage'>,
  translate: (key: string) => string,
): string {
  const server = row.serverMessage ?? '';
  switch (row.isSynced) {
    case 0:
      return translate('notSynced');
    case 1:
      // A synced row without a stored answer says only that it is synced.
      return server === '' ? translate('synced') : `${translate('synced')}\n\n${server}`;
    case -3:
      return translate('failedUploadImage');
    case -2:
      return translate('findingCurrentLocation');
    default:
      return server === '' ? 'No message from server' : server;
  }
}
