// The small drawn icons of the navigation: storage kinds, pools, folders and the add entry.

import type { StorageSchemaDescriptor } from '../../../model/api/types/storage';
import { type StorageIconKey, storageIconKey } from '../../../model/filemana/storageNavText';
import { useImage } from '../../uilib/TvzImg';

/**
 * The key type leaves out disk and cloud, which StorageIcon handles before it looks here, so a new
 * StorageIconKey without an entry fails type checking instead of drawing an empty badge. Labels
 * have two or three characters because they must fit a box 18 units wide.
 */
const BADGES: Readonly<Record<Exclude<StorageIconKey, 'disk' | 'cloud'>, { color: string; label: string }>> =
  {
    usb: { color: '#5c6bc0', label: 'USB' },
    smb: { color: '#00897b', label: 'SMB' },
    baidupan: { color: '#1e88e5', label: 'BD' },
    alipan: { color: '#7c4dff', label: 'AL' },
    '115': { color: '#039be5', label: '115' },
    google_drive: { color: '#43a047', label: 'GD' },
    ftp: { color: '#6d4c41', label: 'FTP' },
    webdav: { color: '#f4511e', label: 'DAV' },
    'aws-s3': { color: '#fb8c00', label: 'S3' },
    object_storage: { color: '#8d6e63', label: 'OBJ' },
    aliyun_oss: { color: '#ef6c00', label: 'OSS' },
    tencent_oss: { color: '#1565c0', label: 'COS' },
  };

/**
 * The drawing keeps its 20-unit grid and size only scales it, so the coordinates below stay the
 * same at any size.
 */
export function StorageIcon({ iconKey, size = 20 }: { iconKey: StorageIconKey; size?: number }) {
  // The two early returns also narrow the type: after them iconKey can only be a key of BADGES,
  // and the lookup needs no check for a missing entry.
  if (iconKey === 'disk')
    return (
      <svg width={size} height={size} viewBox="0 0 20 20" data-icon={iconKey} aria-hidden="true">
        <rect x="2" y="4" width="16" height="12" rx="2" fill="#607d8b" />
        <rect x="4" y="11" width="8" height="2" rx="1" fill="#cfd8dc" />
        <circle cx="15" cy="12" r="1" fill="#69f0ae" />
      </svg>
    );
  // The cloud is drawn two pixels smaller than the badges: the default size of 20 gives 18, which
  // is CloudIcon's own default.
  if (iconKey === 'cloud') return <CloudIcon size={size - 2} />;
  const b = BADGES[iconKey];
  // The font size is in grid units and grows with the icon. A three-character label such as USB
  // gets 6.5 so that it stays inside the box, a two-character one such as BD gets 8.
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" data-icon={iconKey} aria-hidden="true">
      <rect x="1" y="1" width="18" height="18" rx="4" fill={b.color} />
      <text
        x="10"
        y="13.5"
        textAnchor="middle"
        fontSize={b.label.length > 2 ? 6.5 : 8}
        fontWeight="700"
        fill="#fff"
        fontFamily="sans-serif"
      >
        {b.label}
      </text>
    </svg>
  );
}

/**
 * Besides standing for the cloud key, this is the fallback when a device icon fails to load or a
 * storage kind has no icon address.
 */
export function CloudIcon({ size = 18, color = '#90caf9' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="cloud" aria-hidden="true">
      <path d="M7 18a4.5 4.5 0 01-.6-8.96A6 6 0 0118 8.5a4.75 4.75 0 01-.5 9.5z" fill={color} />
    </svg>
  );
}

/**
 * Lid and body share one color; the body's lower opacity is what sets the lid apart.
 */
export function PoolIcon({ size = 22, color = '#2196f3' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="pool" aria-hidden="true">
      <ellipse cx="12" cy="6" rx="8" ry="3" fill={color} />
      <path
        d="M4 6v12c0 1.66 3.58 3 8 3s8-1.34 8-3V6c0 1.66-3.58 3-8 3S4 7.66 4 6z"
        fill={color}
        opacity=".75"
      />
    </svg>
  );
}

export function FolderIcon({ size = 20, color = '#2196f3' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="folder" aria-hidden="true">
      <path
        d="M3 6.5A1.5 1.5 0 014.5 5H10l2 2h7.5A1.5 1.5 0 0121 8.5v9a1.5 1.5 0 01-1.5 1.5h-15A1.5 1.5 0 013 17.5z"
        fill={color}
      />
    </svg>
  );
}

/**
 * The sign consists of two stroked lines, so the color goes to the stroke; a fill would show
 * nothing.
 */
export function PlusIcon({ size = 20, color = '#2196f3' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon="plus" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A device path of an icon: absolute addresses stay as they are, bare paths hang below the base. */
function iconAddress(url: string): string {
  // For example "/icons/a.png" stays as it is, while "icons/a.png" becomes "/icons/a.png".
  return /^https?:\/\//.test(url) || url.startsWith('/') ? url : `/${url}`;
}

/**
 * A component of its own because useImage is a hook and must run on every render:
 * SchemaStorageIconView mounts it only once it has an address, instead of calling the hook behind
 * a condition.
 */
function DeviceIcon({ url, size }: { url: string; size: number }) {
  // Device paths load through the image cache, which adds the session's headers for the device only.
  const image = useImage(iconAddress(url));
  // The alt text is empty because the picture is decoration, as aria-hidden says for the drawn
  // icons.
  if (image?.state === 'ready')
    return <img src={image.src} alt="" width={size} height={size} data-icon="device" />;
  // Only a failed load falls back to the cloud. Until the image is ready, an empty box of the same
  // size holds the place, so the text beside it does not jump.
  if (image?.state === 'failed') return <CloudIcon size={size} />;
  return <span style={{ display: 'inline-block', width: size, height: size }} />;
}

/** A storage kind's icon: the app's own drawing, else the icon the device describes, else a cloud. */
export function SchemaStorageIconView({
  descriptor,
  storageType,
  size,
}: {
  descriptor?: StorageSchemaDescriptor | undefined;
  storageType: string;
  size: number;
}) {
  const key = storageIconKey(storageType, descriptor);
  // Here the cloud key means that the app has no drawing of its own, so the device's icon gets its
  // turn before the cloud is drawn.
  if (key !== 'cloud') return <StorageIcon iconKey={key} size={size} />;
  // Without a descriptor the whole chain yields undefined, so a missing descriptor and an empty
  // address take the same way to the cloud.
  const url = descriptor?.ui.icon.url ?? '';
  if (url !== '') return <DeviceIcon url={url} size={size} />;
  return <CloudIcon size={size} />;
}
