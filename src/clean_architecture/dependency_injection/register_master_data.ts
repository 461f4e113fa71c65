/*
 * Wires two neighbouring features over shared entity tokens: the entity-data chain, whose
 * repository stands on a local and a remote source, and the entity-feature chain, which has a
 * single source. Sources, repositories and use cases are singletons, while the three state holders
 * are built anew for each request, two of them with a parameter from the caller. The chains do not
 * use each other's repositories; they meet in the entity collection and the entity data request,
 * which both take from the container.
 */
import { EntityFeatureDsImpl } from '../features/entity_feature/data/datasources/entity_feature_ds';
import { EntityFeatureRepositoryImpl } from '../features/entity_feature/data/repositories/entity_feature_repository_impl';
import {
  GetAllDataTypeUseCase,
  GetAllDataUseCase,
} from '../features/entity_feature/domain/usecases/entity_feature_use_cases';
import { DataTypeCubit } from '../features/entity_feature/presentation/cubit/data_type_cubit';
import { EntityFeatureCubit } from '../features/entity_feature/presentation/cubit/entity_feature_cubit';
import { EntityDataLocalDataSourceImpl } from '../shared_features/entity_data/data/datasources/entity_data_local_data_source';
import { EntityDataRemoteDataSourceImpl } from '../shared_features/entity_data/data/datasources/entity_data_remote_data_source';
import { EntityDataRepositoryImpl } from '../shared_features/entity_data/data/repositories/entity_data_repository_impl';
import {
  GetAllEntityLocalUseCase,
  GetAllEntityRemoteUseCase,
  StreamGetEntityRemoteUseCase,
} from '../shared_features/entity_data/domain/usecases/entity_data_use_cases';
import { EntityDataCubit } from '../shared_features/entity_data/presentation/entity_data_cubit';
import type { Container } from './container';
import * as T from './tokens';

/** Master data: its download, its local reads, the record picker's holder and the data browser. */
export function registerMasterData(c: Container): void {
  c.registerSingleton(
    T.EntityDataLocalDataSourceToken,
    () =>
      new EntityDataLocalDataSourceImpl(
        c.get(T.ComponentCollectionToken),
        c.get(T.FlowCollectionToken),
        c.get(T.PermissionCollectionToken),
        c.get(T.EntityCollectionToken),
        c.get(T.DocumentDatabaseToken),
      ),
  );
  // Takes the entity collection from the same token as the local source, so a replacement
  // registered there reaches both.
  c.registerSingleton(
    T.EntityDataRemoteDataSourceToken,
    () =>
      new EntityDataRemoteDataSourceImpl(
        c.get(T.HubCollectionToken),
        c.get(T.UrlComposerToken),
        c.get(T.GetHttpRequestToken),
        c.get(T.EntityCollectionToken),
        c.get(T.EntityDataRequestToken),
      ),
  );
  c.registerSingleton(
    T.EntityDataRepositoryToken,
    () =>
      new EntityDataRepositoryImpl(c.get(T.EntityDataLocalDataSourceToken), c.get(T.EntityDataRemoteDataSourceToken)),
  );
  // Deferred so that registration does not build the repository and its two sources; the lookup
  // happens inside each use case's builder.
  const entityData = () => c.get(T.EntityDataRepositoryToken);
  c.registerSingleton(T.GetAllEntityLocalUseCaseToken, () => new GetAllEntityLocalUseCase(entityData()));
  // No holder in this function takes the two remote use cases. The session holder in
  // register_page_webhooks.ts does, as part of its master data group, so these rows must be in
  // place before that holder is requested.
  c.registerSingleton(T.GetAllEntityRemoteUseCaseToken, () => new GetAllEntityRemoteUseCase(entityData()));
  c.registerSingleton(T.StreamGetEntityRemoteUseCaseToken, () => new StreamGetEntityRemoteUseCase(entityData()));
  // The caller's args go first into the constructor, and the rest is looked up through k when the
  // holder is requested.
  c.registerFactoryParam(
    T.EntityDataCubitToken,
    (k, args) =>
      new EntityDataCubit(
        args,
        k.get(T.GetAllEntityLocalUseCaseToken),
        k.get(T.ToastHelperToken),
        k.get(T.DialogHelperToken),
      ),
  );

  c.registerSingleton(
    T.EntityFeatureDsToken,
    () => new EntityFeatureDsImpl(c.get(T.EntityCollectionToken), c.get(T.EntityDataRequestToken)),
  );
  c.registerSingleton(
    T.EntityFeatureRepositoryToken,
    () => new EntityFeatureRepositoryImpl(c.get(T.EntityFeatureDsToken)),
  );
  c.registerSingleton(T.GetAllDataUseCaseToken, () => new GetAllDataUseCase(c.get(T.EntityFeatureRepositoryToken)));
  c.registerSingleton(
    T.GetAllDataTypeUseCaseToken,
    () => new GetAllDataTypeUseCase(c.get(T.EntityFeatureRepositoryToken)),
  );
  // The permission use case, like the toast and dialog helpers, is not registered in this
  // function, so this holder can be built only once other registrations have supplied them.
  c.registerFactory(
    T.DataTypeCubitToken,
    () =>
      new DataTypeCubit(
        c.get(T.ToastHelperToken),
        c.get(T.DialogHelperToken),
        c.get(T.GetAllDataTypeUseCaseToken),
        c.get(T.GetPermissionUseCaseToken),
      ),
  );
  // The dialog helper comes before the toast helper here, the reverse of the two holders above, so
  // an argument list cannot be copied from one to another.
  c.registerFactoryParam(
    T.EntityFeatureCubitToken,
    (k, dataType) =>
      new EntityFeatureCubit(
        dataType,
        k.get(T.GetAllDataUseCaseToken),
        k.get(T.GetAllDataTypeUseCaseToken),
        k.get(T.DialogHelperToken),
        k.get(T.ToastHelperToken),
        k.get(T.GetPermissionUseCaseToken),
      ),
  );
}
