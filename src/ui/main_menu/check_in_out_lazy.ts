import type { CheckInOutPagePorts } from '../../clean_architecture/features/check_in_check_out/presentation/check_in_out_page';
import type { CiCoMode } from '../../clean_architecture/features/check_in_check_out/presentation/ci_co_mode';

/**
 * Opens the check-in or check-out page, whose code (with its map library, about 40 KB gzipped) is fetched the first
 * time it opens: the task list is drawn without it, and a user who needs no check-in never loads it.
 */
export async function openCheckInOut(mode: CiCoMode, ports?: CheckInOutPagePorts): Promise<boolean | undefined> {
  const page = await import('../../clean_architecture/features/check_in_check_out/presentation/check_in_out_page');
  return page.openCheckInOutPage(mode, ports);
}
