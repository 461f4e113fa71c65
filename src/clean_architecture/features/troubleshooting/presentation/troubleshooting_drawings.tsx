/*
 * Draws the check marks and the header's phone as inline SVG, with no image files to load. The
 * components keep no state: the marks depend on a colour and a size, the phone on the kind of
 * state alone.
 */
import type { TroubleshootingStateKind } from './troubleshooting_state';

/** The success mark of a check: a filled circle with a tick, in the given colour. */
export function SuccessGlyph({ color, size = 24 }: { color: string; size?: number }) {
  // The viewBox stays at 24 by 24 whatever the size, so the coordinates below never change and the
  // drawing scales as a whole.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="success" data-mark="success">
      <circle cx="12" cy="12" r="11" fill={color} />
      <path d="M6.5 12.5l3.6 3.6L17.8 8.4" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The failure mark of a check: a filled circle with a cross. */
export function FailureGlyph({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="failed" data-mark="failed">
      <circle cx="12" cy="12" r="11" fill={color} />
      <path d="M8 8l8 8M16 8l-8 8" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Position within the 160 by 140 drawing. The middle is 46 + 68 / 2 = 80, the x around which the
 * question mark and the warning triangle are built.
 */
const SCREEN = { x: 46, y: 14, w: 68, h: 112 };

/** The phone drawn in the header, with what each state shows on its screen. */
export function DeviceIllustration({ kind }: { kind: TroubleshootingStateKind }) {
  // Stays null for a kind without a branch below, which leaves the phone's screen blank.
  let screen: React.ReactNode = null;
  if (kind === 'loaded') {
    screen = (
      <g stroke="#016C9D" strokeWidth="5" strokeLinecap="round" fill="none">
        <path d="M66 62a14 14 0 0 1 28 0c0 9-14 10-14 20" />
        <circle cx="80" cy="96" r="1.5" fill="#016C9D" />
      </g>
    );
  } else if (kind === 'checking') {
    screen = (
      <g fill="none" stroke="#016C9D" strokeWidth="5">
        <circle cx="76" cy="66" r="14" />
        <path d="M86 76l12 12" strokeLinecap="round" />
      </g>
    );
  } else if (kind === 'checkingSuccessful') {
    screen = <path d="M62 70l12 12 24-26" fill="none" stroke="#016C9D" strokeWidth="7" strokeLinecap="round" />;
  } else if (kind === 'issueDetected') {
    // The triangle comes first because later shapes cover earlier ones; the white bar and dot
    // would vanish beneath it.
    screen = (
      <g>
        <path d="M80 46l22 38H58z" fill="#FF0505" />
        <rect x="77.5" y="58" width="5" height="14" rx="2.5" fill="#fff" />
        <circle cx="80" cy="78" r="2.8" fill="#fff" />
      </g>
    );
  }
  // Painted from back to front: shadow, body, screen, then the state's symbol. The screen is 112 -
  // 8 = 104 high, so it ends at y 118, inside the body that ends at 132.
  return (
    <svg
      width="160"
      height="140"
      viewBox="0 0 160 140"
      role="img"
      aria-label={kind}
      data-testid="troubleshooting-illustration"
    >
      <ellipse cx="80" cy="132" rx="56" ry="6" fill="#e3edf3" />
      <rect x="40" y="4" width="80" height="128" rx="12" fill="#27313a" />
      <rect x={SCREEN.x} y={SCREEN.y} width={SCREEN.w} height={SCREEN.h - 8} rx="4" fill="#f4f9fc" />
      <rect x="70" y="8" width="20" height="2.5" rx="1.2" fill="#59646e" />
      {screen}
    </svg>
  );
}
