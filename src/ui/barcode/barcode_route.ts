import { holdRouteArguments } from '../../router/route_arguments';
import type { RouteResultNavigator } from '../../router/route_results';

export const BARCODE_PATH = '/barcode';

/**
 * Opens the scanner with its argument map and waits for its result: the code (single scan), the rows (multiple
 * scan, after back) or undefined (SKIP, or left another way). The map is held in memory: in multiple-scan mode it
 * carries the list's rows, record and holder, which the history cannot copy.
 */
export function openBarcodeScanner(navigator: RouteResultNavigator, args: Record<string, unknown>): Promise<unknown> {
  return navigator.pushAndWait(BARCODE_PATH, holdRouteArguments(args));
}
