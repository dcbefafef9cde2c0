import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { OrvantaMediaCache } from '#/core/orvanta-media-cache';
import { MemberApi } from '#/data/api/member-api';
import type { MemberUser } from '#/data/models/member-records';
import { Text } from '#/l10n/text';
import { blendOver, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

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

/** The photo's bytes through the member client, which signs the request. */
async function _avatarPicture(address: string): Promise<Blob> {
  const bytes = await MemberApi.instance.profileAvatarBytes(address);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/** Tests only: forgets every avatar held in memory. */
export function resetMemberAvatarCacheForTests(): void {
  OrvantaMediaCache.instance.manager.clearMemory();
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
          // Deepened in the light theme: the plain primary on its own tint is too faint to read.
          color: roles.dark ? roles.primary : blendOver(roles.primary, '#000000', 0.2),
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
  const cache = OrvantaMediaCache.instance.manager;
  // A photo already in memory draws at once.
  const [picture, setPicture] = useState(() => cache.rememberedImage(address) ?? null);
  const [shown, setShown] = useState(false);
  const [broken, setBroken] = useState(false);
  const mounted = useRef(true);
  const asking = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asked on every build until there is a photo: after a failure the next build loads again. The
  // media cache shares one load among all avatars of the address and keeps the copy.
  useEffect(() => {
    if (picture !== null || asking.current) return;
    asking.current = true;
    cache
      .getImage(address, { load: () => _avatarPicture(address) })
      .then(
        (value) => {
          if (mounted.current) setPicture(value);
        },
        () => undefined,
      )
      .finally(() => {
        asking.current = false;
      });
  });

  const drawable = picture !== null && !broken;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {shown && drawable ? null : placeholder}
      {drawable ? (
        <Box
          component="img"
          src={picture}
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
