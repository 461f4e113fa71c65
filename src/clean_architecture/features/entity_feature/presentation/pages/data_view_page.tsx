/*
 * Shows the stored records of one data type below a search bar. The type is rebuilt from the
 * route's state; without a usable one the page shows a message and creates no cubit. Otherwise a
 * cubit is obtained for that type, and typing or choosing a hub goes through it and comes back as
 * a new state. Only the body below the bar switches between rows, the empty text and a failure.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { translate } from '../../../../../languages/translate';
import { useCubitState } from '../../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../../core/widgets/ionic_components';
import { SeparatorDefault } from '../../../../core/widgets/separator_default';
import { getI } from '../../../../dependency_injection/get_i';
import { EntityFeatureCubitToken } from '../../../../dependency_injection/tokens';
import { EntityDataTypeModel } from '../../../../shared_features/entity_data/data/models/entity_data_type_model';
import { VirtualList } from '../../../../shared_features/entity_data/presentation/widgets/virtual_list';
import type { EntityFeatureCubit } from '../cubit/entity_feature_cubit';
import { SearchEntityDataWidget } from '../widgets/search_entity_data_widget';

/** The data type the route was opened with: a record, or its JSON form after the history was stored. */
function dataTypeOf(state: unknown): EntityDataTypeModel | null {
  // The cast checks nothing at run time. The state is null when the page is opened without
  // navigation data, hence the optional access.
  const given = (state as { dataType?: unknown } | null)?.dataType;
  if (given instanceof EntityDataTypeModel) return given;
  try {
    // A form that `fromJson` rejects ends as null, the same as no type at all, so bad navigation
    // data leads to the page's message and not to a failed render.
    return given === undefined || given === null ? null : EntityDataTypeModel.fromJson(given);
  } catch {
    return null;
  }
}

/**
 * Used for both the CSS line height and the computed row height; the two must stay equal, or the
 * text would no longer fit its row.
 */
const LINE_HEIGHT = 22;

function RecordsBody({ cubit }: { cubit: EntityFeatureCubit }) {
  const state = useCubitState(cubit);
  if (state.kind === 'failure') {
    return (
      <p role="alert" data-testid="data-view-failure" style={{ padding: 16, textAlign: 'center' }}>
        {state.message}
      </p>
    );
  }
  // A search without hits is plain text, without the alert role that the failure above has.
  if (state.kind === 'noData') {
    return (
      <p data-testid="data-view-empty" style={{ padding: 16, textAlign: 'center' }}>
        {translate('noDataFound')}
      </p>
    );
  }
  const rows = state.listData;
  // All rows get one height, taken from the field count of the opened type, so two fields give 2 *
  // 22 + 17 = 61. An unknown type or one without fields counts as one line, which matches the
  // single data-id line.
  const lines = Math.max(1, cubit.dataTypes.find((t) => t.id === cubit.dataType.id)?.fields.length ?? 1);
  return (
    <VirtualList
      testId="data-view-rows"
      itemCount={rows.length}
      itemHeight={lines * LINE_HEIGHT + 17}
      renderItem={(index) => {
        const row = rows[index];
        // An index without a row draws nothing, where reading `row.values` would throw.
        if (!row) return null;
        // The lines are joined with line breaks, which show only because of `pre-line`; with
        // normal white space they would collapse into one line.
        return (
          <div data-testid="data-view-row">
            <div
              style={{
                padding: '8px 16px',
                overflow: 'hidden',
                whiteSpace: 'pre-line',
                lineHeight: `${LINE_HEIGHT}px`,
              }}
            >
              {row.values.map((v) => `${v.title} : ${v.valueText}`).join('\n')}
            </div>
            <SeparatorDefault />
          </div>
        );
      }}
    />
  );
}

/** The search bar stays in place while the list below changes, so that its text and chosen hub are kept. */
function Records({ cubit }: { cubit: EntityFeatureCubit }) {
  const state = useCubitState(cubit);
  // The bar first appears after the initial state. From then on each state renders the same tree
  // here, which is what keeps the bar mounted.
  if (state.kind === 'initial') return <p style={{ padding: 16 }}>Initial</p>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SearchEntityDataWidget cubit={cubit} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RecordsBody cubit={cubit} />
      </div>
    </div>
  );
}

/**
 * A component of its own, because its hooks need a type and hooks may not be called conditionally;
 * the page mounts it only when there is one.
 */
function DataRecords({ dataType }: { dataType: EntityDataTypeModel }) {
  // Obtained once per mount, so the cubit and its remembered criteria last through re-renders. A
  // changed `dataType` prop would not replace it.
  const [cubit] = useState(() => getI.getWithParam(EntityFeatureCubitToken, dataType));
  useHolderVisit(cubit, () => void cubit.initCubit());
  return <Records cubit={cubit} />;
}

/** "/data-source-list": the stored records of the data type in the route's data, searched and filtered by hub. */
export function DataViewPage() {
  const location = useLocation();
  // Read once at mount, so a later change of the location does not swap the type under a mounted
  // page.
  const [dataType] = useState(() => dataTypeOf(location.state));
  return (
    <IonPage data-testid="data-view-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/data-type-list" />
          </IonButtons>
          <IonTitle>Data Source</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {dataType ? (
          <DataRecords dataType={dataType} />
        ) : (
          <p role="alert" style={{ padding: 16 }}>
            {translate('dataNotFound')}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
