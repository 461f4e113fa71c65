/*
 * Draws the bill's costs tab and the sheet from which a master cost is picked. The tab keeps no
 * state of its own: each render reads the rows out of `value`, and a removal is handed up as a new
 * value through `onChange`, so a row goes only when that new value comes back down. A swipe and
 * the confirmed delete button both end in the same removal, which also offers the undo. The sheet
 * changes nothing itself and only reports the pick.
 */
import { trashOutline } from 'ionicons/icons';
import { isJsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { IonIcon } from '../../clean_architecture/core/widgets/ionic_components';
import { translate } from '../../languages/translate';
import type { Cost } from '../../tools/cost';
import { SwipeRow } from '../../widgets/swipe_row/swipe_row';
import { type BillValue, capitalize, costsOf, deepCopyValue, masterCostPercentText } from './bill_math';
import { confirmDelete, EmptyBill, fmt, SearchableList, showUndoNotice, TabHeader } from './bill_parts';

/** The costs tab: the bill's costs and discounts, each removable with an undo. */
export function Costs({
  value,
  isDone,
  onChange,
}: {
  value: BillValue;
  /**
   * When true, the rows can be neither swiped away nor deleted by button.
   */
  isDone: boolean;
  onChange: (value: BillValue) => void;
}) {
  const costs = costsOf(value);
  const deleteCost = (name: string) => {
    // Two separate deep copies: this one stays as the bill was, for the undo, while `changed`
    // loses the cost. The `value` prop itself is not altered.
    const copy = deepCopyValue(value);
    const changed = deepCopyValue(value);
    if (isJsonObject(changed.costs)) {
      const next: Record<string, JsonValue> = { ...changed.costs };
      delete next[name];
      changed.costs = next;
    }
    onChange(changed);
    // Undo hands back the whole bill value from before the removal, not just the one cost.
    showUndoNotice(() => onChange(copy));
  };
  return (
    <div className="bill-tab" data-testid="bill-costs-tab">
      <TabHeader title={translate('itemCost')} count={costs.size} />
      {costs.size === 0 ? (
        <EmptyBill text={translate('noDataCostsFound')} />
      ) : (
        <div className="bill-rows">
          {[...costs].map(([name, amount]) => (
            <SwipeRow key={name} enabled={!isDone} onSwiped={() => deleteCost(name)}>
              <div className="bill-cost-row" data-testid="bill-cost-row">
                {!isDone && (
                  <button
                    type="button"
                    className="bill-row__delete"
                    aria-label={translate('delete')}
                    data-testid="bill-cost-delete"
                    onClick={() =>
                      void confirmDelete(
                        translate('titleDeleteCostConfirmation'),
                        translate('messageDeleteCostConfirmation'),
                      ).then((yes) => yes && deleteCost(name))
                    }
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                )}
                <b>{capitalize(name)}</b>
                <span className="bill-amount">{fmt(amount)}</span>
              </div>
            </SwipeRow>
          ))}
        </div>
      )}
    </div>
  );
}

/** The sheet of the definition's master costs, searched by name. */
export function MasterDataCostsBody({ costs, onPick }: { costs: readonly Cost[]; onPick: (cost: Cost) => void }) {
  // A cost with a percentage text shows that text with its sign adjusted, so a discount of "10%"
  // reads "-10%"; one with an empty text shows its fixed amount.
  return (
    <SearchableList
      label={translate('searchCost')}
      entries={costs}
      testId="bill-master-costs"
      matches={(cost, filter) => cost.name.toLowerCase().includes(filter)}
      onPick={onPick}
      render={(cost) => (
        <div className="bill-master__cost">
          <b>{cost.name}</b>
          <span>{cost.amountPercentage !== '' ? masterCostPercentText(cost) : fmt(cost.amount)}</span>
        </div>
      )}
    />
  );
}
