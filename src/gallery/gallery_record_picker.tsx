import { dotEnv } from '../clean_architecture/core/constants/dot_env';
import type { ScreenContext } from '../clean_architecture/core/dialogue/screen_context';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import { initDi } from '../clean_architecture/dependency_injection/injection';
import {
  AppCubitToken,
  ComponentCollectionToken,
  EntityDataCubitToken,
  HubCollectionToken,
} from '../clean_architecture/dependency_injection/tokens';
import { openEntityDataPage } from '../clean_architecture/shared_features/entity_data/presentation/entity_data_page';
import { EntityDataPageArgs } from '../clean_architecture/shared_features/entity_data/presentation/entity_data_page_args';
import { ComponentLocalModel } from '../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { HubModel } from '../clean_architecture/shared_features/shared/data/models/local/hub_model';
import { BrowserEnvAssetReader } from '../platform/env_file/env_file';

let started: Promise<void> | undefined;
/** The "hubs=" text last stored by this page: every tap on the entry opens the picker, the hubs need storing once. */
let storedHubs: string | undefined;

/** The application's container over this origin's stores, built once for the gallery's pages that need it. */
export function startContainer(): Promise<void> {
  started ??= dotEnv.load(new BrowserEnvAssetReader()).then(() => initDi());
  return started;
}

/**
 * Opens the record picker for a component definition stored on this device (a flow downloaded by a task page),
 * named by the gallery address: "?flow=...&component=...&hub=...". "hubs=id:name|id:name" first stores those hubs,
 * as the hub synchronisation of a session would (once per page and text). Completes with the picked value as JSON text.
 */
export async function openStoredComponentPicker(context: ScreenContext, search: URLSearchParams): Promise<string> {
  await startContainer();
  const hubsText = search.get('hubs') ?? '';
  const hubs = hubsText.split('|').filter((entry) => entry.includes(':'));
  if (hubs.length > 0 && hubsText !== storedHubs) {
    const models = hubs.map((entry) => {
      const [id, name] = entry.split(':');
      return HubModel.fromJson({ _id: id, name });
    });
    const saved = await getI.get(HubCollectionToken).saveHubs(models);
    if (saved.isLeft()) return `hubs not stored: ${saved.value}`;
    storedHubs = hubsText;
  }
  const flow = search.get('flow') ?? '';
  const id = search.get('component') ?? '';
  const found = await getI.get(ComponentCollectionToken).getComponents(flow, { componentId: id });
  if (found.isLeft() || found.value[0] === undefined) return `no stored component ${id} of ${flow}`;
  const theModel = ComponentLocalModel.fromJson({ flow, ...found.value[0] });
  const cubit = getI.getWithParam(EntityDataCubitToken, new EntityDataPageArgs(theModel, search.get('hub') ?? ''));
  const picked = await openEntityDataPage(context, 'Data Source', cubit, getI.get(AppCubitToken));
  return picked === undefined ? 'no result' : JSON.stringify((picked as { toJson(): unknown }).toJson());
}
