import { alpha } from '@mui/material/styles';
import { Text } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

/** The role badge's text: none for a plain member, "ADMIN" for an admin, "MOD" for any other role. */
export function memberRoleBadgeText(role: string): string | null {
  const lower = role.toLowerCase();
  if (lower === 'member') return null;
  return lower === 'admin' ? 'ADMIN' : 'MOD';
}

/** The small tinted badge of a member's role beside the name; nothing for a plain member. */
export function MemberRoleBadge({ role }: { role: string }) {
  const roles = useOrvantaColorRoles();
  const text = memberRoleBadgeText(role);
  if (text === null) return null;
  return (
    <Text
      data-testid="role-badge"
      sx={{
        flex: 'none',
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        fontSize: '9.5px',
        fontWeight: 800,
        letterSpacing: '0.4px',
        lineHeight: 1.3,
        color: roles.primary,
        backgroundColor: alpha(roles.primary, roles.dark ? 0.18 : 0.12),
      }}
    >
      {text}
    </Text>
  );
}
