/*
 * Runs the five-step setup wizard: one `step` index decides which panel is in view, what the
 * header's progress shows and which buttons the footer offers. The member's picks live in the
 * object from `useFirstRunChoices`, which the page holds and hands to the steps, so they survive
 * moving back and forth. The page sends those picks to the session only when `save` runs from the
 * last step: favorites first, then switches, then the notification sync, then the completed flag,
 * and only then does it leave. Skipping on the first run stores the flag alone.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState, type ReactNode } from 'react';
import { MemberSettings } from '#/data/models/member-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { debugLog } from '#/platform/debug-log';
import { FirstRunPersonalizationService } from '#/services/first-run-personalization-service';
import { MemberSession } from '#/services/member-session';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import type { ViewContext } from '#/toolkit/navigator';
import { useViewContext } from '#/toolkit/route-context';
import { useViewInsets } from '#/toolkit/view-insets';
import { OrvantaIconTile } from '#/widgets/orvanta-icons';
import { confirmMemberAction } from '../member/member-confirm-dialog';
import {
  CategoriesStep,
  LanguageStep,
  NotificationsStep,
  ProductsStep,
  ReadyStep,
  dropFocus,
} from './first-run-personalization-steps';
import { switchesDiffer, useFirstRunChoices } from './use-first-run-choices';

/**
 * `isFirstRun` picks the labels, the header's close button and the way out through `skip`, but not
 * how the wizard ends: that depends on `onComplete`. With `isFirstRun` set and no `onComplete`,
 * finishing still closes the page's route with true.
 */
export interface FirstRunPersonalizationPageProps {
  isFirstRun: boolean;
  onComplete?: () => void;
}

/**
 * Must equal the number of entries in `steps`, because the header's progress and the last-step
 * test come from this number and not from the array. With a sixth panel and the count left at 5,
 * the fifth would already show "Finish setup" and the sixth could not be reached.
 */
const _stepCount = 5;
const _lastStep = _stepCount - 1;
const _easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * The member sees this one text whatever part of the save failed; the actual error goes only to
 * the debug log.
 */
const _saveFailedText = uiText('Your choices could not be saved. Check your connection and try again.');

/**
 * The five-step wizard in which a member picks language, products, local categories and
 * notification switches. On the first run it stands in for the main screen and hands over through
 * `onComplete`; opened from the account it is a page that closes with true once done.
 */
