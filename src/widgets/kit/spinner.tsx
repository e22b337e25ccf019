import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';

// MUI's indeterminate circle, drawn the same way with a fraction of its code: the first screens
// show one (a slow load, a storage choice being saved), and MUI's is left out of them.
const rotate = keyframes`
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
`;
const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

/** A spinning circle in `color`, 40 px, named `label`. */
export function Spinner({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      role="progressbar"
      aria-label={label}
      sx={{
        display: 'inline-block',
        width: 40,
        height: 40,
        color,
        animation: `${rotate} 1.4s linear infinite`,
      }}
    >
      <svg viewBox="22 22 44 44" width={40} height={40} style={{ display: 'block' }}>
        <Box
          component="circle"
          cx={44}
          cy={44}
          r={20.2}
          fill="none"
          strokeWidth={3.6}
          sx={{
            stroke: 'currentColor',
            strokeDasharray: '80px, 200px',
            strokeDashoffset: 0,
            animation: `${dash} 1.4s ease-in-out infinite`,
          }}
        />
      </svg>
    </Box>
  );
}
