import { type CSSProperties, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator } from '../../kel/controls/activity-indicator.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import './student-avatar.css';

/** The glyph drawn when a picture cannot be loaded. */
export const AVATAR_ERROR_GLYPH = 59649;
/** Fade of the picture in and out, in ms. */
export const AVATAR_FADE_MS = 250;

/** Cache key and transition tag of a student's picture: the same on every screen that shows it. */
export function studentAvatarKey(studentId: number | undefined): string {
  return `student-avatar-${studentId ?? 0}`;
}

// Signed addresses change on every list load; a picture is cached under its key (a student's key
// for avatars), so that a picture already seen shows at once and a new address is swapped in only
// once it has loaded.
const loadedByKey = new Map<string, string>();

/** Forgets every cached picture (tests, logout). */
export function clearStudentAvatarCache(): void {
  loadedByKey.clear();
}

export interface NetworkImageProps {
  /** The picture's address; empty or missing shows the error glyph. */
  url: string | undefined;
  /** Pictures cached under one key show at once on every screen; by default the address is the key. */
  cacheKey?: string;
  /** Width and height in px. */
  size: number;
  /** Corner radius; half the size (round) by default. */
  radius?: number;
  /** Height; the size when left out. */
  height?: number;
  spinnerRadius?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A picture from the network: spinner while loading, error glyph on failure, a short fade. */
export function NetworkImage({
  url,
  cacheKey,
  size,
  radius = size / 2,
  height = size,
  spinnerRadius = 8,
  className,
  style,
  testId,
}: NetworkImageProps) {
  const src = url ?? '';
  const key = cacheKey ?? src;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [, loaded] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (src === '' || loadedByKey.get(key) === src) return;
    let live = true;
    const img = new Image();
    img.onload = () => {
      loadedByKey.set(key, src);
      if (live) loaded();
    };
    img.onerror = () => {
      if (live) setFailedSrc(src);
    };
    img.src = src;
    return () => {
      live = false;
    };
  }, [key, src]);

  const cached = loadedByKey.get(key);
  const phase: Phase =
    cached !== undefined ? 'loaded' : src === '' || failedSrc === src ? 'failed' : 'loading';
  return (
    <div
      className={`student-avatar${className ? ` ${className}` : ''}`}
      style={{ width: size, height, borderRadius: radius, ...style }}
      data-hero-tag={cacheKey}
      data-testid={testId}
      data-state={phase}
    >
      {phase === 'loading' && (
        <span className="student-avatar-center">
          <ActivityIndicator radius={spinnerRadius} />
        </span>
      )}
      {phase === 'failed' && (
        <span className="student-avatar-center student-avatar-fade">
          <MeridIcon code={AVATAR_ERROR_GLYPH} size={Math.min(size, height) * 0.45} color="#c7c7cc" />
        </span>
      )}
      {cached !== undefined && (
        <img
          key={cached}
          className="student-avatar-img student-avatar-fade"
          src={cached}
          alt=""
          draggable={false}
        />
      )}
    </div>
  );
}

export interface StudentAvatarProps extends Omit<NetworkImageProps, 'cacheKey' | 'testId'> {
  studentId: number | undefined;
}

/**
 * A student's picture, cached under the student's key and carrying it as its transition tag, so that
 * every screen showing the student shows the picture already seen.
 */
export function StudentAvatar({ studentId, ...image }: StudentAvatarProps) {
  return <NetworkImage {...image} cacheKey={studentAvatarKey(studentId)} testId="student-avatar" />;
}
