// Named colours every view draws with.
export const Palette = {
  black25PercentColor: '#404040',
  black50PercentColor: '#808080',
  black75PercentColor: '#c0c0c0',
  black: '#000000',
  white: '#ffffff',
  tableBackground: '#efeff4',
  denimColor: '#4372aa',
  waveColor: '#66a9fb',
  successColor: '#53d76a',
  dangerColor: '#e5000f',
  warningColor: '#ddaa3b',
  grapefruitColor: '#e41f36',
  infoBlueColor: '#2f70e1',
  indigoColor: '#0d4f8b',
  lightGrayColor: '#aaaaaa',
  linkColor: '#323DAD',
  userMessageBackground: '#F1F1FA',
  senderMessageBackground: '#F6F6F6',
  ghostWhiteColor: '#f8f8ff',
} as const;

/**
 * Taken from the object's keys, so a colour added or renamed there changes this type too:
 * 'waveColor' fits it, the value '#66a9fb' does not.
 */
export type PaletteName = keyof typeof Palette;
