import { type ReactElement, useState } from 'react';

const personIcon =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';

export interface AvatarProps {
  /** The picture's address; the person icon stands in while there is none or it fails to load. */
  headImg: string | null | undefined;
  /** Class of the circle (its size and colours); `iconClassName` is added for the icon. */
  className: string;
  iconClassName: string;
  iconSize: number;
}

/** The user's round avatar, loaded over the network, or a person icon. */
export function Avatar({ headImg, className, iconClassName, iconSize }: AvatarProps): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  if (headImg && failed !== headImg) {
    return <img className={className} src={headImg} alt="头像" onError={() => setFailed(headImg)} />;
  }
  return (
    <span className={`${className} ${iconClassName}`} role="img" aria-label="头像">
      <svg viewBox="0 0 24 24" width={iconSize} height={iconSize} aria-hidden="true">
        <path fill="currentColor" d={personIcon} />
      </svg>
    </span>
  );
}
