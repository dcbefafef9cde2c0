/*
 * Lets the member set three notification switches and saves them to the account in one request.
 * The body loads the settings, lays the member's unsaved changes over them and hands the result to
 * a list that holds no state itself. Turning a switch changes local state only; the save button
 * sends the whole set through the session and then syncs the notification center. Loading and load
 * failure take the place of the list, so saving is possible only after a load has succeeded.
 */
import MarkUnreadChatAltOutlined from '@mui/icons-material/MarkUnreadChatAltOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { Fragment, useRef, useState } from 'react';
import { errorMessageOf } from '#/core/error-text';
import { MemberApi } from '#/data/api/member-api';
import { MemberSettings } from '#/data/models/member-records';
import { Text, ovTr } from '#/l10n/text';
import { useLatestLoad } from '#/loads/use-latest-load';
import { MemberSession } from '#/services/member-session';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaIconTile, OrvantaIcons, type OrvantaIconSpec } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { MemberErrorState, MemberSwitchRow, memberMessage } from './member-page-kit';

/**
 * These names are also the fields read from the loaded settings and passed to `MemberSettings`, so
 * a rename has to be made in all of these places.
 */
type _Choice = 'allNotificationsEnabled' | 'chinaLocalNotificationsEnabled' | 'favoriteNotificationsEnabled';
type _Choices = Record<_Choice, boolean>;

/**
 * Used while no settings are held, so that `choices` is complete in every render, including those
 * that draw the spinner or the error.
 */
const _allOn: _Choices = {
  allNotificationsEnabled: true,
  chinaLocalNotificationsEnabled: true,
  favoriteNotificationsEnabled: true,
};

/**
 * The order here is the order on screen. `choice` serves as React key and as index into the
 * choices, so it must be unique per row.
 */
const _rows: readonly { choice: _Choice; title: string; description: string; glyph: OrvantaIconSpec }[] = [
  {
    choice: 'allNotificationsEnabled',
    title: 'All Notifications',
    description: 'Receive new Original, China Local and followed-product software updates.',
    glyph: OrvantaIcons.firmwareUpdate,
  },
  {
    choice: 'chinaLocalNotificationsEnabled',
    title: 'China Local Notifications',
    description: 'Notify me when genuinely new China Local software is added.',
    glyph: OrvantaIcons.satelliteReceiver,
  },
  {
    choice: 'favoriteNotificationsEnabled',
    title: 'Favorite Notifications',
    description: 'Notify me when new software is added to products I follow.',
    glyph: OrvantaIcons.favoriteUpdate,
  },
];

/** The member's three notification switches, kept in the account and saved together. */
export function MemberNotificationSettingsPage() {
  // Keeps loading and editing in a child, so the settings are not requested unless the gate
  // renders it.
  return (
    <OrvantaAdminFeatureGate featureKey="member.notifications" title="Notification Settings">
      <SettingsBody />
    </OrvantaAdminFeatureGate>
  );
}

