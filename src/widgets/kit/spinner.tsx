// MUI's indeterminate circle, drawn the same way with a fraction of its code (its keyframes are
// in page.css): the first screens show one (a slow load, a storage choice being saved), and
// MUI's is left out of them.

/** A spinning circle in `color`, 40 px, named `label`. */
export function Spinner({ label, color }: { label: string; color: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{
        display: 'inline-block',
        width: 40,
        height: 40,
        color,
        animation: 'spinner-rotate 1.4s linear infinite',
      }}
    >
      <svg viewBox="22 22 44 44" width={40} height={40} style={{ display: 'block' }}>
        <circle
          cx={44}
          cy={44}
          r={20.2}
          fill="none"
          stroke="currentColor"
          strokeWidth={3.6}
          style={{
            strokeDasharray: '80px, 200px',
            strokeDashoffset: 0,
            animation: 'spinner-dash 1.4s ease-in-out infinite',
          }}
        />
      </svg>
    </span>
  );
}
