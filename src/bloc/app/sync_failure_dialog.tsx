import type { DialogContent } from '../../clean_architecture/core/dialogue/dialog_helper';
import { AppColors, cssColor } from '../../clean_architecture/core/theme/colors';
import { CustomButtonDialog } from '../../clean_architecture/core/widgets/custom_button_dialog';

/** One failure of a synchronisation, as the dialog and its copied text show it; a missing key reads as empty. */
export type FailureEntry = Readonly<Partial<Record<'type' | 'title' | 'subtitle' | 'message', string>>>;

const part = (entry: FailureEntry, key: keyof FailureEntry) => entry[key] ?? '';

/** True where a new type heading starts: the first entry, and each whose type differs from the one before. */
function startsGroup(entries: readonly FailureEntry[], index: number): boolean {
  return index === 0 || part(entries[index]!, 'type') !== part(entries[index - 1]!, 'type');
}

/** The copied text: under each type heading (upper case), the entries numbered from 1. */
export function failedMessagesText(entries: readonly FailureEntry[]): string {
  let text = '';
  let counter = 0;
  entries.forEach((entry, index) => {
    if (startsGroup(entries, index)) {
      text += `${part(entry, 'type').toUpperCase()}\n`;
      counter = 0;
    }
    counter += 1;
    text += `#${counter}\n${part(entry, 'title')}\n${part(entry, 'subtitle')}\n${part(entry, 'message')}\n\n`;
  });
  return text;
}

export interface SyncFailureDialogOptions {
  readonly heading: string;
  readonly entries: readonly FailureEntry[];
  /** A full synchronisation has no "Force Logout". */
  readonly isFullSync: boolean;
  readonly onCopy: () => void;
  readonly onForceLogout?: () => void;
}

/** The failures of a run, grouped by type, with "COPY", "CLOSE" and, before a sign-out, "Force Logout". */
export function syncFailureDialog({
  heading,
  entries,
  isFullSync,
  onCopy,
  onForceLogout,
}: SyncFailureDialogOptions): DialogContent {
  return (h) => (
    <div
      role="dialog"
      aria-label={heading}
      data-testid="sync-failure-dialog"
      style={{
        background: '#fff',
        borderRadius: 12,
        margin: 16,
        padding: 16,
        maxHeight: '80vh',
        overflowY: 'auto',
        width: 'min(92vw, 480px)',
      }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: 18, textAlign: 'center' }}>{heading}</h2>
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is shown
        <div key={index} data-testid="sync-failure-entry">
          {startsGroup(entries, index) ? (
            <h3 style={{ textAlign: 'center', fontSize: 15, margin: '8px 0' }}>{part(entry, 'type').toUpperCase()}</h3>
          ) : null}
          <div style={{ fontWeight: 700 }}>{part(entry, 'title')}</div>
          <div style={{ fontSize: 12 }}>{part(entry, 'subtitle')}</div>
          <div style={{ color: cssColor(AppColors.deleteRed) }}>{part(entry, 'message')}</div>
          <hr style={{ border: 0, borderTop: `1px solid ${cssColor(AppColors.separator)}` }} />
        </div>
      ))}
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <CustomButtonDialog
          label="COPY"
          backgroundColor={AppColors.materialBlue}
          labelColor={AppColors.white}
          onTap={() => {
            onCopy();
            h.close(true);
          }}
        />
        <CustomButtonDialog
          label="CLOSE"
          backgroundColor={AppColors.transparent}
          labelColor={AppColors.materialBlue}
          onTap={() => h.close()}
        />
      </div>
      {isFullSync ? null : (
        <button
          type="button"
          data-testid="sync-failure-force-logout"
          onClick={() => {
            h.close();
            onForceLogout?.();
          }}
          style={{
            display: 'block',
            margin: '16px auto 0',
            background: 'none',
            border: 0,
            color: cssColor(AppColors.deleteRed),
            fontWeight: 700,
          }}
        >
          Force Logout
        </button>
      )}
    </div>
  );
}
