/*
 * Covers the screen with a fixed layer that takes clicks, pointer presses and touch starts, and
 * turns an SVG arc in its middle. It holds no state, so it blocks input for exactly as long as its
 * parent keeps it rendered.
 */
import type { SyntheticEvent } from 'react';

/**
 * Stops React's propagation too, because a handler on a React ancestor would otherwise still see
 * the press, even when the layer is drawn above everything else.
 */
const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/** The pipeline's loading layer: the whole screen dimmed, a spinner in the middle, every touch taken. */
export function LoadingLayer() {
  // The circle's circumference is 2π × 16 ≈ 100.5, so a dash of 75 followed by a gap of 100 leaves
  // one arc of about three quarters, turned about the centre (18, 18).
  return (
    <div
      className="http-loading-layer"
      data-testid="http-loading-layer"
      role="progressbar"
      aria-label="正在加载"
      aria-busy="true"
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
        touchAction: 'none',
        zIndex: 2000,
      }}
    >
      <div style={{ width: 80, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
          <circle
            cx="18"
            cy="18"
            r="16"
            fill="none"
            stroke="var(--adm-color-primary, #2196F3)"
            strokeWidth="4"
            strokeLinecap="round"
            strokeDasharray="75 100"
          >
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 18 18"
              to="360 18 18"
              dur="1s"
              repeatCount="indefinite"
            />
          </circle>
        </svg>
      </div>
    </div>
  );
}
