import { useEffect } from 'react';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { prepareServerHtml } from '../../clean_architecture/core/widgets/server_html';
import { ServerHtmlView } from '../../clean_architecture/core/widgets/server_html_view';
import { translate } from '../../languages/translate';
import type { ComponentScanDisplayCubit } from './component_scan_display_cubit';

function QrOutline() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3zM5 5v3h3V5zM16 5v3h3V5zM5 16v3h3v-3zM14 14h3v3h-3zM18 18h3v3h-3zM18 14h3v2h-3zM14 18h2v3h-2z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
      />
    </svg>
  );
}

/** The component's title over its last scanned code and the button that starts a scan. */
export function ScanButtonWidget({ title, label, onScan }: { title: string; label: string; onScan: () => void }) {
  return (
    <div className="newer-scan__row">
      <div className="newer-component__title">{title}</div>
      <div className="newer-scan__line">
        <span className="newer-scan__label" data-testid="scan-display-label">
          {label}
        </span>
        <button type="button" className="newer-icon-button" aria-label={translate('scanQrCode')} onClick={onScan}>
          <QrOutline />
        </button>
      </div>
    </div>
  );
}

/** The answer's sanitiser is set up while the scanner is open, in a moment the page has nothing else to do. */
function prepareAnswerView(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prepareServerHtml, { timeout: 1000 });
  else setTimeout(prepareServerHtml, 0);
}

/** Draws the scan display by its holder's state; the holder is made by the host and lives as long as it. */
export function ComponentScanDisplay({ cubit }: { cubit: ComponentScanDisplayCubit }) {
  const state = useCubitState(cubit);
  useEffect(() => {
    if (cubit.state.kind === 'initial') cubit.initCubit();
  }, [cubit]);
  const title = cubit.definition.title;
  const scan = () => {
    prepareAnswerView();
    void cubit.doScan();
  };
  switch (state.kind) {
    case 'initial':
      return null;
    case 'loading':
      return <div className="newer-scan">Loading</div>;
    case 'loaded':
      return (
        <div className="newer-scan" data-component-id={cubit.definition.id}>
          <ScanButtonWidget title={title} label={state.scanResult} onScan={scan} />
          {state.data !== '' && (
            <ServerHtmlView html={state.data} className="newer-scan__display" testId="scan-display" />
          )}
        </div>
      );
    case 'error':
      return (
        <div className="newer-scan" data-component-id={cubit.definition.id}>
          <ScanButtonWidget title={title} label="" onScan={scan} />
          <div className="newer-scan__error" data-testid="scan-display-error">
            {state.message}
          </div>
        </div>
      );
  }
}
