// The colours that carry a shared meaning, and the three Open Sans weights.
export const palette = {
  navy: '#01294C',
  statusStrip: '#001C37',
  buttonNavy: '#03143E',
  yellow: '#F6D837',
  badgeYellow: '#F1DC38',
  badgeBorder: '#087DFA',
  border: '#979797',
  stripGrey: '#D1D1D1',
  label: '#303030',
  secondaryText: '#454545',
  required: 'red',
  backdrop: 'rgba(0,0,0,0.6)',
  sheetBackdrop: 'rgba(0,0,0,0.3)',
  sheetGrey: '#757379',
  sheetPurple: '#572580',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const fonts = {
  regular: 'OpenSans-Regular',
  semiBold: 'OpenSans-SemiBold',
  bold: 'OpenSans-Bold',
} as const;
