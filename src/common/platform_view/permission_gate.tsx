import { type ReactNode, useEffect, useRef } from 'react';
import { isAndroid } from '../../platform/platform';
import { type Listenable, useStream } from '../../platform/stream';

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
} as const;

export interface PermissionGateProps {
  /** Grants of the permissions the view needs; it never carries false. */
  granted: Listenable<boolean>;
  /** Asks for the permissions again. */
  request(): void;
  /** The native view, built once the grant arrived on Android. */
  children: () => ReactNode;
}

/**
 * Asks for the permissions once after the first frame, shows "点击获取权限刷新" until a grant
 * arrives, then the native view (on Android) or "暂时不支持的平台" (anywhere else).
 */
export function PermissionGate({ granted, request, children }: PermissionGateProps) {
  const isGranted = useStream(granted, false);
  const asked = useRef(false);
  const requestRef = useRef(request);
  requestRef.current = request;

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    requestRef.current();
  }, []);

  if (!isGranted) {
    return (
      <div style={centred}>
        <button
          type="button"
          className="permission-gate-button"
          onClick={() => request()}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'var(--app-primary, #2196F3)',
            fontSize: 14,
            padding: '8px 16px',
          }}
        >
          点击获取权限刷新
        </button>
      </div>
    );
  }
  if (!isAndroid()) {
    return (
      <div style={centred}>
        <span style={{ color: '#F44336' }}>暂时不支持的平台</span>
      </div>
    );
  }
  return <>{children()}</>;
}
