import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';

export type PermissionKind = 'location' | 'storage' | 'camera';
export type PermissionStatus = 'granted' | 'denied';
/** The answer to one permission request: a status for each permission asked for. */
export type PermissionStatuses = Partial<Record<PermissionKind, PermissionStatus>>;

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PackageInfo {
  /** The build number as a text ("24"); the update check turns it into an integer. */
  buildNumber: string;
  /** The display version ("1.0.0"). */
  version: string;
}

/** A picked picture: a local file the upload bridge and `readFile` take by its path. */
export interface PickedImage {
  path: string;
}

export type ImageSource = 'gallery' | 'camera';
export type DownloadProgress = (received: number, total: number) => void;

/**
 * The platform facilities the app uses beside the native channels. The Android shell
 * answers them through Capacitor plugins, the browser stand-in plays them, tests script them.
 */
export interface Device {
  /** Asks for the given permissions in one request. */
  requestPermissions(kinds: readonly PermissionKind[]): Promise<PermissionStatuses>;
  /** The last known position at high accuracy; null when the device knows none. Rejects when location is refused. */
  lastKnownPosition(): Promise<DevicePosition | null>;
  packageInfo(): Promise<PackageInfo>;
  /** The full path of the device's downloads folder. */
  downloadsDirectory(): Promise<string>;
  /** Downloads `url` into the file at the full path `path`; rejects on a transport error or an error status. */
  download(url: string, path: string, onProgress?: DownloadProgress): Promise<void>;
  /** Opens the image picker; null when the user backs out. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** The whole content of a local file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Hands a link (a "tel:" link) to the system; false when nothing took it. */
  launchUrl(url: string): Promise<boolean>;
}

let current: Device | null = null;

/** The device facilities in use: the one set with `setDevice`, else the shell's or the plain browser's. */
export function device(): Device {
  current ??= Capacitor.isNativePlatform() ? createShellDevice() : createWebDevice();
  return current;
}

/** Installs the facilities (the stand-in's, or a test's fake); null goes back to the default. */
export function setDevice(next: Device | null): void {
  current = next;
}

const statusOf = (state: PermissionState | string | undefined): PermissionStatus =>
  state === 'granted' ? 'granted' : 'denied';

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

// Only picture picking needs the camera plugin: it loads on first use, outside the first frame.
const loadCamera = () => import('@capacitor/camera');

/** The Android shell: each facility through its Capacitor plugin. */
export function createShellDevice(): Device {
  return {
    async requestPermissions(kinds) {
      const result: PermissionStatuses = {};
      for (const kind of kinds) {
        if (kind === 'location') {
          result.location = statusOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
        } else if (kind === 'storage') {
          result.storage = statusOf((await Filesystem.requestPermissions()).publicStorage);
        } else {
          const { Camera } = await loadCamera();
          result.camera = statusOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
        }
      }
      return result;
    },
    async lastKnownPosition() {
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: Infinity });
      return position ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : null;
    },
    async packageInfo() {
      const info = await App.getInfo();
      return { buildNumber: info.build, version: info.version };
    },
    async downloadsDirectory() {
      const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: 'Download' });
      return uri.replace(/^file:\/\//, '');
    },
    async download(url, path, onProgress) {
      const listener = onProgress
        ? await Filesystem.addListener('progress', (p) => {
            if (p.url === url) onProgress(p.bytes, p.contentLength);
          })
        : null;
      try {
        await Filesystem.downloadFile({ url, path, progress: onProgress !== undefined, recursive: true });
      } finally {
        await listener?.remove();
      }
    },
    async pickImage(source) {
      try {
        const { Camera, CameraResultType, CameraSource } = await loadCamera();
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: 100,
        });
        return photo.path ? { path: photo.path } : null;
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async launchUrl(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}

/** Reads a response body, reporting bytes received against the announced length (-1 when unknown). */
export async function readWithProgress(response: Response, onProgress?: DownloadProgress): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? -1) || -1;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

/** Lets the user choose one picture through a file input; null when the chooser closes without one. */
export function chooseImageFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Hands a link to the browser (a "tel:" link opens the system's dialer where there is one). */
export function openInBrowser(url: string): boolean {
  return window.open(url, '_self') !== null;
}

/** A plain browser without a host: what the web offers, and build-time values for the package. */
export function createWebDevice(): Device {
  const files = new Map<string, Blob>();
  let nextFile = 1;
  return {
    async requestPermissions(kinds) {
      const result: PermissionStatuses = {};
      for (const kind of kinds) {
        if (kind === 'location') {
          result.location = await webLocationPermission();
        } else {
          // The browser asks for storage and camera when a file input or the camera is used.
          result[kind] = 'granted';
        }
      }
      return result;
    },
    lastKnownPosition() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          resolve(null);
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) =>
            e.code === e.PERMISSION_DENIED
              ? reject(new Error(e.message || 'Location permission denied'))
              : resolve(null),
          { enableHighAccuracy: true, maximumAge: Infinity },
        );
      });
    },
    async packageInfo() {
      return { buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '', version: import.meta.env.VITE_VERSION_NAME ?? '' };
    },
    async downloadsDirectory() {
      return 'Download';
    },
    async download(url, path, onProgress) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Http status error [${response.status}]`);
      const blob = await readWithProgress(response, onProgress);
      files.set(path, blob);
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.click();
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    },
    async pickImage(source) {
      const file = await chooseImageFile(source);
      if (!file) return null;
      const path = `picked/${nextFile++}/${file.name}`;
      files.set(path, file);
      return { path };
    },
    async readFile(path) {
      const file = files.get(path);
      if (!file) throw new Error(`No such file: ${path}`);
      return new Uint8Array(await file.arrayBuffer());
    },
    async launchUrl(url) {
      return openInBrowser(url);
    },
  };
}

async function webLocationPermission(): Promise<PermissionStatus> {
  if (!navigator.geolocation) return 'denied';
  try {
    const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
    if (state === 'granted' || state === 'denied') return state;
  } catch {
    // no permission query: ask through a position request below
  }
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
    );
  });
}

/** The earth's equatorial radius in metres, as the positioning platforms measure distances with it. */
const earthRadius = 6378137.0;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The distance in metres between two points given as latitude and longitude in degrees, by the
 * haversine formula.
 */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = radians(endLatitude - startLatitude);
  const dLng = radians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(startLatitude)) * Math.cos(radians(endLatitude)) * Math.sin(dLng / 2) ** 2;
  return earthRadius * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
