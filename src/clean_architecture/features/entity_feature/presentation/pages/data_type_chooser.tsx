/*
 * Shows the data types as a list of buttons and opens the record page for the one tapped. The
 * cubit loads on a visit, and its state alone decides whether a spinner, a message or the list is
 * drawn. The tapped type travels as JSON in the route's state, so the record page needs no lookup
 * of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useCubitState } from '../../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../../../../core/widgets/ionic_components';
import { SeparatorDefault } from '../../../../core/widgets/separator_default';
import { getI } from '../../../../dependency_injection/get_i';
import { DataTypeCubitToken } from '../../../../dependency_injection/tokens';
import type { DataTypeCubit } from '../cubit/data_type_cubit';

/**
 * The record page under this path expects the type under the key `dataType` in the route's state
 * and shows a "not found" text without it.
 */
export const DATA_SOURCE_LIST_PATH = '/data-source-list';

/** "/data-type-list": the organisation's data types; a tap opens the records of one. */
export function DataTypeChooser({ cubit: given }: { cubit?: DataTypeCubit }) {
  // The initializer's result is kept while the component is mounted, so re-rendering does not
  // fetch another cubit, and a different `cubit` prop given later has no effect. Passing one skips
  // the container.
  const [cubit] = useState(() => given ?? getI.get(DataTypeCubitToken));
  // The promise is dropped on purpose: the outcome of the load arrives through the cubit's state.
  useHolderVisit(cubit, () => void cubit.initCubit());
  const state = useCubitState(cubit);
  const navigate = useNavigate();
  return (
    <IonPage data-testid="data-type-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/main-menu/setting" />
          </IonButtons>
          <IonTitle>Data Source Type</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.kind === 'initial' ? <IonSpinner data-testid="data-type-loading" /> : null}
        {state.kind === 'failure' ? (
          <p role="alert" data-testid="data-type-failure" style={{ padding: 16, textAlign: 'center' }}>
            {state.message}
          </p>
        ) : null}
        {state.kind === 'loaded'
          ? state.listData.map((type) => (
              <div key={type.id}>
                <button
                  type="button"
                  data-testid="data-type-row"
                  onClick={() => navigate(DATA_SOURCE_LIST_PATH, { state: { dataType: type.toJson() } })}
                  style={{ width: '100%', padding: 16, textAlign: 'left', background: 'none', border: 0, fontSize: 16 }}
                >
                  {type.name}
                </button>
                <SeparatorDefault />
              </div>
            ))
          : null}
      </IonContent>
    </IonPage>
  );
}
