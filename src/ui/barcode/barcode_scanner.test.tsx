// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readBarcodeArgs } from '../../bloc/barcode/barcode_args';
import { BarcodeCubit } from '../../bloc/barcode/barcode_cubit';
import { CListModel } from '../../model/component/component_model';
import type { BarcodeScannerPlatform } from '../../platform/scanner/barcode_scanner_platform';
import { RecordedScanFeedback, ScriptedBarcodeScanner } from '../../platform/scanner/barcode_scanner_scripted';
import { BarcodeScanner } from './barcode_scanner';

// Removes the drawn page after each test; a page left behind would make the next test's
// getByTestId find two matches.
afterEach(cleanup);

/**
 * Draws the page over a cubit that is already initialised, since the first render reads title and
 * mode from its state. Every value given to onClose is collected in closed.
 */
function draw(args: Record<string, unknown>, scanner: BarcodeScannerPlatform = new ScriptedBarcodeScanner()) {
  const cubit = new BarcodeCubit();
  cubit.initPage(readBarcodeArgs(args));
  const closed: unknown[] = [];
  const view = render(
    <BarcodeScanner
      cubit={cubit}
      scanner={scanner}
      feedback={new RecordedScanFeedback()}
      qtyRule=""
      onClose={(v) => closed.push(v)}
    />,
  );
  return { view, closed, cubit };
}

describe('BarcodeScanner', () => {
  it('shows its title and SKIP, closes with the first code read, and releases the camera when it goes', async () => {
    const scanner = new ScriptedBarcodeScanner();
    const { view, closed } = draw({ title: 'Scan barcode', isSkip: true, multipleScan: false }, scanner);
    // Lets the scanner's start settle. Before that the page holds no session, and a click on the
    // torch would do nothing.
    await act(async () => {});
    expect(screen.getByTestId('barcode-title').textContent).toBe('Scan barcode');
    expect(screen.queryByTestId('barcode-count')).toBeNull();
    fireEvent.click(screen.getByTestId('barcode-torch'));
    expect(scanner.torchToggles).toBe(1);
    scanner.frame('8991234567890');
    expect(closed).toEqual(['8991234567890']);
    // The camera stops with the code, before the page's closing ends.
    expect(scanner.running).toBe(false);
    view.unmount();
    // Unmounting stops the same session a second time, which must leave it stopped.
    expect(scanner.running).toBe(false);
  });

  it('in multiple scan shows the count over the camera, the ring while waiting, and no SKIP when not asked', async () => {
    // Stands in for the list's holder; no frame is sent here, so the count below is set on the
    // cubit directly.
    const list = {
      validateNewValue: () => true,
      handleNewValue: () => true,
      getCountInfo: () => '3 / 10',
    };
    const { cubit } = draw({
      title: 'Scan Multiple QR/Barcode',
      isSkip: false,
      multipleScan: true,
      listValue: [],
      theModel: CListModel.fromJson('F', 'page1', { id: 'l', component: 'list' } as never),
      listContext: { listCubit: list },
      countInfo: '2 / 10',
    });
    await act(async () => {});
    expect(screen.getByTestId('barcode-count').textContent).toBe('2 / 10');
    expect(screen.queryByTestId('barcode-skip')).toBeNull();
    expect(screen.queryByTestId('barcode-waiting')).toBeNull();
    // Setting the count is enough to bring up the ring: the cubit's state is waiting from then on,
    // without a separate setWaiting.
    act(() => cubit.setCountInfo('3 / 10'));
    expect(screen.getByTestId('barcode-count').textContent).toBe('3 / 10');
    expect(screen.getByTestId('barcode-waiting')).toBeTruthy();
  });

  it('says so when the camera cannot be opened', async () => {
    const denied: BarcodeScannerPlatform = {
      // Only the error's name tells a denied camera from a missing one; the message is not looked
      // at.
      start: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
    };
    const none: BarcodeScannerPlatform = { start: () => Promise.reject(new Error('No camera found')) };
    draw({ title: 'A', isSkip: true, multipleScan: false }, denied);
    await act(async () => {});
    expect(screen.getByTestId('barcode-failure').textContent).toBe('youHaveDeniedCameraAccess');
    // The first page must go before the second is drawn, or both would answer to the same test
    // ids.
    cleanup();
    const { closed } = draw({ title: 'B', isSkip: true, multipleScan: false }, none);
    await act(async () => {});
    expect(screen.getByTestId('barcode-failure').textContent).toBe('noCameraAvailable');
    // SKIP works without a camera: there is no session to stop, and the page still closes with
    // undefined.
    fireEvent.click(screen.getByTestId('barcode-skip'));
    expect(closed).toEqual([undefined]);
  });
});
