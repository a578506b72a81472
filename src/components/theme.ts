// The colours that carry a shared meaning, and the three Open Sans weights.
export const palette = {
  navy: '#01294C',
  // the navy at 20 % behind the start screen's logo
  navyTint: 'rgba(1,41,76,0.2)',
  // that tint over the navigator's ground (#F2F2F2), opaque: the start
  // screen's, the splash's and the window's own colour, one for the first second
  startGround: '#C2CAD1',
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
  // "red" on white is 4:1, short of the 4.5:1 small text needs; borders keep "red"
  errorText: '#CC0000',
  backdrop: 'rgba(0,0,0,0.6)',
  sheetBackdrop: 'rgba(0,0,0,0.3)',
  sheetGrey: '#757379',
  sheetPurple: '#572580',
  rowLine: '#BCBCBC',
  cancelRed: '#BF5050',
  sendNavy: '#001C37',
  white: '#FFFFFF',
  black: '#000000',
  // story viewer: the bars' track and outline, the band under "Comprar"
  storyTrack: 'rgba(128,128,128,0.6)',
  storyOutline: 'rgba(0,0,0,0.4)',
  storyBand: 'rgba(0,0,0,0.5)',
  // the struck list price of the product screen
  listPrice: 'red',
  // text for the screen reader alone
  unseen: 'rgba(0,0,0,0)',
} as const;

export const fonts = {
  regular: 'OpenSans-Regular',
  semiBold: 'OpenSans-SemiBold',
  bold: 'OpenSans-Bold',
} as const;