export function FirstRunPersonalizationPage({ isFirstRun, onComplete }: FirstRunPersonalizationPageProps) {
  const context = useViewContext();
  const roles = useOrvantaColorRoles();
  const { safeArea, floating } = useViewInsets();
  const choices = useFirstRunChoices();
  // Zero-based, so it runs from 0 to 4; the guards in `next` and `back` keep it there.
  const [step, setStep] = useState(0);
  // The slide's length: the pages move only by the buttons, forward slower than back.
  const [slideMs, setSlideMs] = useState(0);
  // The rendered side of the save lock: it disables the controls and swaps the main button, while
  // `savingNow` is what stops a repeated call.
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Set in the same turn as the tap, so a second tap before the next render saves nothing twice.
  const savingNow = useRef(false);

  // Focus is dropped first, since the panel being left turns inert and an open keyboard would
  // otherwise stay over the next one. The duration and the step land in the same render, so the
  // slide already runs at the new speed when the transform changes.
  const moveTo = (next: number, durationMs: number) => {
    dropFocus();
    setSlideMs(durationMs);
    setStep(next);
  };
  const next = () => {
    if (step < _lastStep) moveTo(step + 1, 260);
  };
  const back = () => {
    if (step > 0) moveTo(step - 1, 240);
  };

  // Both `save` and `skip` get here after awaiting, when the page may already be gone, hence the
  // mounted check. `onComplete` wins over closing; a caller that passes it must take the wizard
  // off the screen itself.
  const leave = () => {
    if (!context.mounted) return;
    if (onComplete) onComplete();
    else _closePage(context, true);
  };

  // Uses id 0 when no user is signed in. If storing the flag fails, the rejection passes to the
  // caller before `leave` runs: `skip` then leaves anyway, while `save` stays and shows the error.
  const completeAndClose = async () => {
    await FirstRunPersonalizationService.instance.completeFor(MemberSession.instance.user?.id ?? 0);
    leave();
  };

  // Opened from the account, this only closes the page without a result, so the opener can tell it
  // from the true of a finished wizard. On the first run the member must confirm, and the mounted
  // check follows because the page can go away while the dialog is open.
  const skip = async () => {
    if (!isFirstRun) {
      _closePage(context);
      return;
    }
    if (!(await _confirmSkip(context)) || !context.mounted) return;
    try {
      await completeAndClose();
    } catch (error) {
      // A flag that could not be kept never holds the member here; the wizard comes again next start.
      debugLog().log(`First-run personalization skip could not be stored: ${String(error)}`);
      leave();
    }
  };

  // Any failure ends the sequence at that point and leaves the wizard open with the picks intact.
  // Pressing "Finish setup" again then runs everything from the first call, including parts that
  // had already succeeded.
  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Takes down the message of an earlier attempt, so it does not stand beside a running retry.
    setSaveError(null);
    const session = MemberSession.instance;
    try {
      await session.applyFavoriteChoices(
        choices.selectedCategoryIds,
        choices.selectedProductIds,
        choices.touchedCategoryIds,
        choices.touchedProductIds,
      );
      // Compares with the session's settings as they are now, after the favorites went through,
      // and spares the update when no switch differs.
      if (switchesDiffer(choices.switches, session.settings)) {
        await session.updateSettings(new MemberSettings(choices.switches));
      }
      // Comes after both updates, so the sync runs with the new favorites and switches already
      // applied.
      await OrvantaNotificationCenter.instance.syncForSession();
      // Must stay last: the flag is stored only once everything above has succeeded, so a failed
      // save does not count as a completed wizard.
      await completeAndClose();
    } catch (error) {
      debugLog().log(`First-run personalization could not be saved: ${String(error)}`);
      if (context.mounted) setSaveError(_saveFailedText);
    } finally {
      // The ref is released even after unmounting, on success and failure alike; without this a
      // failed save would block every retry.
      savingNow.current = false;
      if (context.mounted) setSaving(false);
    }
  };

  // The order here is the order of the wizard, since `step` indexes into it. The whole array is
  // rendered at once, so the panels keep their state and scroll position while out of view.
  const steps: ReactNode[] = [
    <LanguageStep key="language" saving={saving} />,
    <ProductsStep key="products" choices={choices} saving={saving} />,
    <CategoriesStep key="categories" choices={choices} saving={saving} />,
    <NotificationsStep key="notifications" choices={choices} saving={saving} />,
    <ReadyStep key="ready" choices={choices} saveError={saveError} />,
  ];

  // The strip is as wide as the window onto it and each panel fills that width, so step 2 shifts
  // it by -200%. `inert` keeps the panels out of view from taking focus or taps. Only the middle
  // part shrinks, and `minHeight: 0` allows it, so a long panel scrolls inside itself and the
  // footer stays on screen.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: `${safeArea.top}px`,
        pb: `${safeArea.bottom + floating}px`,
        boxSizing: 'border-box',
      }}
    >
      <Header step={step} isFirstRun={isFirstRun} saving={saving} onClose={() => _closePage(context)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          data-testid="first-run-steps"
          sx={{
            height: '100%',
            display: 'flex',
            // Written left to right; the right-to-left style pass mirrors it.
            transform: `translateX(${-step * 100}%)`,
            transition: `transform ${slideMs}ms ${_easeOutCubic}`,
          }}
        >
          {steps.map((content, index) => (
            <Box
              key={index}
              inert={index !== step}
              aria-hidden={index !== step}
              sx={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
                overflowY: 'auto',
                boxSizing: 'border-box',
                p: '14px 16px 20px',
              }}
            >
              {content}
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px 16px',
          borderTop: `0.75px solid ${roles.outlineVariant}`,
          bgcolor: roles.surface,
        }}
      >
        {step === 0 ? (
          <Button disabled={saving} onClick={() => void skip()}>
            <Text>{isFirstRun ? 'Not now' : 'Close'}</Text>
          </Button>
        ) : (
          <Button
            variant="outlined"
            disabled={saving}
            startIcon={<ArrowBackRounded sx={mirroredInRtl} />}
            onClick={back}
          >
            <Text>Back</Text>
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <MainButton step={step} saving={saving} onNext={next} onSave={() => void save()} />
      </Box>
    </Box>
  );
}

/**
 * Shows one of three buttons, with saving tested before the step, so a running save offers nothing
 * to press.
 */
function MainButton({
  step,
  saving,
  onNext,
  onSave,
}: {
  step: number;
  saving: boolean;
  onNext: () => void;
  onSave: () => void;
}) {
  if (saving) {
    // Material UI draws the ring in a 44-unit box, so thickness is converted: 2 / 17 * 44 is about
    // 5.2 units, which is a 2-pixel line at size 17.
    return (
      <Button
        variant="contained"
        disabled
        startIcon={<CircularProgress size={17} thickness={(2 / 17) * 44} sx={{ color: '#fff' }} />}
      >
        <Text>Saving your choices…</Text>
      </Button>
    );
  }
  if (step === _lastStep) {
    return (
      <Button variant="contained" disableElevation startIcon={<CheckCircleRounded />} onClick={onSave}>
        <Text>Finish setup</Text>
      </Button>
    );
  }
  return (
    <Button
      variant="contained"
      disableElevation
      endIcon={<ArrowForwardRounded sx={mirroredInRtl} />}
      onClick={onNext}
    >
      <Text>Continue</Text>
    </Button>
  );
}

function Header({
  step,
  isFirstRun,
  saving,
  onClose,
}: {
  step: number;
  isFirstRun: boolean;
  saving: boolean;
  onClose: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // Counts the current step as reached: step 0 gives 1 / 5, shown as 20%, and step 4 gives 100%
  // before anything is saved.
  const fraction = (step + 1) / _stepCount;
  const stepText = ovTr(`Step ${step + 1} of ${_stepCount}`);
  // The close button is left out on the first run, where the footer's "Not now" asks first. The
  // span around it lets the tooltip work while saving, because a disabled button sends no pointer
  // events.
  return (
    <Box
      component="header"
      sx={{
        p: '14px 16px 12px',
        bgcolor: roles.surface,
        borderBottom: `0.75px solid ${roles.outlineVariant}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <OrvantaIconTile
          icon={AutoAwesomeRounded}
          color={roles.primary}
          size={44}
          iconSize={22}
          radius={13}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text variant="titleLarge" component="h1" sx={{ display: 'block', m: 0, fontWeight: 700 }}>
            Personalize Orvanta
          </Text>
          <Text
            variant="bodySmall"
            component="p"
            sx={{ display: 'block', m: 0, color: roles.onSurfaceVariant }}
          >
            Set up the updates that matter to you.
          </Text>
        </Box>
        {isFirstRun ? null : (
          <Tooltip title={ovTr('Close')}>
            <span>
              <IconButton aria-label={ovTr('Close')} disabled={saving} onClick={onClose}>
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '14px', mb: '6px' }}>
        <Text sx={{ flex: 1, fontSize: '13px', fontWeight: 700, color: roles.primary }}>{stepText}</Text>
        <Text sx={{ fontSize: '13px', fontWeight: 600, color: roles.onSurfaceVariant }}>
          {`${Math.round(fraction * 100)}%`}
        </Text>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label={stepText}
        sx={{ height: 5, borderRadius: 999, '& .MuiLinearProgress-bar': { borderRadius: 999 } }}
      />
    </Box>
  );
}

/** "Skip for now" answers true; "Continue setup" or a dismissed dialog answer false. */
function _confirmSkip(context: ViewContext): Promise<boolean> {
  return confirmMemberAction(context, {
    icon: TuneRounded,
    title: 'Skip personalization?',
    text: uiText('You can set up Personalization later from Account Center.'),
    action: uiText('Skip for now'),
    cancel: uiText('Continue setup'),
  });
}

/**
 * Removes the page's own route when it has one, so a route lying on top is not closed in its
 * place; `pop` is the fallback without a route. Once the page is unmounted a second call does
 * nothing.
 */
function _closePage(context: ViewContext, result?: boolean): void {
  if (!context.mounted) return;
  if (context.route) context.navigator.removeRoute(context.route, result);
  else context.navigator.pop(result);
}
