/*
 * Feeds the record page's cubit with search text and, where it applies, a hub. Each control passes
 * only its own criterion to `updateView`, which keeps the other, so neither control has to know
 * what the other holds.
 */
import { useState } from 'react';
import { SearchBox } from '../../../../core/widgets/search_box';
import { SeparatorDefault } from '../../../../core/widgets/separator_default';
import { getI } from '../../../../dependency_injection/get_i';
import { HubChooserCubitToken } from '../../../../dependency_injection/tokens';
import { HubChooserPage } from '../../../hub_chooser/presentation/hub_chooser_page';
import type { EntityFeatureCubit } from '../cubit/entity_feature_cubit';

/** The record page's search: the data-id text and, unless the type is common to all hubs, the hub chooser. */
export function SearchEntityDataWidget({ cubit }: { cubit: EntityFeatureCubit }) {
  // Decided once per mount from the cubit's type. For common data the container is not asked for a
  // chooser at all, and null also hides it below.
  const [hubChooser] = useState(() => (cubit.dataType.commonData ? null : getI.get(HubChooserCubitToken)));
  return (
    <div>
      <div style={{ padding: '8px 16px 0' }}>Search</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 8px' }}>
        <div style={{ flex: 1 }}>
          <SearchBox label="Search" onSearch={(text) => void cubit.updateView({ query: text })} testId="data-search" />
        </div>
        {hubChooser ? (
          <HubChooserPage cubit={hubChooser} onChosen={(hub) => void cubit.updateView({ hubModel: hub })} />
        ) : null}
      </div>
      <SeparatorDefault />
    </div>
  );
}
