// Small media files built in code for the seed data: simple pictures and minimal documents,
// so that no outside file is needed.
import zlib from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = [number, number, number];

const mix = (rgb: Rgb, to: number, amount: number): Rgb =>
  rgb.map((c) => Math.round(c + (to - c) * amount)) as Rgb;

/**
 * The colour of one point of a seed picture, in units of the picture's shorter side. A square
 * picture (a user's photo) is a smiling face; any other shape is a sun over a hill.
 */
function seedPicturePoint(u: number, v: number, square: boolean, rgb: Rgb): Rgb {
  const light = mix(rgb, 255, 0.6);
  const dark = mix(rgb, 0, 0.55);
  if (square) {
    const d = Math.hypot(u - 0.5, v - 0.5);
    if (d > 0.36) return rgb;
    const eye = Math.min(Math.hypot(u - 0.37, v - 0.41), Math.hypot(u - 0.63, v - 0.41));
    if (eye < 0.045) return dark;
    // The smile: a band of a circle round the face's centre, on its lower part only.
    if (d > 0.19 && d < 0.245 && v > 0.56 && Math.abs(u - 0.5) < 0.17) return dark;
    return light;
  }
  if (Math.hypot(u - 0.3, v - 0.28) < 0.14) return mix(rgb, 255, 0.8);
  const hill = 0.72 - 0.16 * Math.cos((u - 0.9) * 2.2);
  return v > hill ? dark : rgb;
}

/**
 * A PNG of 8-bit RGB from its scanlines, each a filter byte (0) and then the row's pixels;
 * `level` is deflate's (picture data no compression makes small is written fastest at 1).
 */
export function rgbPng(width: number, height: number, raw: Buffer, level?: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, level === undefined ? {} : { level })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// A small PNG in one colour with a friendly picture on it: a smiling face when square (user
// photos, which the app shows in circles), else a sun over a hill.
export function solidPng(width: number, height: number, rgb: Rgb): Buffer {
  const side = Math.min(width, height);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const u = (x + 0.5 - (width - side) / 2) / side;
      const v = (y + 0.5 - (height - side) / 2) / side;
      const [r, g, b] = seedPicturePoint(u, v, width === height, rgb);
      const i = row + 1 + x * 3;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
    }
  }
  return rgbPng(width, height, raw);
}

// A one-page PDF with one line of text.
export function simplePdf(line: string): Buffer {
  const safe = line.replace(/[()\\]/g, '');
  const content = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// A spreadsheet in the XML format that spreadsheet programs open as .xls.
export function simpleXls(rows: (string | number)[][]): Buffer {
  const cell = (v: string | number) =>
    typeof v === 'number'
      ? `<Cell><Data ss:Type="Number">${v}</Data></Cell>`
      : `<Cell><Data ss:Type="String">${v.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'))}</Data></Cell>`;
  const body = rows.map((r) => `<Row>${r.map(cell).join('')}</Row>`).join('');
  return Buffer.from(
    `<?xml version="1.0"?>\n<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"><Worksheet ss:Name="Plan"><Table>${body}</Table></Worksheet></Workbook>\n`,
    'utf8',
  );
}

// A ZIP archive of stored (uncompressed) files.
export function simpleZip(files: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const crc = crc32(f.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(f.data.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(f.data.length, 20);
    central.writeUInt32LE(f.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, f.data);
    centrals.push(central, name);
    offset += local.length + name.length + f.data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

// Only the file-type box of an MP4: enough for an address that ends in .mp4 to be
// served as video; it holds no playable frames.
export function placeholderMp4(): Buffer {
  const box = Buffer.alloc(24);
  box.writeUInt32BE(24, 0);
  box.write('ftypisom', 4, 'ascii');
  box.writeUInt32BE(0x200, 12);
  box.write('isommp41', 16, 'ascii');
  return box;
}

// The content type of an uploaded picture, told by its first bytes.
export function sniffImageType(bytes: Uint8Array): string | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b.subarray(0, 4).toString('ascii') === 'GIF8') return 'image/gif';
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('ascii') === 'RIFF' &&
    b.subarray(8, 12).toString('ascii') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (b.length >= 12 && b.subarray(4, 8).toString('ascii') === 'ftyp') {
    const brand = b.subarray(8, 12).toString('ascii');
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1') return 'image/heic';
  }
  return null;
}
