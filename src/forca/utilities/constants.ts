import type { AlertStyle, AlertTextStyle } from '../../ui/dialogs/alert_dialog';

export const kBackgroundColor = '#421b9b';
/** Fill of the section's buttons and of its tooltips. */
export const kButtonColor = '#1089ff';
/** The dialogs' background; also the colour of the lives count on the heart. */
export const kDialogColor = '#2c1e68';

/** The section's tooltips: a blue box with white heavy text. */
export const kTooltipStyle = {
  backgroundColor: kButtonColor,
  borderRadius: 5,
  color: '#ffffff',
  fontSize: 20,
  weight: 900,
  letterSpacing: 1,
} as const;

const RED = '#f44336';

const redTitle: AlertTextStyle = { color: RED, fontSize: 30, weight: 700, letterSpacing: 1.5 };
const plainDescription: AlertTextStyle = { color: '#000000', fontSize: 18, weight: 400 };

function alertStyle(
  animationDuration: number,
  titleStyle: AlertTextStyle,
  descriptionStyle: AlertTextStyle,
): AlertStyle {
  return {
    animationDuration,
    borderRadius: 10,
    backgroundColor: kDialogColor,
    overlayColor: 'rgba(0, 0, 0, 0.867)', // 0xDD000000
    titleStyle,
    descriptionStyle,
  };
}

export const kSuccessAlertStyle: AlertStyle = alertStyle(
  500,
  { color: '#00e676', fontSize: 30, weight: 700, letterSpacing: 1.5 },
  plainDescription,
);

export const kFailedAlertStyle: AlertStyle = alertStyle(450, redTitle, plainDescription);

export const kGameOverAlertStyle: AlertStyle = alertStyle(450, redTitle, {
  color: '#03a9f4',
  fontSize: 25,
  weight: 700,
  letterSpacing: 1.5,
});
