/*
 * Draws a profile's e-mail address as a QR code with the address in plain text below it, and
 * offers a function that puts this panel into a custom dialog. React renders an empty canvas
 * first; an effect then paints the code onto it.
 */
import QRCode from 'qrcode';
import { useEffect, useRef } from 'react';

const CODE_SIZE = 250;

/** The profile panel: the e-mail as a QR code (level L, 250 square, a margin of 10) above a black bar with it. */
export function ProfileQrCode({ email }: { email: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs after the canvas is mounted, and again only when the e-mail changes.
  useEffect(() => {
    if (!canvas.current) return;
    // Drawing is asynchronous and can fail, for instance on text too long for a code; the catch
    // logs that instead of leaving an unhandled rejection.
    QRCode.toCanvas(canvas.current, email, { errorCorrectionLevel: 'L', width: CODE_SIZE, margin: 0 }).catch(
      (e: unknown) => console.error('The profile code could not be drawn', e),
    );
  }, [email]);
  return (
    <div
      data-testid="profile-qr-code"
      style={{
        background: '#fff',
        height: 300,
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        width: 270,
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 10 }}>
        <canvas ref={canvas} width={CODE_SIZE} height={CODE_SIZE} style={{ width: 'auto', height: '100%' }} />
      </div>
      <div
        style={{
          height: 50,
          background: '#000',
          color: '#fff',
          fontSize: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '0 0 10px 10px',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        {email}
      </div>
    </div>
  );
}

export function showProfileQrCode(dialog: { showDialogCustom(content: React.ReactNode): void }, email: string): void {
  dialog.showDialogCustom(<ProfileQrCode email={email} />);
}
