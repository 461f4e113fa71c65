import type { RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { type ScreenContext, useScreenContext } from '../dialogue/screen_context';
import { IonList, IonRefresher, IonRefresherContent } from './ionic_components';

/** Lets the owner of a list end a pull-to-refresh once its refresh work is done. */
export class RefreshController {
  private pending: RefresherEventDetail | null = null;

  get isRefreshing(): boolean {
    return this.pending !== null;
  }

  /** Called by the list when the user pulls. */
  begin(detail: RefresherEventDetail): void {
    this.pending = detail;
  }

  refreshCompleted(): void {
    const detail = this.pending;
    this.pending = null;
    detail?.complete();
  }
}

export interface ListDefaultProps {
  itemCount: number;
  itemBuilder: (context: ScreenContext, index: number) => ReactNode;
  refreshController?: RefreshController;
  onRefresh?: () => void;
}

/**
 * A list of entries built on demand inside a pull-to-refresh area. Pulling runs the refresh action; the owner ends
 * the refresh through its controller. A list drawn without a controller gets a new one on every drawing, and a
 * refresh it started ends when the list is drawn again.
 */
export function ListDefault({ itemCount, itemBuilder, refreshController, onRefresh }: ListDefaultProps) {
  const context = useScreenContext();
  const controller = refreshController ?? new RefreshController();
  useEffect(() => {
    if (refreshController) return;
    return () => controller.refreshCompleted();
  });
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) items.push(<div key={i}>{itemBuilder(context, i)}</div>);
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          controller.begin(e.detail);
          onRefresh?.();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <IonList>{items}</IonList>
    </>
  );
}
