/*
 * Joins the "/barcode" route to the scanner page: the route's arguments become a started cubit,
 * the platform's scanner and feedback come from the container, and the page's result goes to the
 * close function.
 */
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { readBarcodeArgs } from '../../bloc/barcode/barcode_args';
import { BarcodeCubit } from '../../bloc/barcode/barcode_cubit';
import { useHolderVisit } from '../../clean_architecture/core/cubit/use_holder_visit';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { BarcodeScannerPlatformToken, ScanFeedbackToken } from '../../clean_architecture/dependency_injection/tokens';
import { routeArgumentsOf } from '../../router/route_arguments';
import { useCloseScreen } from '../../router/use_close_screen';
import { BarcodeScanner } from './barcode_scanner';

/** "/barcode": the arguments are read once, and the state holder is made and started with the page. */
export function BarcodeScannerScreen() {
  const location = useLocation();
  // The initialiser runs once per mount, so a later render neither reads the arguments again nor
  // replaces the cubit with its count and rows. initPage runs here because the page needs a filled
  // state in its first render.
  const [visit] = useState(() => {
    const args = readBarcodeArgs(routeArgumentsOf(location.state));
    const cubit = new BarcodeCubit();
    cubit.initPage(args);
    return { args, cubit };
  });
  useHolderVisit(visit.cubit, () => {});
  const close = useCloseScreen();
  return (
    <BarcodeScanner
      cubit={visit.cubit}
      scanner={getI.get(BarcodeScannerPlatformToken)}
      feedback={getI.get(ScanFeedbackToken)}
      qtyRule={visit.args.qtyRule}
      onClose={close}
    />
  );
}
