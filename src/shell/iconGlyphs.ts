// The one list of icon glyphs the screens may draw. The icon components accept only these
// names, and the web build (scripts/iconSubset.mts, which reads this file as source: keep each
// list a plain array of texts) keeps only these entries of each glyph map and cuts the fonts
// down to these glyphs, failing when a font lacks one. To use another glyph, add its name here.
import type { FontAwesomeIconName } from '@react-native-vector-icons/fontawesome/static';
import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons/static';

export const fontAwesomeGlyphs = [
  // people, avatars
  'user',
  'users',
  // headers, rows, menus
  'angle-left',
  'angle-right',
  'angle-up',
  'angle-down',
  'ellipsis-v',
  'plus',
  'check',
  'circle',
  'times',
  'home',
  'key',
  // conversation
  'paperclip',
  'link',
  'pencil-square-o',
  'upload',
  'camera',
  'play',
  'stop',
  'phone',
  'at',
  // attached files by kind
  'file',
  'file-image-o',
  'file-zip-o',
  'file-pdf-o',
  'file-video-o',
  'file-audio-o',
  'file-word-o',
  'file-excel-o',
  // progress, meals, widgets
  'line-chart',
  'bullseye',
  // status alerts
  'times-circle',
  'exclamation-triangle',
  'info-circle',
  'check-circle',
] as const satisfies readonly FontAwesomeIconName[];

export const materialIconsGlyphs = [
  'get-app',
  'thumb-up',
  'thumb-down',
  'thumbs-up-down',
  // widgets
  'monitor-weight',
  'fitness-center',
  'open-in-full',
  'design-services',
  'straighten',
  // general
  'add',
  'close',
  'check',
  'done',
  'info',
  'warning',
  'error',
] as const satisfies readonly MaterialIconsIconName[];

export type FontAwesomeGlyph = (typeof fontAwesomeGlyphs)[number];
export type MaterialIconsGlyph = (typeof materialIconsGlyphs)[number];
