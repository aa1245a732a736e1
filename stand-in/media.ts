// Generated audio and cover pictures.

const SAMPLE_RATE = 8000;

/** A short WAV tone per track: mono 8-bit, so a few seconds stay small. */
export function trackAudio(trackId: number, seconds: number): Buffer {
  const samples = SAMPLE_RATE * seconds;
  const data = Buffer.alloc(samples);
  const freq = 220 + (trackId % 12) * 40;
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / 400, (samples - i) / 400);
    data[i] = 128 + Math.round(60 * envelope * Math.sin((2 * Math.PI * freq * i) / SAMPLE_RATE));
  }
  return Buffer.concat([wavHeader(samples), data]);
}

/** A WAV of a given byte size, for download and throughput checks. */
export function sizedAudio(bytes: number): Buffer {
  const samples = Math.max(0, bytes - 44);
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) data[i] = 128 + Math.round(40 * Math.sin(i / 9));
  return Buffer.concat([wavHeader(samples), data]);
}

function wavHeader(samples: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + samples, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE, 28);
  h.writeUInt16LE(1, 32);
  h.writeUInt16LE(8, 34);
  h.write('data', 36);
  h.writeUInt32LE(samples, 40);
  return h;
}

const PALETTE = ['#e25822', '#2a7de1', '#3fb68b', '#b04fd1', '#d1a23f', '#d14f6f', '#4fc3d1', '#7b8a3f'];

/** A square SVG cover with a colour per id and the item's initials. */
export function cover(kind: string, id: number, label: string): Buffer {
  const colour = PALETTE[(id + kind.length) % PALETTE.length];
  const initials = label.split(/\s+/).map((w) => w[0] ?? '').join('').slice(0, 2).toUpperCase();
  const rounded = kind === 'artistArt' ? 'rx="150"' : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" ${rounded} fill="${colour}"/>
<circle cx="230" cy="70" r="60" fill="rgba(255,255,255,0.18)"/>
<text x="150" y="175" font-family="sans-serif" font-size="96" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
  return Buffer.from(svg);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
