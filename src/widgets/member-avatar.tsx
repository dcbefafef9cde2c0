import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { MemberApi } from '#/data/api/member-api';
import type { MemberUser } from '#/data/models/member-records';
import { Text } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

/** The first letters of the first two words, upper-cased; "OV" for a blank name. */
export function memberInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'OV';
  // By code point, so a name that starts outside the basic plane keeps its whole first letter.
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

interface _AvatarLoad {
  readonly bytes: Promise<Uint8Array>;
  /** Set once the load has succeeded, so a later avatar draws at once. */
  done: Uint8Array | null;
}

/**
 * Avatar bytes by address for the whole run: one load per address, shared by every avatar that
 * shows it. Only a failed load leaves, so the next avatar of that address tries again.
 */
const _imageLoads = new Map<string, _AvatarLoad>();

function _imageFuture(address: string): _AvatarLoad {
  let load = _imageLoads.get(address);
  if (!load) {
    const entry: _AvatarLoad = { bytes: _load(address), done: null };
    entry.bytes.then(
      (bytes) => {
        entry.done = bytes;
      },
      () => undefined,
    );
    _imageLoads.set(address, entry);
    load = entry;
  }
  return load;
}

async function _load(address: string): Promise<Uint8Array> {
  try {
    return await MemberApi.instance.profileAvatarBytes(address);
  } catch (error) {
    _imageLoads.delete(address);
    throw error;
  }
}

/** Tests only: forgets every loaded avatar. */
export function resetMemberAvatarCacheForTests(): void {
  _imageLoads.clear();
}

export interface MemberAvatarProps {
  user: MemberUser | null | undefined;
  /** In layout units. */
  radius: number;
}

/** The member's photo in a circle, or the initials of the name while there is none to show. */
export function MemberAvatar({ user, radius }: MemberAvatarProps) {
  const roles = useOrvantaColorRoles();
  const address = (user?.avatarUrl ?? '').trim();
  const name = user?.displayName.trim() ? user.displayName : 'Orvanta';
  const placeholder = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(roles.primary, roles.dark ? 0.1 : 0.17),
      }}
    >
      <Text
        style={{
          color: roles.primary,
          fontWeight: 700,
          fontFamily: '"Inter", system-ui, sans-serif',
          fontSize: radius * 0.52,
          lineHeight: 1,
        }}
      >
        {memberInitials(name)}
      </Text>
    </Box>
  );
  return (
    <Box
      data-member-avatar=""
      sx={{
        boxSizing: 'border-box',
        flex: 'none',
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        border: `1px solid ${roles.outlineVariant}`,
        overflow: 'hidden',
      }}
    >
      {address === '' ? (
        placeholder
      ) : (
        <AvatarImage key={address} address={address} placeholder={placeholder} />
      )}
    </Box>
  );
}

function AvatarImage({ address, placeholder }: { address: string; placeholder: ReactNode }) {
  // Asked on every build, as the cache intends: after a failure the next build loads again.
  const load = _imageFuture(address);
  const [loaded, setLoaded] = useState<{ load: _AvatarLoad; bytes: Uint8Array } | null>(null);
  const bytes = load.done ?? (loaded?.load === load ? loaded.bytes : null);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const [shown, setShown] = useState(false);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    if (load.done) return;
    let live = true;
    load.bytes.then(
      (value) => {
        if (live) setLoaded({ load, bytes: value });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);

  const drawable = bytes !== null && bytes.byteLength > 0 && !broken;
  useEffect(() => {
    const image = imageRef.current;
    if (!drawable || !image || !bytes) return;
    const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    image.src = objectUrl;
    return () => URL.revokeObjectURL(objectUrl);
  }, [drawable, bytes]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {shown && drawable ? null : placeholder}
      {drawable ? (
        <Box
          component="img"
          ref={imageRef}
          alt=""
          onLoad={() => setShown(true)}
          // Bytes that do not decode leave the initials.
          onError={() => setBroken(true)}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: shown ? 1 : 0,
          }}
        />
      ) : null}
    </Box>
  );
}
