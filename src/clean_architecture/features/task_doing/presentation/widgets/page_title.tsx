import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';

export interface PageTitleProps {
  readonly title: string;
  readonly totalPage: number;
  readonly currentPage: number;
  readonly listOfHub: readonly HubModel[];
  readonly isCreate: boolean;
  readonly defaultHub: HubModel | null;
  /** A hub name chosen in the hub chooser (only offered while creating with two or more hubs). */
  readonly onHubChosen?: (hubName: string) => void;
}

/** The page header: the page's title, a hub chooser while creating with several hubs, and the page progress bar. */
export function PageTitle({
  title,
  totalPage,
  currentPage,
  listOfHub,
  isCreate,
  defaultHub,
  onHubChosen,
}: PageTitleProps) {
  if (isCreate && title === '' && listOfHub.length <= 1) return null;
  const chooser = isCreate && listOfHub.length >= 2;
  const chosen = defaultHub?.name ?? listOfHub[0]?.name ?? '';
  const segments = Array.from({ length: Math.max(0, totalPage) }, (_, i) => i);
  return (
    <div className="page-title" data-testid="page-title">
      <div className="page-title-row">
        <span className="page-title-text" data-testid="page-title-text">
          {title}
        </span>
        {chooser && (
          <select
            className="page-title-hub"
            data-testid="page-title-hub"
            aria-label="hub"
            defaultValue={chosen}
            onChange={(e) => onHubChosen?.(e.currentTarget.value)}
          >
            {listOfHub.map((hub) => (
              <option key={hub.id} value={hub.name}>
                {hub.name}
              </option>
            ))}
          </select>
        )}
      </div>
      <div className="page-title-progress" data-testid="page-title-progress">
        {segments.map((i) => (
          <span key={i} className={i < currentPage ? 'page-title-segment done' : 'page-title-segment'} />
        ))}
      </div>
    </div>
  );
}
