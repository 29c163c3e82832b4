import type { ReactNode } from 'react';
import { AppNetworkImage } from './app_network_image';
import './circle_avatar.css';

interface CircleAvatarProps {
  /** None for the fallback alone. */
  url: string | null;
  size: number;
  /** A letter or an icon on a light blue disc; also shown while the picture loads or fails. */
  fallback: ReactNode;
  className?: string;
}

/** A round picture of a person, cropped to cover. */
export function CircleAvatar({ url, size, fallback, className }: CircleAvatarProps) {
  const disc = <span className="circle-avatar-fallback">{fallback}</span>;
  return (
    <span
      className={className ? `circle-avatar ${className}` : 'circle-avatar'}
      style={{ width: size, height: size }}
    >
      {url === null ? (
        disc
      ) : (
        <AppNetworkImage
          url={url}
          width={size}
          height={size}
          fit="cover"
          placeholderBuilder={() => disc}
          errorBuilder={() => disc}
        />
      )}
    </span>
  );
}
