// The web build's icon data: each font's glyph map cut down to the shell's glyph list, and the
// font itself cut down to those glyphs as WOFF2. A listed glyph that the map or the font lacks
// fails the build.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import ts from 'typescript';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const FONT_PACKAGES = {
  FontAwesome: '@react-native-vector-icons/fontawesome',
  MaterialIcons: '@react-native-vector-icons/material-icons',
} as const;

const GLYPH_LIST_FILE = fileURLToPath(new URL('../src/shell/iconGlyphs.ts', import.meta.url));

// Each font file's name, and the list of the glyph list that names its glyphs.
const LISTS = { FontAwesome: 'fontAwesomeGlyphs', MaterialIcons: 'materialIconsGlyphs' } as const;
export type IconFontName = keyof typeof LISTS & keyof typeof FONT_PACKAGES;

/**
 * The names in each list of the glyph list's source. Read as source (the list is app code, and
 * the build runs before any of it), and strictly: anything but an array of texts is refused.
 */
export function readGlyphLists(source: string): Record<IconFontName, string[]> {
  const file = ts.createSourceFile('iconGlyphs.ts', source, ts.ScriptTarget.Latest);
  const arrays = new Map<string, string[]>();
  const unwrap = (node: ts.Expression): ts.Expression =>
    ts.isAsExpression(node) || ts.isSatisfiesExpression(node) ? unwrap(node.expression) : node;
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const init = declaration.initializer && unwrap(declaration.initializer);
      if (!ts.isIdentifier(declaration.name) || !init || !ts.isArrayLiteralExpression(init)) {
        continue;
      }
      const names = init.elements.map((element) => {
        if (!ts.isStringLiteral(element)) throw new Error('the glyph lists hold only texts');
        return element.text;
      });
      arrays.set(declaration.name.text, names);
    }
  }
  const lists = {} as Record<IconFontName, string[]>;
  for (const [font, variable] of Object.entries(LISTS) as [IconFontName, string][]) {
    const names = arrays.get(variable);
    if (!names) throw new Error(`the glyph list has no ${variable}`);
    lists[font] = names;
  }
  return lists;
}

const GLYPH_MAP_FILE = /[\\/]glyphmaps[\\/](\w+)\.json$/;
const FONT_FILE = /[\\/]fonts[\\/](\w+)\.ttf$/;
const DEV_PREFIX = '/@icon-fonts/';

const isIconFont = (name: string | undefined): name is IconFontName =>
  name !== undefined && Object.hasOwn(LISTS, name);

/** The entries of `fullMap` for `names`, in their order; throws naming every missing glyph. */
export function listedGlyphMap(
  font: string,
  fullMap: Readonly<Record<string, number>>,
  names: readonly string[],
): Record<string, number> {
  const missing = names.filter((name) => typeof fullMap[name] !== 'number');
  if (missing.length > 0) {
    throw new Error(`${font} has no glyph named ${missing.map((n) => `"${n}"`).join(', ')}`);
  }
  return Object.fromEntries(names.map((name) => [name, fullMap[name] as number]));
}

/** The code points that a font's character map covers (formats 4 and 12, as icon fonts use). */
export function mappedCodePoints(sfnt: Uint8Array): Set<number> {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (view.getUint32(record) === 0x636d6170 /* 'cmap' */) cmap = view.getUint32(record + 8);
  }
  const codes = new Set<number>();
  if (cmap < 0) return codes;
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + 2 * s);
        const start = view.getUint16(starts + 2 * s);
        const delta = view.getUint16(deltas + 2 * s);
        const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const index = view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
            glyph = index === 0 ? 0 : (index + delta) & 0xffff;
          }
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const start = view.getUint32(group);
        const end = view.getUint32(group + 4);
        const firstGlyph = view.getUint32(group + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) codes.add(c);
      }
    }
  }
  return codes;
}

/** The font cut down to the glyphs of `glyphs` (name to code point), as WOFF2. */
export async function subsetToWoff2(
  font: string,
  ttf: Buffer,
  glyphs: Readonly<Record<string, number>>,
): Promise<Buffer> {
  const text = String.fromCodePoint(...new Set(Object.values(glyphs)));
  const sfnt = await subsetFont(ttf, text, { targetFormat: 'sfnt' });
  const present = mappedCodePoints(sfnt);
  const missing = Object.entries(glyphs).filter(([, code]) => !present.has(code));
  if (missing.length > 0) {
    throw new Error(
      `the ${font} font has no glyph for ${missing.map(([n]) => `"${n}"`).join(', ')}`,
    );
  }
  return subsetFont(sfnt, text, { targetFormat: 'woff2' });
}

async function readGlyphMap(file: string): Promise<Record<string, number>> {
  return JSON.parse(await readFile(file, 'utf8')) as Record<string, number>;
}

async function iconFontWoff2(
  font: IconFontName,
  ttfFile: string,
  names: readonly string[],
): Promise<Buffer> {
  // The package keeps its glyph map in glyphmaps/ beside fonts/.
  const mapFile = path.join(path.dirname(path.dirname(ttfFile)), 'glyphmaps', `${font}.json`);
  const glyphs = listedGlyphMap(font, await readGlyphMap(mapFile), names);
  return subsetToWoff2(font, await readFile(ttfFile), glyphs);
}

/** Vite plugin: listed glyphs only, in the glyph maps and in the fonts (served as WOFF2). */
export function iconSubset(): Plugin {
  let serving = false;
  const devFonts = new Map<string, Promise<Buffer>>();
  // Read again for every build and on every change while serving.
  const lists = () => readGlyphLists(readFileSync(GLYPH_LIST_FILE, 'utf8'));
  return {
    name: 'icon-subset',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async load(id) {
      const file = id.split('?')[0] ?? id;
      const mapName = GLYPH_MAP_FILE.exec(file)?.[1];
      if (isIconFont(mapName)) {
        this.addWatchFile(GLYPH_LIST_FILE);
        return JSON.stringify(listedGlyphMap(mapName, await readGlyphMap(file), lists()[mapName]));
      }
      const fontName = FONT_FILE.exec(file)?.[1];
      if (!isIconFont(fontName)) return null;
      this.addWatchFile(GLYPH_LIST_FILE);
      if (serving) {
        devFonts.set(fontName, iconFontWoff2(fontName, file, lists()[fontName]));
        return `export default ${JSON.stringify(`${DEV_PREFIX}${fontName}.woff2`)};`;
      }
      const reference = this.emitFile({
        type: 'asset',
        name: `${fontName}.woff2`,
        source: await iconFontWoff2(fontName, file, lists()[fontName]),
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = request.url ?? '';
        if (!url.startsWith(DEV_PREFIX)) return next();
        const name = url.slice(DEV_PREFIX.length).replace(/\.woff2(\?.*)?$/, '');
        if (!isIconFont(name)) return next();
        // Asked for before this server made it (a page cached from an earlier server's run).
        if (!devFonts.has(name)) {
          const ttf = require.resolve(`${FONT_PACKAGES[name]}/fonts/${name}.ttf`);
          devFonts.set(name, iconFontWoff2(name, ttf, lists()[name]));
        }
        const font = devFonts.get(name);
        if (!font) return next();
        font.then(
          (bytes) => {
            response.setHeader('Content-Type', 'font/woff2');
            response.end(bytes);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