function SettingsBody() {
  const context = useViewContext();
  const settings = useLatestLoad(() => MemberApi.instance.settings());
  // The member's changes over the loaded choices; a new load starts from what it answers.
  const [edited, setEdited] = useState<_Choices | null>(null);
  const loaded = settings.data;
  // `edited` is a complete set, not a list of differences, so once it exists it hides the loaded
  // values entirely. With all three loaded as on and China Local turned off, it holds on, off, on.
  // It is not cleared after a save, so the member's choice stays on screen whatever the service
  // answers.
  const choices: _Choices =
    edited ??
    (loaded === null
      ? _allOn
      : {
          allNotificationsEnabled: loaded.allNotificationsEnabled,
          chinaLocalNotificationsEnabled: loaded.chinaLocalNotificationsEnabled,
          favoriteNotificationsEnabled: loaded.favoriteNotificationsEnabled,
        });
  const loading = settings.loading;
  const loadError = settings.error;
  // Drops the edits first; otherwise they would go on covering the freshly loaded values.
  const load = () => {
    setEdited(null);
    return settings.reload();
  };
  // Drives the button's look. It changes with the next render, which is too late to stop a second
  // tap, so the ref below does the guarding.
  const [saving, setSaving] = useState(false);
  // Set in the same turn as the tap, so a second tap before the next render sends nothing.
  const savingNow = useRef(false);

  // Sends the choices of the render in which the button was tapped. The sync waits for the account
  // to accept them, and a refused save skips it and goes straight to the error message. A failure
  // leaves `edited` alone, so the same switches can be sent again.
  const save = async () => {
    // Check and set happen with no await between them, so a double click gets through once.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // Runs to the end even when the page is left meanwhile: only the message is skipped.
      await MemberSession.instance.updateSettings(new MemberSettings(choices));
      await OrvantaNotificationCenter.instance.syncForSession();
      if (context.mounted) memberMessage('Notification choices saved.');
    } catch (error) {
      // After the page has been left a failure ends here quietly, in the same way as a success.
      if (context.mounted) memberMessage(errorMessageOf(error), { error: true });
    } finally {
      // Reset on success and failure alike, or the button would ignore each later tap. The ref can
      // be written at any time, whereas the state is touched just while the page is mounted.
      savingNow.current = false;
      if (context.mounted) setSaving(false);
    }
  };

  let body;
  // Asked before the error, so while a retry is loading the spinner takes precedence over any
  // error still held.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '28px' }}>
        <CircularProgress aria-label={ovTr('Loading')} />
      </Box>
    );
  } else if (loadError !== null) {
    body = <MemberErrorState error={loadError} onRetry={() => void load()} />;
  } else {
    // A change copies the choices now shown and replaces one of them. The first change thereby
    // turns the loaded values into a full edited set.
    body = (
      <SettingsList
        choices={choices}
        onChange={(choice, value) => setEdited({ ...choices, [choice]: value })}
        saving={saving}
        onSave={() => void save()}
      />
    );
  }

  return (
    <OrvantaPageFrame title="Notification Settings" bodySx={{ display: 'flex', flexDirection: 'column' }}>
      {body}
    </OrvantaPageFrame>
  );
}

/**
 * The owner keeps both the choices and the saving flag; the list reports taps and draws what it is
 * given.
 */
interface SettingsListProps {
  choices: _Choices;
  onChange: (choice: _Choice, value: boolean) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * Draws an introduction, the three switches, a note on unread counts and the save button. While
 * saving, the button is disabled and shows a spinner in place of its icon, but the switches stay
 * usable.
 */
function SettingsList({ choices, onChange, saving, onSave }: SettingsListProps) {
  const roles = useOrvantaColorRoles();
  // The divider belongs to the row below it and is skipped for index 0, so three rows get two
  // dividers and none at the outer edges. It is hidden from assistive technology, as it carries no
  // meaning.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px 16px 28px' }}>
      <OrvantaSurface radius={16} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <OrvantaIconTile
            spec={OrvantaIcons.notifications}
            color={roles.primary}
            size={44}
            iconSize={22}
            radius={13}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text
              variant="titleMedium"
              component="h2"
              sx={{ display: 'block', m: 0, color: roles.onSurface }}
            >
              Choose your updates
            </Text>
            <Text
              variant="bodySmall"
              component="p"
              sx={{ display: 'block', mt: '3px', mb: 0, color: roles.onSurfaceVariant, lineHeight: 1.35 }}
            >
              These preferences follow your Orvanta account across signed-in devices.
            </Text>
          </Box>
        </Box>
      </OrvantaSurface>

      <OrvantaSurface radius={16}>
        {_rows.map((row, index) => (
          <Fragment key={row.choice}>
            {index > 0 ? <Divider aria-hidden sx={{ borderColor: roles.outlineVariant }} /> : null}
            <MemberSwitchRow
              title={row.title}
              description={row.description}
              glyph={row.glyph}
              checked={choices[row.choice]}
              onChange={(value) => onChange(row.choice, value)}
            />
          </Fragment>
        ))}
      </OrvantaSurface>

      <OrvantaSurface radius={16} padding={14} color={roles.surfaceContainerLow}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <MarkUnreadChatAltOutlined aria-hidden sx={{ fontSize: 20, color: roles.primary, flex: 'none' }} />
          <Text
            variant="bodySmall"
            component="p"
            sx={{ m: 0, color: roles.onSurfaceVariant, lineHeight: 1.4 }}
          >
            Unread counts are synced with your Orvanta account and shown on supported launcher icons. Software
            updates stay in the in-app Notification Center.
          </Text>
        </Box>
      </OrvantaSurface>

      <Button
        variant="contained"
        size="large"
        disabled={saving}
        onClick={onSave}
        startIcon={
          saving ? <CircularProgress size={16} thickness={5} sx={{ color: '#fff' }} /> : <SaveRounded />
        }
        sx={{ borderRadius: '14px', py: '11px' }}
      >
        <Text>Save settings</Text>
      </Button>
    </Box>
  );
}
