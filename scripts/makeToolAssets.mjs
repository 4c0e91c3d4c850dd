// Makes the levelling tools' packaged assets: the rolling ball (a Collada sphere with its texture) and the
// six wood-block clips of the level sound. Run with `node scripts/makeToolAssets.mjs`; the output is
// committed under public/ so the app finds it at "img/ball.dae" and "sound/type2/".
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * Both folders are relative to the working directory, so the script has to be started from the
 * project root.
 */
const OUT_IMG = 'public/img';
const OUT_SOUND = 'public/sound/type2';
mkdirSync(OUT_IMG, { recursive: true });
mkdirSync(OUT_SOUND, { recursive: true });

// ---- texture: a PNG written by hand (RGB, no filter) --------------------------------------------------
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Works out the CRC-32 remainder of one byte value, low bit first, as PNG uses it.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR leaves a signed 32-bit number; the shift by zero makes it unsigned.
  return c >>> 0;
});
/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The result
 * must be unsigned because writeUInt32BE refuses negative numbers.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND still has one over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width, height, pixel) {
  // Each row takes one filter byte and three bytes per pixel: a width of 128 gives 385 bytes a
  // row, so pixel (2, 1) starts at 385 + 1 + 6 = 392.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  // The last three bytes stay zero: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
// Eight segments from pole to pole in the brand blue, white and a warm orange, so the rolling shows.
const BLUE = [0, 90, 170];
const WHITE = [245, 247, 250];
const ORANGE = [245, 150, 40];
const TW = 128;
const TH = 64;
writeFileSync(
  `${OUT_IMG}/ball_texture.png`,
  png(TW, TH, (x, y) => {
    // The five rows at either pole are plain white, where the segments would run together to a
    // point.
    if (y < 5 || y >= TH - 5) return WHITE;
    // Each segment is 16 pixels wide. Even ones are blue, 1 and 5 white, 3 and 7 orange: x = 50
    // gives 3.125, so segment 3 and orange.
    const seg = Math.floor((x / TW) * 8);
    return seg % 2 === 0 ? BLUE : seg % 4 === 1 ? WHITE : ORANGE;
  }),
);

// ---- ball: a UV sphere of radius 2 (the view scales it by 0.5) ------------------------------------------
const R = 2;
const SEG = 32;
const RINGS = 16;
const pos = [];
const nor = [];
const uv = [];
// Both loops include their last step, giving 17 × 33 = 561 vertices. The last column repeats the
// first one's positions with u = 1 instead of 0; without it the whole texture would be squeezed
// backwards into the closing segment.
for (let i = 0; i <= RINGS; i++) {
  const v = i / RINGS;
  const theta = v * Math.PI;
  for (let j = 0; j <= SEG; j++) {
    const u = j / SEG;
    const phi = u * 2 * Math.PI;
    const nx = Math.sin(theta) * Math.cos(phi);
    const ny = Math.sin(theta) * Math.sin(phi);
    const nz = Math.cos(theta);
    pos.push(R * nx, R * ny, R * nz);
    nor.push(nx, ny, nz);
    // The texture's vertical coordinate runs upwards, so the pole at +Z gets 1, the picture's top
    // edge.
    uv.push(u, 1 - v);
  }
}
const tris = [];
/**
 * Index of a vertex in the order pushed above; a row has SEG + 1 vertices, so at(1, 0) is 33.
 */
const at = (i, j) => i * (SEG + 1) + j;
for (let i = 0; i < RINGS; i++) {
  for (let j = 0; j < SEG; j++) {
    const a = at(i, j);
    const b = at(i + 1, j);
    const c = at(i + 1, j + 1);
    const d = at(i, j + 1);
    // At the first ring a and d meet in the pole, and at the last ring b and c do, so the triangle
    // without area is left out there. That leaves 960 triangles. The corner order is
    // counterclockwise seen from outside, which makes the outside the front.
    if (i > 0) tris.push(a, b, d);
    if (i < RINGS - 1) tris.push(b, c, d);
  }
}
const f = (xs) => xs.map((x) => Number(x.toFixed(5))).join(' ');
/**
 * Position, normal and texture coordinate each read their own index, at offsets 0, 1 and 2 of the
 * mesh below. The three arrays run in parallel, so one index is written three times.
 */
const p = tris.flatMap((k) => [k, k, k]).join(' ');
const count = pos.length / 3;
/**
 * The counts come from the arrays, so changing SEG or RINGS keeps the document consistent. The
 * texture is named without a folder and has to lie beside ball.dae.
 */
const dae = `<?xml version="1.0" encoding="utf-8"?>
<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">
  <asset>
    <contributor><authoring_tool>scripts/makeToolAssets.mjs</authoring_tool></contributor>
    <unit name="meter" meter="1"/>
    <up_axis>Z_UP</up_axis>
  </asset>
  <library_images>
    <image id="ball_texture" name="ball_texture"><init_from>ball_texture.png</init_from></image>
  </library_images>
  <library_effects>
    <effect id="ball-effect">
      <profile_COMMON>
        <newparam sid="ball-surface"><surface type="2D"><init_from>ball_texture</init_from></surface></newparam>
        <newparam sid="ball-sampler"><sampler2D><source>ball-surface</source></sampler2D></newparam>
        <technique sid="common">
          <lambert><diffuse><texture texture="ball-sampler" texcoord="UVMap"/></diffuse></lambert>
        </technique>
      </profile_COMMON>
    </effect>
  </library_effects>
  <library_materials>
    <material id="ball-material" name="ball"><instance_effect url="#ball-effect"/></material>
  </library_materials>
  <library_geometries>
    <geometry id="sphere-mesh" name="Sphere">
      <mesh>
        <source id="sphere-positions">
          <float_array id="sphere-positions-array" count="${pos.length}">${f(pos)}</float_array>
          <technique_common><accessor source="#sphere-positions-array" count="${count}" stride="3"><param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/></accessor></technique_common>
        </source>
        <source id="sphere-normals">
          <float_array id="sphere-normals-array" count="${nor.length}">${f(nor)}</float_array>
          <technique_common><accessor source="#sphere-normals-array" count="${count}" stride="3"><param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/></accessor></technique_common>
        </source>
        <source id="sphere-uvs">
          <float_array id="sphere-uvs-array" count="${uv.length}">${f(uv)}</float_array>
          <technique_common><accessor source="#sphere-uvs-array" count="${count}" stride="2"><param name="S" type="float"/><param name="T" type="float"/></accessor></technique_common>
        </source>
        <vertices id="sphere-vertices"><input semantic="POSITION" source="#sphere-positions"/></vertices>
        <triangles material="ball-material" count="${tris.length / 3}">
          <input semantic="VERTEX" source="#sphere-vertices" offset="0"/>
          <input semantic="NORMAL" source="#sphere-normals" offset="1"/>
          <input semantic="TEXCOORD" source="#sphere-uvs" offset="2" set="0"/>
          <p>${p}</p>
        </triangles>
      </mesh>
    </geometry>
  </library_geometries>
  <library_visual_scenes>
    <visual_scene id="Scene" name="Scene">
      <node id="Camera" name="Camera" type="NODE"><matrix sid="transform">1 0 0 0 0 1 0 0 0 0 1 10 0 0 0 1</matrix></node>
      <node id="Lamp" name="Lamp" type="NODE"><matrix sid="transform">1 0 0 4 0 1 0 1 0 0 1 6 0 0 0 1</matrix></node>
      <node id="Ball" name="Ball" type="NODE">
        <node id="BallMesh" name="BallMesh" type="NODE">
          <instance_geometry url="#sphere-mesh" name="Ball">
            <bind_material><technique_common>
              <instance_material symbol="ball-material" target="#ball-material"><bind_vertex_input semantic="UVMap" input_semantic="TEXCOORD" input_set="0"/></instance_material>
            </technique_common></bind_material>
          </instance_geometry>
        </node>
      </node>
    </visual_scene>
  </library_visual_scenes>
  <scene><instance_visual_scene url="#Scene"/></scene>
</COLLADA>
`;
writeFileSync(`${OUT_IMG}/ball.dae`, dae);

// ---- clips: short synthesised wood-block knocks ---------------------------------------------------------
const RATE = 44100;
/**
 * Returns mono samples at RATE; times are in seconds. Each further knock lengthens the clip by the
 * gap, so two knocks last 0.23 s by default.
 */
function knock(freq, { length = 0.16, decay = 0.035, knocks = 1, gap = 0.07 } = {}) {
  const n = Math.floor(RATE * (length + gap * (knocks - 1)));
  const out = new Float32Array(n);
  // A fixed seed gives the same noise on every run, so the committed clips do not change without
  // cause.
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 2 - 1;
  for (let k = 0; k < knocks; k++) {
    const start = Math.floor(k * gap * RATE);
    // Runs to the end of the clip and adds to what is there, so the first knock still rings under
    // the second.
    for (let i = start; i < n; i++) {
      const t = (i - start) / RATE;
      // The overtone is multiplied by both decays and so dies away three times as fast as the base
      // tone.
      const body = Math.exp(-t / decay) * (Math.sin(2 * Math.PI * freq * t) + 0.45 * Math.sin(2 * Math.PI * freq * 2.71 * t) * Math.exp(-t / (decay / 2)));
      // A burst of noise marks the strike, fading to nothing within 4 ms, about 176 samples.
      const click = t < 0.004 ? noise() * (1 - t / 0.004) * 0.6 : 0;
      out[i] += 0.6 * body + click;
    }
  }
  return out;
}
function mp3(samples) {
  // Tone and click together can pass 1, so samples are clamped first: 1.5 would become 49150 and
  // wrap round to -16386 in 16 bits.
  const pcm = Int16Array.from(samples, (s) => Math.max(-1, Math.min(1, s)) * 32767);
  const enc = new Mp3Encoder(1, RATE, 96);
  const parts = [];
  // 1152 samples are one MP3 frame; the last block may be shorter.
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds samples back, so without the flush the end of the clip would be missing.
  parts.push(enc.flush());
  return Buffer.concat(parts.map((x) => Buffer.from(x)));
}
// From far from level (low, dull) up to level (high, bright); past level is a low double knock.
const CLIPS = {
  'Woodblocks1.mp3': knock(520),
  'Woodblocks2.mp3': knock(640),
  'Woodblocks3.mp3': knock(790),
  'Woodblocks31.mp3': knock(980),
  'Woodblocks4.mp3': knock(1320, { decay: 0.05 }),
  'Woodblocks5.mp3': knock(430, { knocks: 2 }),
};
for (const [name, samples] of Object.entries(CLIPS)) writeFileSync(`${OUT_SOUND}/${name}`, mp3(samples));
console.log('tool assets written');
