// @vitest-environment jsdom
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListDefault, RefreshController } from './list_default';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * Stands in for the user's gesture: it sends the refresher's own event with a complete callback
 * that the test can watch.
 */
function pull(container: HTMLElement, complete: () => void) {
  const refresher = container.querySelector('ion-refresher')!;
  act(() => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
}

describe('ListDefault', () => {
  it('builds each entry and lets the owner end a pull-to-refresh through its controller', () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const complete = vi.fn();
    const { container } = render(
      <IonApp>
        <IonContent>
          <ListDefault
            itemCount={3}
            itemBuilder={(_context, i) => <p>Task {i + 1}</p>}
            refreshController={controller}
            onRefresh={onRefresh}
          />
        </IonContent>
      </IonApp>,
    );
    // The builder gets indexes 0 to 2 and adds one, hence Task 1 to Task 3; the array also fixes
    // the order.
    expect(screen.getAllByText(/^Task \d$/).map((p) => p.textContent)).toEqual(['Task 1', 'Task 2', 'Task 3']);
    pull(container, complete);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The list handed the event's detail to the controller, which counts as refreshing for as long
    // as it holds one.
    expect(controller.isRefreshing).toBe(true);
    // The refresh action returning is not enough to end the refresh; that waits for the owner's
    // call below.
    expect(complete).not.toHaveBeenCalled();
    controller.refreshCompleted();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(controller.isRefreshing).toBe(false);
  });

  it('without a controller, a refresh ends when the list is drawn again', () => {
    const complete = vi.fn();
    const list = (count: number) => (
      <IonApp>
        <IonContent>
          <ListDefault itemCount={count} itemBuilder={(_c, i) => <p>Row {i}</p>} onRefresh={() => {}} />
        </IonContent>
      </IonApp>
    );
    const { container, rerender } = render(list(1));
    pull(container, complete);
    expect(complete).not.toHaveBeenCalled();
    // The first drawing's controller holds the pull. Drawing again runs that drawing's effect
    // cleanup, which completes it, although the second drawing has a controller of its own.
    rerender(list(2));
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
