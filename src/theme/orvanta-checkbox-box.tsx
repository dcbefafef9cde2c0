/*
 * Draws the visible square of a checkbox in one of three states. The state picks the square's
 * colours and which mark is drawn inside; the marks take their stroke from the square's text
 * colour.
 */
import { styled } from '@mui/material/styles';

type CheckboxState = 'unchecked' | 'checked' | 'indeterminate';

/**
 * state is kept from the span because it only selects styles and is no HTML attribute.
 */
const Square = styled('span', { shouldForwardProp: (name) => name !== 'state' })<{ state: CheckboxState }>(({
  theme,
  state,
}) => {
  const { primary, onPrimary, outline } = theme.palette.scheme;
  // Indeterminate counts as filled too, so its dash in onPrimary lies on the primary colour.
  const filled = state !== 'unchecked';
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: 18,
    height: 18,
    borderRadius: 5,
    border: `1.3px solid ${filled ? primary : outline}`,
    backgroundColor: filled ? primary : 'transparent',
    color: onPrimary,
    '.Mui-disabled &': { opacity: 0.38 },
  };
});

/** The checkbox's square: outlined when clear, filled with primary when checked. */
export function OrvantaCheckboxBox({ state }: { state: CheckboxState }) {
  return (
    <Square state={state} aria-hidden="true">
      {state === 'checked' && (
        <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3">
          <path d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      )}
      {state === 'indeterminate' && (
        <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3">
          <path d="M6 12h12" />
        </svg>
      )}
    </Square>
  );
}
