import { translate } from '../../../../../languages/translate';

/** The notice of a page without components, with a way to load the task again. */
export function NoComponentFound({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div className="no-component-found" data-testid="no-component-found">
      <img src="web/icons/ic_empty_folder.svg" alt="" width={96} height={96} />
      <p>{translate('noComponentMessage')}</p>
      <button type="button" data-testid="no-component-refresh" onClick={onRefresh}>
        Refresh
      </button>
    </div>
  );
}
